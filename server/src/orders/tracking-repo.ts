// The queries of following orders: a customer's orders, one order's parties, and the shipment's
// update.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

/** The customer's orders placed in [from, until), newest first, as stored JSON texts; one range read of `orders_customer_placed`. */
export async function customerOrderDocs(
  db: Db,
  customerId: string,
  range: { from: number; until: number },
): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('doc')
    .where('customer_id', '=', customerId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until)
    .orderBy('placed_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.doc);
}

/** One order with the columns its rights and status are read from. */
export async function findOrderRow(
  db: Db,
  orderId: string,
): Promise<{ shop_id: string; customer_id: string; active_status: string; doc: string } | undefined> {
  return db
    .selectFrom('orders')
    .select(['shop_id', 'customer_id', 'active_status', 'doc'])
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/** Writes the order's record and its search text. */
export async function saveOrderDoc(
  trx: Db,
  orderId: string,
  values: { doc: string; searchText: string },
): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ doc: values.doc, search_text: values.searchText })
    .where('id', '=', orderId)
    .execute();
}
