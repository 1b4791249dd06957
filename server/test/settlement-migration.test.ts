// The settlements' migration: orders placed before it get their payment id as a column, so
// that the shop's online payments are found by it.
import { expect, it } from 'vitest';
import { newId } from '../src/store/ids';
import { migrateTo, migrateToLatest } from '../src/store/migrations';
import { withUntypedStore } from './support/scratch-store';

it('gives the orders stored before it their payment id, and none to an order paid on delivery', async () => {
  await withUntypedStore('settle-mig', async (db) => {
    // Stops at this migration so that the rows below go in without a payment_id column value. The
    // payment id is then present only inside the JSON in doc.
    await migrateTo(db, '20261225_1800_account_movements');
    const orders = [
      { id: newId(), PaymentId: 'pay_before1' },
      { id: newId(), PaymentId: null },
      { id: newId(), PaymentId: '' },
    ];
    // placed_at becomes 1000, 1001 and 1002, which fixes the row order for the sorted read at the
    // end.
    for (const [index, order] of orders.entries()) {
      await db
        .insertInto('orders')
        .values({
          id: order.id,
          shop_id: 'a'.repeat(24),
          customer_id: 'b'.repeat(24),
          order_no: `ZT00000${index}`,
          active_status: 'DELIVERED',
          placed_at: 1000 + index,
          doc: JSON.stringify({ _id: order.id, PaymentId: order.PaymentId }),
        })
        .execute();
    }
    // The remaining migrations run over rows that already exist, which is the case under test.
    await migrateToLatest(db);
    const rows = await db.selectFrom('orders').select(['id', 'payment_id']).orderBy('placed_at').execute();
    // A null and an empty PaymentId both end as null in the column.
    expect(rows).toEqual([
      { id: orders[0]!.id, payment_id: 'pay_before1' },
      { id: orders[1]!.id, payment_id: null },
      { id: orders[2]!.id, payment_id: null },
    ]);
  });
});
