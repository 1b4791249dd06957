/*
 * Connects four order-status contracts to the status service. Each handler takes who is asking
 * from the signed-in identity and the wanted change from the body, and answers with the sentence
 * the service returns as `msg`. Refusals arrive as a thrown `DomainError`, so no handler has a
 * failure branch.
 */
import {
  acceptPaidOrderStatusByShop,
  changeOrderStatusByShop,
  deleteOrderItem,
  rejectOrderStatusByCustomer,
} from '@zorbitune/common/contract/order-status';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { acceptOrder, deliverOrder, endOrder, markLineNotAvailable } from './status-service';

// The seller changes the own shop's orders only, the customer the own orders only; the service
// answers anyone else's order as none.
export function orderStatusRoutes(app: FastifyInstance): void {
  route(app, deleteOrderItem, {
    access: 'seller',
    // The body's `ShopId` grants nothing: the service compares it with the identity's shop and
    // refuses when they differ.
    handler: async ({ body, identity, deps }) => ({
      msg: await markLineNotAvailable(deps.db, {
        shopId: identity.shopId,
        sentShopId: body.ShopId,
        orderId: body.OrderId,
        lineId: body.ItemId,
      }),
    }),
  });

  // `NewTotalAmount` is not read: the payable total is the server's own.
  route(app, acceptPaidOrderStatusByShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: await acceptOrder(deps, {
        caller: { actor: 'shop', shopId: identity.shopId, userId: identity.userId },
        orderId: body.OrderId,
        withinTime: body.WithinTime,
        note: body.Note,
        consultTime: body.ConsultTime,
        now: deps.config.now(),
      }),
    }),
  });

  route(app, changeOrderStatusByShop, {
    access: 'seller',
    // Any status but `DELIVERED` goes to `endOrder`, which for a shop caller rejects the order; a
    // status added to the contract would land there too.
    handler: async ({ body, identity, deps }) => {
      const caller = { actor: 'shop', shopId: identity.shopId, userId: identity.userId } as const;
      const now = deps.config.now();
      // With a total of 500 and 200 already paid, 100 received and 200 pending is accepted, and
      // 200 becomes the order's debt.
      const msg =
        body.Status === 'DELIVERED'
          ? await deliverOrder(deps, {
              caller,
              orderId: body.OrderId,
              note: body.Note,
              payment: body.Invoice,
              now,
            })
          : await endOrder(deps, { caller, orderId: body.OrderId, note: body.Note, now });
      return { msg };
    },
  });

  route(app, rejectOrderStatusByCustomer, {
    access: 'customer',
    // The `customer` actor makes `endOrder` cancel instead of reject, so the text is kept under
    // `Cancellation`.
    handler: async ({ body, identity, deps }) => ({
      msg: await endOrder(deps, {
        caller: { actor: 'customer', userId: identity.userId },
        orderId: body.OrderId,
        note: body.Note,
        now: deps.config.now(),
      }),
    }),
  });
}
