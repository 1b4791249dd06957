// The report endpoints: the collection totals of shop and customer, profit and ordered item sums.
import {
  getOrderAnalyticsByShop,
  getProfitByShop,
  getTotalTransactionReportByCustomer,
  getTotalTransactionReportByShop,
} from '@zorbitune/common/contract/reports';
import type { FastifyInstance } from 'fastify';
import { shopPeriodOf } from '../http/period';
import { route } from '../http/route';
import { reportMessages } from './rules';
import { shopAnalytics, shopProfit, totalsOf } from './service';

export function reportRoutes(app: FastifyInstance): void {
  route(app, getTotalTransactionReportByShop, {
    access: 'seller',
    handler: async ({ identity, deps }) => ({
      msg: reportMessages.totals,
      data: [await totalsOf(deps.db, { shopId: identity.shopId })],
    }),
  });

  // A customer's own orders only, in every shop.
  route(app, getTotalTransactionReportByCustomer, {
    access: 'customer',
    handler: async ({ identity, deps }) => ({
      msg: reportMessages.totals,
      data: [await totalsOf(deps.db, { customerId: identity.userId })],
    }),
  });

  route(app, getProfitByShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: reportMessages.profit,
      profit: await shopProfit(deps.db, identity.shopId, {
        startDate: body.StartDate,
        endDate: body.EndDate,
      }),
    }),
  });

  route(app, getOrderAnalyticsByShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: reportMessages.analytics,
      order: await shopAnalytics(deps.db, identity, {
        ...shopPeriodOf(body),
        filterType: body.FilterType,
        itemIds: body.FilterItemIds,
      }),
    }),
  });
}
