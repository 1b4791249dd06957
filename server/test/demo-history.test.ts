/*
 * Checks the order history that a demo start puts into the database, and the generator behind it.
 * The first tests read all stored orders once and compare them with the catalogue, the pricing
 * rules, the invoice rules and what the customer's and the seller's screens answer. The last ones
 * call the generator directly with chosen start times, to show what depends on the day and what on
 * the hour. Days are counted from midnight in India throughout.
 */
import { deliveryCharge } from '@zorbitune/common/delivery';
import type { OrderDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { financialYear } from '../src/orders/invoice-number';
import { lineAmount } from '../src/orders/pricing';
import { chartDays, shopDay } from '../src/orders/seller-rules';
import { CATALOGUE_ITEMS } from '../src/seed/catalogue-items';
import { globalShop } from '../src/seed/demo';
import { type HistoryCustomer, historyOrders } from '../src/seed/demo-orders';
import { startTestApp, type TestApp } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const STATUSES = ['ACTIVE', 'ACCEPTED', 'DELIVERED', 'REJECTED'];

let t: TestApp;
let rows: {
  doc: OrderDetail;
  placed_at: number;
  active_status: string;
  invoice_key?: string | null;
  invoice_year?: number | null;
}[];

// The shop's days are India's.
const dayStart = (at: number, daysBack = 0) => shopDay(at).from - daysBack * DAY;

beforeAll(async () => {
  t = await startTestApp();
  const stored = await t.app.deps.db
    .selectFrom('orders')
    .select(['doc', 'placed_at', 'active_status', 'invoice_key', 'invoice_year', 'shop_id'])
    .execute();
  // The later tests compare the rows with the seller's screens without looking at the shop again,
  // so this has to hold first.
  expect(new Set(stored.map((row) => row.shop_id))).toEqual(new Set([GLOBAL_SHOP_ID]));
  // `doc` is stored as JSON text; the other columns repeat parts of it for queries, and the tests
  // check that the two agree.
  rows = stored.map((row) => ({ ...row, doc: JSON.parse(row.doc) as OrderDetail }));
});

afterAll(async () => {
  await t?.close();
});

describe('the demo order history', () => {
  it('spans the last 90 days up to now, with orders of today and of the last two days in every status', () => {
    const now = t.clock.now();
    expect(rows.length).toBeGreaterThan(40);
    for (const row of rows) {
      expect(row.placed_at).toBeLessThanOrEqual(now);
      // Today and the 89 days before it make 90.
      expect(row.placed_at).toBeGreaterThanOrEqual(dayStart(now, 89));
      expect(row.doc.Date).toBe(new Date(row.placed_at).toISOString());
      expect(row.doc.ActiveStatus).toBe(row.active_status);
    }
    expect(rows.filter((row) => row.placed_at >= dayStart(now)).length).toBeGreaterThan(0);
    // Covers three calendar days: today so far and the two before it.
    const lastTwoDays = rows.filter((row) => row.placed_at >= dayStart(now, 2));
    expect(new Set(lastTwoDays.map((row) => row.active_status))).toEqual(new Set(STATUSES));
    expect(new Set(rows.map((row) => row.active_status))).toEqual(new Set(STATUSES));
  });

  it('is priced from the demo catalogue as placing prices it', () => {
    const catalogue = new Map(CATALOGUE_ITEMS.map((item) => [item.ItemId, item]));
    for (const { doc } of rows) {
      let total = 0;
      for (const line of doc.Items ?? []) {
        const item = catalogue.get(line.ItemId);
        expect(item).toBeDefined();
        expect(line).toMatchObject({ EName: item!.EName, Price: item!.Price, ShopId: GLOBAL_SHOP_ID });
        // A missing flag also counts as in stock; only an explicit true is refused.
        expect(item!.OutOfStock).not.toBe(true);
        expect(line.Amount).toBe(lineAmount(line));
        total += Number(line.Amount);
      }
      expect(doc.Items?.length).toBeGreaterThan(0);
      // The total is the sum of the lines alone. The delivery charge stands in its own field and
      // is not part of it.
      expect(doc.Invoice?.TotalAmount).toBe(total);
      expect(doc.Invoice?.DeliveryCharge).toBe(
        deliveryCharge(globalShop.Facility, doc.DeliveryType as 'EXPRESS'),
      );
    }
  });

  it('has orders of the demo customer and of more demo customers, some paid online', async () => {
    const { user, credential } = await t.signIn('9000000002');
    const customers = new Set(rows.map((row) => row.doc.CustomerId));
    expect(customers.has(user._id)).toBe(true);
    expect(customers.size).toBeGreaterThan(2);
    for (const { doc } of rows)
      expect(doc.CustomerDetail).toMatchObject({
        _id: doc.CustomerId,
        Name: expect.stringMatching(/^Demo Customer/),
      });
    // Some orders but not all have a payment id, so both kinds of order can be seen in the demo.
    const paid = rows.filter((row) => row.doc.PaymentId);
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.length).toBeLessThan(rows.length);
    // The customer's home lists the own orders of the history.
    const home = await t.post(
      '/getHomePageDataCustomer',
      { UserId: user._id, Auth: { UserId: user._id } },
      { credential },
    );
    const own = rows
      .filter((row) => row.doc.CustomerId === user._id)
      .sort((a, b) => b.placed_at - a.placed_at);
    // The home shows the five newest of the customer's own orders, whatever their day.
    expect(home.json().order.map((order: OrderDetail) => order._id)).toEqual(
      own.slice(0, 5).map((row) => row.doc._id),
    );
  });

  it('gives some delivered orders invoice numbers, each once in its financial year', () => {
    const invoiced = rows.filter((row) => typeof row.invoice_key === 'string');
    expect(invoiced.length).toBeGreaterThan(0);
    for (const row of invoiced) {
      expect(row.active_status).toBe('DELIVERED');
      expect(row.doc.Invoice).toMatchObject({ InvoiceNo: row.invoice_key, Tax: '12', DeliveryTax: '18' });
      // The financial year follows the date on the invoice, not the day the order was placed.
      expect(row.invoice_year).toBe(financialYear(Date.parse(String(row.doc.Invoice?.Date))));
    }
    // Year and number are joined because a number may come again in another financial year. A
    // repeat within one year would make the set smaller than the list.
    const numbers = invoiced.map((row) => `${row.invoice_year}:${row.invoice_key}`);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Accepted orders are left for the seller to invoice.
    expect(rows.some((row) => row.active_status === 'ACCEPTED' && !row.doc.Invoice?.InvoiceNo)).toBe(true);
  });
});

describe('the demo seller', () => {
  it('finds the history on the home, in the order list and in the chart', async () => {
    const { user, credential } = await t.signIn('9000000001');
    const post = async (path: string, fields: Record<string, unknown>) =>
      (
        await t.post(path, { Auth: { UserId: user._id }, ShopId: GLOBAL_SHOP_ID, ...fields }, { credential })
      ).json();
    const now = t.clock.now();
    // Builds the ids expected from a given moment on. `filter` returns a new array, so sorting it
    // leaves the shared `rows` as they were.
    const newestFirst = (from: number) =>
      rows
        .filter((row) => row.placed_at >= from)
        .sort((a, b) => b.placed_at - a.placed_at)
        .map((row) => row.doc._id);
    const home = await post('/getHomePageDataShop', {});
    // The seller's home lists the orders since midnight only, unlike the customer's, which takes
    // the newest five.
    expect(home.order.map((order: OrderDetail) => order._id)).toEqual(newestFirst(dayStart(now)));
    // India's days, as the seller's screens send them.
    const india = (at: number) => `${new Date(at + 5.5 * 3600_000).toISOString().slice(0, 10)}`;
    // `india` adds 5.5 hours and then reads the UTC date: 18:30 UTC on 13 July becomes 00:00 on
    // the 14th. Without the shift, an India midnight would be sent as the day before.
    const list = await post('/getOrderByShop', {
      StartDate: `${india(dayStart(now, 2))}T00:00:00+05:30`,
      EndDate: `${india(now)}T23:59:59+05:30`,
      SearchText: '',
    });
    expect(list.order.map((order: OrderDetail) => order._id)).toEqual(newestFirst(dayStart(now, 2)));
    const chart = await post('/getDashBoardDetails', { PhoneNo: '9000000001', Query: credential });
    // The chart leaves rejected orders out. Only the sum over its points is compared, not which
    // day each order falls on.
    const counted = rows.filter(
      (row) => row.active_status !== 'REJECTED' && row.placed_at >= chartDays(now).from,
    );
    const sum = (points: { NumberOfOrder: number }[]) =>
      points.reduce((total, point) => total + point.NumberOfOrder, 0);
    expect(sum(chart.order)).toBe(counted.length);
  });
});

describe('the history of a start day', () => {
  const customers: HistoryCustomer[] = ['a', 'b', 'c'].map((name) => ({
    user: { _id: name.repeat(24), Name: name, PhoneNo: '9000000000' },
    address: { Line: name, City: '', State: '', PIN: '', Landmark: '' },
  }));
  // 10:00 in India on 14 July 2026.
  const morning = Date.UTC(2026, 6, 14, 4, 30);
  // Today's orders are left out because they have to fit between midnight and the start, and so
  // may vary with its hour.
  const withoutToday = (at: number) =>
    historyOrders(at, customers).filter((order) => order.placedAt < dayStart(at));

  it('holds an order paid online in the last three days, whatever the day of the start', () => {
    const start = Date.parse('2026-01-01T12:00:00Z');
    // 400 starts in a row, one per day, cover more than a full year. A history that lacks a recent
    // paid order only on certain days would fail here.
    for (let day = 0; day < 400; day += 1) {
      const now = start + day * DAY;
      const recent = historyOrders(now, customers).filter((order) => order.placedAt >= dayStart(now, 2));
      expect(recent.some((order) => order.paymentId)).toBe(true);
    }
  });

  it('is the same for every start of that day, and another day’s differs', () => {
    expect(historyOrders(morning, customers)).toEqual(historyOrders(morning, customers));
    // 15:00 on the same India day: the hour of the start must not change the earlier days.
    expect(withoutToday(morning + 5 * 60 * 60 * 1000)).toEqual(withoutToday(morning));
    // Takes the two times out before comparing. They move with the day of the start, so with them
    // left in, the histories would differ even if all else were equal.
    const strip = (orders: ReturnType<typeof historyOrders>) =>
      orders.map(({ placedAt, invoicedAt, ...rest }) => rest);
    expect(strip(historyOrders(morning + DAY, customers))).not.toEqual(
      strip(historyOrders(morning, customers)),
    );
  });

  it('places today’s orders between midnight and the start', () => {
    // 00:02 in India.
    const start = Date.UTC(2026, 6, 13, 18, 32);
    // Only two minutes of the day have passed, so there must be orders even in so short a span,
    // and none later than the start.
    const today = historyOrders(start, customers).filter((order) => order.placedAt >= dayStart(start));
    expect(today.length).toBeGreaterThan(0);
    for (const order of today) expect(order.placedAt).toBeLessThanOrEqual(start);
  });
});
