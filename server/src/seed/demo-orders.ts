// The demo shop's order history: orders of the demo customers over the last 90 days in every
// status, some of today and the last two days, some paid online, some invoiced. The same start
// day gives the same history; it is priced from the demo catalogue by the server's own rules.
import { EXPRESS_DELIVERY, STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import type { AddressRecord, ItemDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { type PastOrder, type PastStatus, shopDay, storePastOrders } from '../orders/service';
import type { Database } from '../store/schema';
import { CATALOGUE_ITEMS } from './catalogue-items';

export const HISTORY_DAYS = 90;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A demo customer who orders: the account and the address the orders go to. */
export interface HistoryCustomer {
  user: Pick<UserRecord, '_id' | 'Name' | 'PhoneNo'>;
  address: AddressRecord;
}

/** Numbers from 0 to 1, the same series for the same seed (mulberry32). */
function series(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Midnight of the shop's day (India's) `daysBack` days before the day of `at`. */
function dayStart(at: number, daysBack: number): number {
  return shopDay(at).from - daysBack * DAY;
}

const orderable = CATALOGUE_ITEMS.filter(
  (item) =>
    item.ActiveStatus !== 'DELETED' && item.OutOfStock !== true && item.ItemId !== CONSULTATION_ITEM_ID,
);

function lineOf(item: ItemDetail, times: number) {
  const qty = item.Type === 'PACKED' ? times : Number(item.OrderQty?.Qty ?? 1) * times;
  const unit = item.Type === 'PACKED' ? null : (item.OrderQty?.Unit ?? item.Unit ?? null);
  return { ItemId: String(item.ItemId), OrderQty: { Qty: qty, Unit: unit } };
}

/** The statuses of the orders of a day: the newest still open, the older ones mostly delivered. */
function statusOf(daysBack: number, index: number, draw: number): PastStatus {
  if (daysBack === 0) return index === 0 ? 'ACCEPTED' : 'ACTIVE';
  if (daysBack <= 2)
    return (['ACTIVE', 'ACCEPTED', 'DELIVERED', 'REJECTED'] as const)[(daysBack * 2 + index) % 4]!;
  if (draw < 0.72) return 'DELIVERED';
  if (draw < 0.88) return 'REJECTED';
  return draw < 0.94 ? 'ACCEPTED' : 'ACTIVE';
}

/** The history's orders for a store started at `now`; the first customer orders most. */
export function historyOrders(now: number, customers: readonly HistoryCustomer[]): PastOrder[] {
  // The series starts from the day's number: every start on one day draws the same history.
  const next = series(Math.round(dayStart(now, 0) / DAY));
  const orders: PastOrder[] = [];
  for (let daysBack = HISTORY_DAYS - 1; daysBack >= 0; daysBack -= 1) {
    const midnight = dayStart(now, daysBack);
    const count = daysBack === 0 ? 3 : daysBack <= 2 ? 2 : Math.floor(next() * 3);
    // Today's orders lie between midnight and now; other days' between 09:00 and 21:00.
    const times = Array.from({ length: count }, () =>
      daysBack === 0
        ? midnight + (now - midnight) * (0.1 + 0.85 * next())
        : midnight + 9 * HOUR + 12 * HOUR * next(),
    ).sort((a, b) => a - b);
    times.forEach((placedAt, index) => {
      const customer =
        next() < 0.4 ? customers[0]! : customers[1 + Math.floor(next() * (customers.length - 1))]!;
      const lineCount = 1 + Math.floor(next() * 4);
      const picked = new Set<ItemDetail>();
      while (picked.size < lineCount) picked.add(orderable[Math.floor(next() * orderable.length)]!);
      const status = statusOf(daysBack, index, next());
      // Yesterday's first order is always paid online, so the recent days always show one.
      const paid = next() < 0.3 || (daysBack === 1 && index === 0);
      const order: PastOrder = {
        placedAt: Math.floor(placedAt),
        customer: customer.user,
        address: customer.address,
        lines: [...picked].map((item) => lineOf(item, 1 + Math.floor(next() * 3))),
        deliveryType: next() < 0.75 ? STANDARD_DELIVERY : EXPRESS_DELIVERY,
        status,
        paymentId: paid ? `pay_demo${String(orders.length + 1).padStart(6, '0')}` : null,
      };
      // Delivered orders of more than a week ago were invoiced the day after they were placed.
      if (status === 'DELIVERED' && daysBack > 7)
        Object.assign(order, { invoicedAt: order.placedAt + 24 * HOUR, tax: '12', deliveryTax: '18' });
      orders.push(order);
    });
  }
  return orders;
}

/** Writes the history of the shop; call it inside the seed's transaction, after the catalogue. */
export async function seedDemoOrders(
  trx: Kysely<Database>,
  shop: ShopDetail,
  customers: readonly HistoryCustomer[],
  now: number,
): Promise<number> {
  return storePastOrders(trx, shop, historyOrders(now, customers));
}
