// Orders written straight into the store for the benchmarks: priced from the demo catalogue by
// the server's own rules, as placing them stores them, only many at once.
import { STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import type { ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID, GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import type { FastifyInstance } from 'fastify';
import { orderInvoice } from '../server/src/orders/invoice';
import { priceCart, withAmounts } from '../server/src/orders/pricing';
import { customerDetail, orderNumber, storedOrder } from '../server/src/orders/rules';
import { orderSearchText, orderTotal } from '../server/src/orders/seller-rules';
import { newId } from '../server/src/store/ids';
import { findShopsByIds, findUserById } from '../server/src/users/service';
import { listedShopItems } from './demo-app';
import { random } from './support';

const ROWS_PER_INSERT = 1_000;
const ROWS_PER_TRANSACTION = 10_000;
const CUSTOMERS = 500;

type Db = FastifyInstance['deps']['db'];

/** An order written for the run: its id and moment, to check the replies against. */
export interface Written {
  id: string;
  placedAt: number;
}

/**
 * Orders of the global shop placed at the moments that `placedAt` draws (it gets the run's
 * generator, before the orders do), by a few hundred customers, priced and stored as placing
 * stores them. Written in multi-row inserts, several to a transaction, with the columns the
 * order list reads. The same moments give the same orders.
 */
export async function insertShopOrders(
  { db, dialect }: Pick<FastifyInstance['deps'], 'db' | 'dialect'>,
  placedAt: (next: () => number) => number[],
): Promise<Written[]> {
  const [shop] = await findShopsByIds(db, [GLOBAL_SHOP_ID]);
  const seller = await findUserById(db, GLOBAL_SHOP_USER_ID);
  if (!shop || !seller) throw new Error('the demo data has no global shop or seller');
  const items = await shopItems(db);
  const next = random(20261225);
  const moments = [...placedAt(next)].sort((a, b) => a - b);
  const count = moments.length;
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    _id: newId(moments[0] ?? Date.now()),
    Name: `Bench Customer ${i + 1}`,
    PhoneNo: String(9_200_000_000 + i),
  }));
  const firstNumber = await reserveOrderNumbers(db, dialect === 'postgres', count);
  const written: Written[] = [];
  for (let start = 0; start < count; start += ROWS_PER_TRANSACTION) {
    const rows = moments.slice(start, start + ROWS_PER_TRANSACTION).map((placedAt, offset) => {
      const order = benchOrder({
        shop,
        items,
        customer: customers[Math.floor(next() * customers.length)]!,
        orderNo: orderNumber(firstNumber + start + offset),
        placedAt,
        next,
      });
      written.push({ id: order._id, placedAt });
      return {
        id: order._id,
        order_key: null,
        shop_id: GLOBAL_SHOP_ID,
        customer_id: String(order.CustomerId),
        order_no: String(order.OrderId),
        active_status: String(order.ActiveStatus),
        placed_at: placedAt,
        search_text: orderSearchText(order),
        total_amount: orderTotal(order),
        doc: JSON.stringify(order),
      };
    });
    await db.transaction().execute(async (trx) => {
      for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
        await trx
          .insertInto('orders')
          .values(rows.slice(at, at + ROWS_PER_INSERT))
          .execute();
      }
    });
  }
  return written;
}

/**
 * Takes `count` order numbers at once, where placing an order takes its number: PostgreSQL's
 * sequence (nothing else takes numbers while the bench writes), or SQLite's counter row; returns
 * the first.
 */
async function reserveOrderNumbers(db: Db, postgres: boolean, count: number): Promise<number> {
  if (postgres) {
    const taken = await db
      .selectNoFrom((eb) => eb.fn<string>('nextval', [eb.val('order_numbers')]).as('first'))
      .executeTakeFirstOrThrow();
    const first = Number(taken.first);
    await db
      .selectNoFrom((eb) =>
        eb.fn('setval', [eb.val('order_numbers'), eb.val(first + count - 1), eb.val(true)]).as('last'),
      )
      .execute();
    return first;
  }
  const row = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', count) }))
    .where('name', '=', 'order')
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value) - count + 1;
}

/** The global shop's listed, in-stock items that an order line can hold, by `ItemId`. */
async function shopItems(db: Db): Promise<Map<string, ItemDetail>> {
  const items = (await listedShopItems(db)).filter(
    (item) => item.OutOfStock !== true && item.ItemId !== CONSULTATION_ITEM_ID,
  );
  if (items.length === 0) throw new Error('the demo data has no orderable item');
  return new Map(items.map((item) => [String(item.ItemId), item]));
}

/** One stored order of 1 to 4 lines, in the statuses of a shop's past. */
function benchOrder(input: {
  shop: ShopDetail;
  items: Map<string, ItemDetail>;
  customer: { _id: string; Name: string; PhoneNo: string };
  orderNo: string;
  placedAt: number;
  next: () => number;
}): OrderDetail & { _id: string } {
  const { shop, items, customer, next } = input;
  const choices = [...items.values()];
  const picked = new Set<ItemDetail>();
  const lineCount = 1 + Math.floor(next() * 4);
  while (picked.size < Math.min(lineCount, choices.length))
    picked.add(choices[Math.floor(next() * choices.length)]!);
  const lines = [...picked].map((item) => {
    const times = 1 + Math.floor(next() * 3);
    return item.Type === 'PACKED'
      ? { ItemId: String(item.ItemId), OrderQty: { Qty: times, Unit: null } }
      : {
          ItemId: String(item.ItemId),
          OrderQty: {
            Qty: Number(item.OrderQty?.Qty ?? 1) * times,
            Unit: item.OrderQty?.Unit ?? item.Unit ?? null,
          },
        };
  });
  const pricing = priceCart(shop._id, lines, items);
  if (!pricing.ok || pricing.lines.length === 0) throw new Error('a bench order could not be priced');
  const { items: priced, total } = withAmounts(pricing.lines);
  const invoice = orderInvoice({ total, deliveryType: STANDARD_DELIVERY, facility: shop.Facility });
  if (!invoice.ok) throw new Error(`a bench order has no invoice: ${invoice.msg}`);
  const id = newId(input.placedAt);
  const draw = next();
  return {
    ...storedOrder({
      sent: {},
      id,
      orderNo: input.orderNo,
      now: input.placedAt,
      shop,
      customerId: customer._id,
      customer: customerDetail(customer),
      items: priced,
      invoice: invoice.invoice,
      address: {
        Line: `${1 + Math.floor(next() * 200)} Netaji Subhash Place`,
        City: 'New Delhi',
        State: 'Delhi',
        PIN: '110034',
        Landmark: 'Near the market',
        EmailId: '',
        Country: 'India',
      },
      deliveryType: STANDARD_DELIVERY,
      note: undefined,
      attachments: [],
      transactionId: null,
      paymentId: null,
    }),
    _id: id,
    ActiveStatus: draw < 0.75 ? 'DELIVERED' : draw < 0.9 ? 'REJECTED' : 'ACCEPTED',
  };
}
