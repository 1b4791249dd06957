// The queries of status changes: the order as it stands, the one conditional update that takes
// it from one status to the next, and the order written back.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { orderSearchText, orderTotal } from './seller-rules';

type Db = Kysely<Database>;

export interface OrderRow {
  shop_id: string;
  customer_id: string;
  active_status: string;
  doc: string;
}

export async function findOrderRow(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .select(['shop_id', 'customer_id', 'active_status', 'doc'])
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/**
 * Moves the order from `from` to `to` when it still stands at `from` (and is the shop's or the
 * customer's, as named), and reads it as it stands then; nothing when another change came
 * first. The update holds the row until the transaction ends.
 */
export async function moveStatus(
  trx: Db,
  move: { orderId: string; from: string; to: string; shopId?: string; customerId?: string },
): Promise<string | undefined> {
  let query = trx
    .updateTable('orders')
    .set({ active_status: move.to })
    .where('id', '=', move.orderId)
    .where('active_status', '=', move.from);
  if (move.shopId !== undefined) query = query.where('shop_id', '=', move.shopId);
  if (move.customerId !== undefined) query = query.where('customer_id', '=', move.customerId);
  const row = await query.returning('doc').executeTakeFirst();
  return row?.doc;
}

/** Holds the shop's order for the transaction while its status is one of `statuses`, and reads it. */
export async function holdOrder(
  trx: Db,
  orderId: string,
  shopId: string,
  statuses: readonly string[],
): Promise<{ doc: string; active_status: string } | undefined> {
  return trx
    .updateTable('orders')
    .set((eb) => ({ active_status: eb.ref('active_status') }))
    .where('id', '=', orderId)
    .where('shop_id', '=', shopId)
    .where('active_status', 'in', statuses)
    .returning(['doc', 'active_status'])
    .executeTakeFirst();
}

/** Writes the order back, with the columns read beside it. */
export async function saveOrder(trx: Db, orderId: string, order: OrderDetail): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ doc: JSON.stringify(order), search_text: orderSearchText(order), total_amount: orderTotal(order) })
    .where('id', '=', orderId)
    .execute();
}
