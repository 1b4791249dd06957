// The payment settlement endpoints of the seller.
import {
  getDeliveryDeductionDetails,
  getDeliverySettlementDetails,
  getPaymentGatewayDetails,
  getRouteSettlement,
  getShopCompletedSettlement,
  getStateWiseOrderWithDeliveryCharge,
  getStateWiseOrderWithItem,
} from '@zorbitune/common/contract/settlement';
import type { FastifyInstance } from 'fastify';
import { shopPeriodOf } from '../http/period';
import { route } from '../http/route';
import { settlementMessages } from './rules';
import {
  completedGatewaySettlements,
  deliveryDeductions,
  deliveryReport,
  deliverySettlements,
  directSettlementLines,
  directSettlements,
  gatewayPaymentLines,
  itemSellReport,
} from './service';

/**
 * Each handler only picks fields from the body, calls one service function with the signed-in
 * identity, and wraps the result in the reply its contract names. Rules about settlements belong
 * in the service.
 */
export function settlementRoutes(app: FastifyInstance): void {
  route(app, getRouteSettlement, {
    access: 'seller',
    // One endpoint gives two views: an empty SettlementId asks for the list of settlements, any
    // other value for the lines of that one.
    handler: async ({ body, identity, deps }) => ({
      data:
        body.SettlementId === ''
          ? await directSettlements(deps.db, identity)
          : await directSettlementLines(deps.db, identity, body.SettlementId),
    }),
  });

  // Identified by `PhoneNo` and `Query` (the sign-in's credential) instead of the envelope.
  route(app, getDeliverySettlementDetails, {
    access: 'seller',
    credential: 'query',
    handler: async ({ body, identity, deps }) => ({
      msg: settlementMessages.listed,
      data: await deliverySettlements(deps.db, identity, body.ShopId),
    }),
  });

  route(app, getDeliveryDeductionDetails, {
    access: 'seller',
    credential: 'query',
    // The settlement id arrives in the body as SearchText and gets its proper name here.
    handler: async ({ body, identity, deps }) => ({
      msg: settlementMessages.deductions,
      data: await deliveryDeductions(deps.db, identity, {
        shopId: body.ShopId,
        settlementId: body.SearchText,
      }),
    }),
  });

  route(app, getShopCompletedSettlement, {
    access: 'seller',
    // Takes nothing from the body; the identity alone decides whose settlements are listed.
    handler: async ({ identity, deps }) => ({ data: await completedGatewaySettlements(deps.db, identity) }),
  });

  route(app, getPaymentGatewayDetails, {
    access: 'seller',
    // SettlementIds may name several settlements, whose payments come back in one reply.
    handler: async ({ body, identity, deps }) => ({
      data: await gatewayPaymentLines(deps.db, identity, {
        shopId: body.ShopId,
        shopUserId: body.ShopUserId,
        settlementIds: body.SettlementIds,
      }),
    }),
  });

  route(app, getStateWiseOrderWithItem, {
    access: 'seller',
    // The report goes out under order, not data as in the settlement lists. shopPeriodOf turns the
    // body into the shop and period before the service is called.
    handler: async ({ body, identity, deps }) => ({
      msg: settlementMessages.report,
      order: await itemSellReport(deps.db, identity, shopPeriodOf(body)),
    }),
  });

  route(app, getStateWiseOrderWithDeliveryCharge, {
    access: 'seller',
    // Uses the same period and message as the item report; only the service function differs.
    handler: async ({ body, identity, deps }) => ({
      msg: settlementMessages.report,
      order: await deliveryReport(deps.db, identity, shopPeriodOf(body)),
    }),
  });
}
