// The order numbers' migration: the next number is above every number given before it, whether
// the counter row or a stored order holds the highest.
import { expect, it } from 'vitest';
import { nextOrderCounter } from '../src/orders/repo';
import { newId } from '../src/store/ids';
import { migrateTo, migrateToLatest } from '../src/store/migrations';
import { withUntypedStore } from './support/scratch-store';

// The expected pairs are 121 and 122, then 4712 and 4713, then 1 and 2. The text that is no number
// must be passed over without stopping the migration.
it.each([
  ['the counter row', 120, ['ZT000007', 'ZT000119']],
  ['a stored order', 5, ['ZT000003', 'ZT004711', 'not a number']],
  ['nothing yet', 0, []],
])('gives the next number above the highest, held by %s', async (_case, counter, orderNos) => {
  await withUntypedStore('order-no-mig', async (db) => {
    // The store stops at this earlier state so that the counter and orders exist before the
    // remaining migrations run over them.
    await migrateTo(db, '20261225_1940_notifications');
    await db.updateTable('counters').set({ value: counter }).where('name', '=', 'order').execute();
    for (const [index, orderNo] of orderNos.entries()) {
      await db
        .insertInto('orders')
        .values({
          id: newId(),
          shop_id: 'a'.repeat(24),
          customer_id: 'b'.repeat(24),
          order_no: orderNo,
          active_status: 'DELIVERED',
          placed_at: 1000 + index,
          doc: '{}',
        })
        .execute();
    }
    await migrateToLatest(db);
    // Cuts off the two-letter prefix; 'not a number' becomes NaN and is filtered out, as Math.max
    // would otherwise return NaN.
    const highest = Math.max(counter, ...orderNos.map((no) => Number(no.slice(2))).filter(Number.isFinite));
    const first = await db.transaction().execute((trx) => nextOrderCounter(trx));
    // A second transaction, so the first number must have been stored.
    const second = await db.transaction().execute((trx) => nextOrderCounter(trx));
    expect([first, second]).toEqual([highest + 1, highest + 2]);
  });
});
