import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { claimPaidTransaction } from '../payments/claim';
import { couponMessages } from './coupons';
import { placedMessage } from './rules';
import { couponBody, generateCartBody, placeOrderBody } from './schemas';
import { couponForOrder, generateCart, placeOrder } from './service';

// The placed order, and what the customer must hear of lines that were left out on the way.
function placedReply(placed: Awaited<ReturnType<typeof placeOrder>>) {
  return { msg: placedMessage(placed.leftOut), ...placed };
}

// Open to the route so that the guest reads the checkout's own login hint; the service refuses
// every caller who is not signed in. Customers and sellers (and the seller's rights over the
// order) are checked by the service against the order itself.
export function orderRoutes(app: FastifyInstance): void {
  route(app, {
    path: '/generateCartOnline',
    access: 'guest',
    body: generateCartBody,
    handler: ({ body, identity, deps }) =>
      generateCart(deps, identity, { shopId: body.ShopId, lines: body.Cart }),
  });

  route(app, {
    path: '/couponCodeVerification',
    access: 'guest',
    body: couponBody,
    // Codes are short: one address may not try them without end.
    rateLimit: { max: 30, timeWindow: 60_000 },
    handler: async ({ body, identity, deps }) => {
      const coupon = await couponForOrder(deps.db, identity, {
        shopId: body.OrderDetail.ShopId,
        code: body.CouponCode,
        now: deps.config.now(),
      });
      return { DiscountValue: coupon.percent, msg: couponMessages.applied };
    },
  });

  route(app, {
    path: '/insertOrder',
    access: 'guest',
    body: placeOrderBody,
    handler: async ({ body, identity, deps }) =>
      placedReply(await placeOrder(deps, identity, body, { kind: 'cod' })),
  });

  route(app, {
    path: '/payAndOrder',
    access: 'guest',
    body: placeOrderBody,
    handler: async ({ body, identity, deps }) =>
      placedReply(await placeOrder(deps, identity, body, { kind: 'paid', claim: claimPaidTransaction })),
  });
}
