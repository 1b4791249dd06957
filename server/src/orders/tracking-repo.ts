// The queries of following orders: a customer's orders, the orders of the shops that employ an
// employee, one order's parties, and the shipment's update.
import { type Kysely, sql } from 'kysely';
import { LIKE_ESCAPE } from '../catalogue/service';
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

/**
 * The orders of the shops placed in [from, until), newest first, as stored JSON texts; with a
 * pattern, only those whose search text is like it. A range read of `orders_shop_placed` per shop.
 */
export async function shopsOrderDocs(
  db: Db,
  shopIds: readonly string[],
  range: { from: number; until: number },
  pattern?: string,
): Promise<string[]> {
  if (shopIds.length === 0) return [];
  let query = db
    .selectFrom('orders')
    .select('doc')
    .where('shop_id', 'in', shopIds)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until);
  if (pattern !== undefined) {
    query = query.where(sql<boolean>`search_text like ${pattern} escape ${LIKE_ESCAPE}`);
  }
  const rows = await query.orderBy('placed_at', 'desc').orderBy('id', 'desc').execute();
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

/**
 * Takes the shop's order for the transaction when its status is one of the given, and reads it
 * as it stands then: the update holds the row until the transaction ends, so no other change of
 * the order is lost in between.
 */
export async function lockOrderIn(
  trx: Db,
  orderId: string,
  shopId: string,
  statuses: readonly string[],
): Promise<string | undefined> {
  const row = await trx
    .updateTable('orders')
    .set((eb) => ({ active_status: eb.ref('active_status') }))
    .where('id', '=', orderId)
    .where('shop_id', '=', shopId)
    .where('active_status', 'in', statuses)
    .returning('doc')
    .executeTakeFirst();
  return row?.doc;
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
