// Taking one order for a transaction that changes it.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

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
