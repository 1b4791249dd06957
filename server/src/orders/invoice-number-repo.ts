// The queries of invoice numbers: the order to invoice, the order holding a number, the update.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

/** The order's shop and status, to tell which refusal fits. */
export async function findOrderForInvoice(
  db: Db,
  orderId: string,
): Promise<{ shop_id: string; active_status: string } | undefined> {
  return db
    .selectFrom('orders')
    .select(['shop_id', 'active_status'])
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/** The order number of another order of the shop that holds the invoice number in that year. */
export async function invoiceHolder(
  db: Db,
  shopId: string,
  year: number,
  key: string,
  exceptOrderId: string,
): Promise<{ order_no: string } | undefined> {
  return db
    .selectFrom('orders')
    .select('order_no')
    .where('shop_id', '=', shopId)
    .where('invoice_year', '=', year)
    .where('invoice_key', '=', key)
    .where('id', '!=', exceptOrderId)
    .executeTakeFirst();
}

export async function saveInvoice(
  trx: Db,
  orderId: string,
  values: { doc: string; key: string; year: number },
): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ doc: values.doc, invoice_key: values.key, invoice_year: values.year })
    .where('id', '=', orderId)
    .execute();
}

/** Whether a store failure is a unique index refusing a second equal key. */
export function isUniqueViolation(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
