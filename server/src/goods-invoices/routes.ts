import { goodsInvoiceMessages, InsertItemInvoice } from '@zorbitune/common/contract/goods-invoice';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { saveGoodsInvoice } from './service';

// A seller writes down the invoices of goods the own shop received.
export function goodsInvoiceRoutes(app: FastifyInstance): void {
  route(app, InsertItemInvoice, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      await saveGoodsInvoice(deps.db, {
        shopId: identity.shopId,
        by: identity.userId,
        details: body.InvoiceDetails,
        now: deps.config.now(),
      });
      return { msg: goodsInvoiceMessages.saved };
    },
  });
}
