// The movement table's migration: the rows of the two tables that held money owed before come
// over as one movement per order, everyone who ordered is in the shop's book, and the stored
// balances are the sums.
import { expect, it } from 'vitest';
import { newId } from '../src/store/ids';
import { migrateTo, migrateToLatest } from '../src/store/migrations';
import { withUntypedStore } from './support/scratch-store';

const SHOP = 'a'.repeat(24);
const OTHER_SHOP = 'b'.repeat(24);

it('moves ledger rows and delivery entries into one movement per order, with the book and balances', async () => {
  await withUntypedStore('accounts', async (db) => {
    await migrateTo(db, '20261225_1430_order_refunds');
    const users = [
      { id: newId(), phone: '9100001001', name: 'Credit Buyer' },
      { id: newId(), phone: '9100001002', name: 'Delivery Buyer' },
      { id: newId(), phone: '9100001003', name: 'Paying Buyer' },
    ];
    for (const user of users)
      await db
        .insertInto('users')
        .values({
          id: user.id,
          phone_no: user.phone,
          account_type: 'BUYER',
          created_at: 1,
          doc: JSON.stringify({ _id: user.id, Name: user.name, PhoneNo: user.phone, Shop: [] }),
        })
        .execute();
    const [credit, delivery, paying] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0]];
    const orders = [
      // A seller's credit order later delivered with its pending part: entered in both old tables.
      { id: newId(), shop: SHOP, customer: credit.id, no: 'ZT000001', total: 200, at: 1000 },
      // A customer's COD order delivered with 80 left owing.
      { id: newId(), shop: SHOP, customer: delivery.id, no: 'ZT000002', total: 300, at: 2000 },
      // Paid in full: in the book, nothing owed.
      { id: newId(), shop: OTHER_SHOP, customer: paying.id, no: 'ZT000003', total: 50, at: 3000 },
      // The walk-in customer's order on credit: no one's account.
      { id: newId(), shop: SHOP, customer: 'UNKNOWN', no: 'ZT000004', total: 70, at: 4000 },
    ];
    for (const order of orders)
      await db
        .insertInto('orders')
        .values({
          id: order.id,
          shop_id: order.shop,
          customer_id: order.customer,
          order_no: order.no,
          active_status: 'DELIVERED',
          placed_at: order.at,
          search_text: '',
          total_amount: order.total,
          doc: JSON.stringify({ _id: order.id, OrderId: order.no, Invoice: { TotalAmount: order.total } }),
        })
        .execute();
    const ledger = (order: (typeof orders)[number], paid: number, pending: number) =>
      db
        .insertInto('customer_ledger')
        .values({
          id: newId(),
          shop_id: order.shop,
          customer_id: order.customer,
          order_id: order.id,
          paid,
          pending,
          created_at: order.at,
          doc: JSON.stringify({
            OrderNo: order.no,
            TotalAmount: order.total,
            PaidAmount: paid,
            PendingAmount: pending,
          }),
        })
        .execute();
    const entry = (order: (typeof orders)[number], paise: number) =>
      db
        .insertInto('customer_account_entries')
        .values({
          id: newId(),
          shop_id: order.shop,
          customer_id: order.customer,
          order_id: order.id,
          kind: 'delivery-pending',
          amount_paise: paise,
          at: order.at + 10,
        })
        .execute();
    await ledger(orders[0]!, 50.5, 149.5);
    await entry(orders[0]!, 14950);
    await entry(orders[1]!, 8000);
    await ledger(orders[3]!, 0, 70);

    await migrateToLatest(db);

    const movements = await db
      .selectFrom('account_movements')
      .select([
        'shop_id',
        'order_id',
        'order_no',
        'kind',
        'total_paise',
        'paid_paise',
        'pending_paise',
        'owed_paise',
      ])
      .orderBy('order_no')
      .execute();
    expect(
      movements.map((row) => ({
        ...row,
        total_paise: Number(row.total_paise),
        paid_paise: Number(row.paid_paise),
        pending_paise: Number(row.pending_paise),
        owed_paise: Number(row.owed_paise),
      })),
    ).toEqual([
      {
        shop_id: SHOP,
        order_id: orders[0]!.id,
        order_no: 'ZT000001',
        kind: 'ORDER',
        total_paise: 20000,
        paid_paise: 5050,
        pending_paise: 14950,
        owed_paise: 14950,
      },
      {
        shop_id: SHOP,
        order_id: orders[1]!.id,
        order_no: 'ZT000002',
        kind: 'ORDER',
        total_paise: 30000,
        paid_paise: 22000,
        pending_paise: 8000,
        owed_paise: 8000,
      },
    ]);
    const book = await db
      .selectFrom('customer_book')
      .select(['shop_id', 'user_id', 'phone_no', 'name', 'pending_paise'])
      .orderBy('phone_no')
      .execute();
    expect(book.map((row) => ({ ...row, pending_paise: Number(row.pending_paise) }))).toEqual([
      {
        shop_id: SHOP,
        user_id: credit.id,
        phone_no: credit.phone,
        name: 'Credit Buyer',
        pending_paise: 14950,
      },
      {
        shop_id: SHOP,
        user_id: delivery.id,
        phone_no: delivery.phone,
        name: 'Delivery Buyer',
        pending_paise: 8000,
      },
      {
        shop_id: OTHER_SHOP,
        user_id: paying.id,
        phone_no: paying.phone,
        name: 'Paying Buyer',
        pending_paise: 0,
      },
    ]);
    // The old tables are gone: nothing writes them any more.
    await expect(db.selectFrom('customer_ledger').selectAll().execute()).rejects.toThrow();
    await expect(db.selectFrom('customer_account_entries').selectAll().execute()).rejects.toThrow();
  });
});
