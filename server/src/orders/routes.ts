import {
  couponCodeVerification,
  generateCartOnline,
  insertOrder,
  payAndOrder,
} from '@zorbitune/common/contract/orders';
import { updateOrderInvoice } from '@zorbitune/common/contract/order-invoice';
import {
  getDashBoardDetails,
  getHomePageDataShop,
  getOrderByShop,
} from '@zorbitune/common/contract/seller-orders';
import type { FastifyInstance } from 'fastify';
import { employerShopIds } from '../http/identity';
import { JsonFields } from '../http/replies';
import { route } from '../http/route';
import { claimPaidTransaction } from '../payments/service';
import { couponMessages } from './coupons';
import { invoiceNumberMessages } from './invoice-number';
import { invoiceOrder } from './invoice-number-service';
import { orderMessages, placedMessage } from './rules';
import { dashboardPoints, sellerHome, shopOrdersJson } from './seller-service';
import { sellerOrderMessages } from './seller-rules';
import { generateCart, placeOrder, verifyCoupon } from './service';

// The placed order, and what the customer must hear of lines that were left out on the way.
function placedReply(placed: Awaited<ReturnType<typeof placeOrder>>) {
  return { msg: placedMessage(placed.leftOut), ...placed };
}

// The guest reads the checkout's own login hint. Customers and sellers (and the seller's rights
// over the order) are checked by the service against the order itself.
export function orderRoutes(app: FastifyInstance): void {
  const signedIn = { access: 'user', guestMsg: orderMessages.login } as const;

  route(app, generateCartOnline, {
    ...signedIn,
    handler: ({ body, deps }) => generateCart(deps, { shopId: body.ShopId, lines: body.Cart }),
  });

  route(app, couponCodeVerification, {
    ...signedIn,
    // Codes are short: one address may not try them without end.
    rateLimit: { max: 30, timeWindow: 60_000 },
    handler: async ({ body, deps }) => {
      const coupon = await verifyCoupon(deps.db, {
        shopId: body.OrderDetail.ShopId,
        code: body.CouponCode,
        now: deps.config.now(),
      });
      return { DiscountValue: coupon.percent, msg: couponMessages.applied };
    },
  });

  route(app, insertOrder, {
    ...signedIn,
    handler: async ({ body, identity, deps }) =>
      placedReply(await placeOrder(deps, identity, body, { kind: 'cod' })),
  });

  route(app, payAndOrder, {
    ...signedIn,
    handler: async ({ body, identity, deps }) =>
      placedReply(await placeOrder(deps, identity, body, { kind: 'paid', claim: claimPaidTransaction })),
  });

  // A seller invoices the own shop's orders only; the service answers another shop's as none.
  // The shop's delivery employees invoice its orders too, from their own list.
  route(app, updateOrderInvoice, {
    access: ['seller', 'employee'],
    handler: async ({ body, identity, deps }) => {
      const invoice = await invoiceOrder(deps, {
        shopIds: identity.accountType === 'SELLER' ? [identity.shopId] : employerShopIds(identity),
        by: identity.userId,
        orderId: body.OrderId,
        invoiceNo: body.InvoiceNo,
        tax: body.Tax,
        deliveryTax: body.DeliveryTax,
        now: deps.config.now(),
      });
      return {
        msg: invoiceNumberMessages.saved,
        Invoice: {
          InvoiceNo: String(invoice.InvoiceNo),
          Tax: String(invoice.Tax),
          DeliveryTax: String(invoice.DeliveryTax),
          Date: String(invoice.Date),
        },
      };
    },
  });

  // The seller's own shop only: another ShopId is refused. Stored orders are sent as their JSON
  // texts, unparsed, since a range may hold many.
  route(app, getOrderByShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      const orders = await shopOrdersJson(deps.db, identity, {
        shopId: body.ShopId,
        startDate: body.StartDate,
        endDate: body.EndDate,
        searchText: body.SearchText,
      });
      return new JsonFields({ msg: JSON.stringify(sellerOrderMessages.listed), order: orders });
    },
  });

  route(app, getHomePageDataShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      const home = await sellerHome(deps.db, identity, { shopId: body.ShopId, now: deps.config.now() });
      return new JsonFields({
        msg: JSON.stringify(sellerOrderMessages.home),
        order: home.orderJson,
        other: JSON.stringify({ Items: home.contents }),
      });
    },
  });

  // Identified by `PhoneNo` and `Query` (the sign-in's credential) instead of the envelope.
  route(app, getDashBoardDetails, {
    access: 'seller',
    credential: 'query',
    handler: async ({ body, identity, deps }) => ({
      msg: sellerOrderMessages.chart,
      order: await dashboardPoints(deps.db, identity, { shopId: body.ShopId, now: deps.config.now() }),
    }),
  });
}
