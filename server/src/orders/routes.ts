import {
  couponCodeVerification,
  generateCartOnline,
  insertOrder,
  payAndOrder,
} from '@zorbitune/common/contract/orders';
import { updateOrderInvoice } from '@zorbitune/common/contract/order-invoice';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { claimPaidTransaction } from '../payments/service';
import { couponMessages } from './coupons';
import { invoiceNumberMessages } from './invoice-number';
import { invoiceOrder } from './invoice-number-service';
import { orderMessages, placedMessage } from './rules';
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
  route(app, updateOrderInvoice, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      const invoice = await invoiceOrder(deps.db, {
        shopId: identity.shopId,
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
}
