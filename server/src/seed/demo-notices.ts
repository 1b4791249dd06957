// The notices the demo shop's recent history would have left: each order of the last days
// reached the shop, and the shop's answer (accepted, delivered, rejected) reached its customer.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { recordPastNotices } from '../notifications/service';
import type { Database } from '../store/schema';

const HOUR = 60 * 60 * 1000;
const NOTICE_DAYS = 7;

type PastEvent = Parameters<typeof recordPastNotices>[1][number];

/** The shop's answers to an order of the history, each some hours after the one before. */
const answersTo: Record<string, readonly PastEvent['kind'][]> = {
  ACCEPTED: ['accepted'],
  DELIVERED: ['accepted', 'delivered'],
  REJECTED: ['rejected'],
};

/** Call it inside the seed's transaction, after the orders. */
export async function seedDemoNotices(
  trx: Kysely<Database>,
  seed: { shopId: string; shopUserId: string; now: number },
): Promise<void> {
  const rows = await trx
    .selectFrom('orders')
    .select(['id', 'doc', 'placed_at', 'active_status', 'customer_id'])
    .where('shop_id', '=', seed.shopId)
    .where('placed_at', '>=', seed.now - NOTICE_DAYS * 24 * HOUR)
    .execute();
  const events: PastEvent[] = [];
  for (const row of rows) {
    const order = { ...(JSON.parse(row.doc) as OrderDetail), _id: row.id };
    events.push({ kind: 'placed', order, by: row.customer_id, at: row.placed_at });
    (answersTo[row.active_status] ?? []).forEach((kind, step) => {
      const at = Math.min(row.placed_at + (step + 1) * 2 * HOUR, seed.now);
      events.push({ kind, order, by: seed.shopUserId, at });
    });
  }
  await recordPastNotices(trx, events);
}
