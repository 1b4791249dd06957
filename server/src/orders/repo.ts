// Every query of placing orders: the shop's items for a cart, coupons, order numbers, orders
// and the customer-account entries of sellers' orders.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { customerRefunds } from '../payments/service';
import { prepared, preparedByCount } from '../store/prepared';
import type { Database } from '../store/schema';
import type { CouponRow } from './coupons';
import { orderSearchText, orderTotal } from './seller-rules';

type Db = Kysely<Database>;

const LISTED_STATUS = 'ACTIVE';
const ORDER_COUNTER = 'order';

// Carts of up to this many different items are looked up by a query compiled once per size.
const PREPARED_CART_ITEMS = 20;

const shopItemsQuery = (db: Db, shopId: string, ids: readonly string[]) =>
  db
    .selectFrom('items')
    .select(['item_id', 'doc'])
    .where('shop_id', '=', shopId)
    .where('item_id', 'in', ids)
    .where('active_status', '=', LISTED_STATUS);

const preparedShopItems = preparedByCount((count) => {
  const names = ['shopId', ...Array.from({ length: count }, (_, i) => `item${i}`)];
  return prepared(names, (db, slot) =>
    shopItemsQuery(
      db,
      slot.shopId!,
      names.slice(1).map((name) => slot[name]!),
    ),
  );
});

/** The shop's listed items among the given catalogue items, by `ItemId`, in one query. */
export async function findShopItems(
  db: Db,
  shopId: string,
  itemIds: readonly string[],
): Promise<Map<string, ItemDetail>> {
  const ids = [...new Set(itemIds)];
  if (ids.length === 0) return new Map();
  let rows: { item_id: string; doc: string }[];
  if (ids.length <= PREPARED_CART_ITEMS) {
    const values: Record<string, unknown> = { shopId };
    ids.forEach((id, i) => {
      values[`item${i}`] = id;
    });
    rows = await preparedShopItems(ids.length).run(db, values);
  } else rows = await shopItemsQuery(db, shopId, ids).execute();
  return new Map(rows.map((row) => [row.item_id, JSON.parse(row.doc) as ItemDetail]));
}

/** A shop's coupon by its upper-case code. */
export async function findCoupon(db: Db, shopId: string, code: string): Promise<CouponRow | undefined> {
  return db
    .selectFrom('coupons')
    .select(['code', 'percent', 'valid_from', 'valid_to', 'active'])
    .where('shop_id', '=', shopId)
    .where('code', '=', code)
    .executeTakeFirst();
}

/**
 * The next order number; call it inside the order's transaction. On PostgreSQL it comes from a
 * sequence, so that concurrent orders do not wait for one another: unique and increasing, with
 * gaps where a transaction that took a number rolled back. SQLite writes one transaction at a
 * time, and the counter row rolls back with its order.
 */
export async function nextOrderCounter(trx: Db): Promise<number> {
  const query = trx.getExecutor().adapter instanceof PostgresAdapter ? nextFromSequence : nextFromCounter;
  const [row] = await query.run(trx, {});
  if (!row) throw new Error('the order counter is missing');
  return Number(row.value);
}

const nextFromSequence = prepared([], () => sql<{ value: number }>`select nextval('order_numbers') as value`);

const nextFromCounter = prepared([], (db) =>
  db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', ORDER_COUNTER)
    .returning('value'),
);

const ORDER_COLUMNS = [
  'id',
  'order_key',
  'shop_id',
  'customer_id',
  'order_no',
  'active_status',
  'placed_at',
  'search_text',
  'total_amount',
  'payment_id',
  'doc',
] as const;

const insertOrderQuery = prepared(ORDER_COLUMNS, (db, slot) => db.insertInto('orders').values(slot as never));

const orderByKeyQuery = prepared(['orderKey'], (db, slot) =>
  db.selectFrom('orders').select('doc').where('order_key', '=', slot.orderKey),
);

export async function insertOrder(
  db: Db,
  order: OrderDetail & { _id: string },
  now: number,
  orderKey: string | null = null,
): Promise<void> {
  await insertOrderQuery.run(db, {
    id: order._id,
    order_key: orderKey,
    shop_id: String(order.ShopId),
    customer_id: String(order.CustomerId),
    order_no: String(order.OrderId),
    active_status: String(order.ActiveStatus),
    placed_at: now,
    search_text: orderSearchText(order),
    total_amount: orderTotal(order),
    payment_id: typeof order.PaymentId === 'string' && order.PaymentId !== '' ? order.PaymentId : null,
    doc: JSON.stringify(order),
  });
}

/** The order placed under a placing key, if any. */
export async function findOrderByKey(db: Db, orderKey: string): Promise<OrderDetail | undefined> {
  const [row] = await orderByKeyQuery.run(db, { orderKey });
  return row ? (JSON.parse(row.doc) as OrderDetail) : undefined;
}

/**
 * A customer's stored order texts as the customer reads them: those paid online and then rejected
 * or cancelled carry their `Refund`. The texts are taken apart only when the customer has a refund.
 */
export async function withRefundTexts(db: Db, customerId: string, docs: string[]): Promise<string[]> {
  const refunds = await customerRefunds(db, customerId);
  if (refunds.size === 0) return docs;
  return docs.map((doc) => {
    const order = JSON.parse(doc) as OrderDetail;
    const refund = typeof order._id === 'string' ? refunds.get(order._id) : undefined;
    return refund ? JSON.stringify({ ...order, Refund: refund }) : doc;
  });
}
