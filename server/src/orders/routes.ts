import {
  couponCodeVerification,
  generateCartOnline,
  insertOrder,
  payAndOrder,
} from '@zorbitune/common/contract/orders';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { claimPaidTransaction } from '../payments/service';
import { couponMessages } from './coupons';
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
}
