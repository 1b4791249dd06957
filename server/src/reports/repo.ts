// The reports' reads of the orders table: one query each, never one per order.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

/** A rejected or cancelled order brought the shop nothing and is owed by no one. */
const UNCOUNTED = ['REJECTED'];

/** The stored texts of the shop's orders that count, or of the customer's own. */
export async function countedOrderDocs(
  db: Db,
  owner: { shopId: string } | { customerId: string },
): Promise<string[]> {
  const query = db.selectFrom('orders').select('doc').where('active_status', 'not in', UNCOUNTED);
  const rows = await ('shopId' in owner
    ? query.where('shop_id', '=', owner.shopId)
    : query.where('customer_id', '=', owner.customerId)
  ).execute();
  return rows.map((row) => row.doc);
}

/**
 * The shop's orders placed in [from, until), oldest first, with their moments: every order that
 * counts, or the delivered ones only. One range read of `orders_shop_placed`.
 */
export async function shopOrdersPlaced(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
  which: 'counted' | 'delivered',
): Promise<{ placed_at: number; doc: string }[]> {
  let query = db
    .selectFrom('orders')
    .select(['placed_at', 'doc'])
    .where('shop_id', '=', shopId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until);
  query =
    which === 'delivered'
      ? query.where('active_status', '=', 'DELIVERED')
      : query.where('active_status', 'not in', UNCOUNTED);
  const rows = await query.orderBy('placed_at').orderBy('id').execute();
  return rows.map((row) => ({ placed_at: Number(row.placed_at), doc: row.doc }));
}
