/*
 * Checks what a seller sees of a shop's orders, first through the pure day, range, chart and
 * search-text functions, then through the list, home and dashboard routes of a started app. One
 * setup signs in four callers and stores six orders around a single day of March 2020, which the
 * list tests share. Later tests add orders on the test clock's current day to the same database,
 * so what the home and dashboard tests find depends on what ran before them. Order events are
 * watched by listeners that each test registers and removes again.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderEvent } from '../src/orders/events';
import { insertOrder } from '../src/orders/repo';
import {
  chartDays,
  chartPoints,
  localDateTimeMs,
  orderSearchText,
  rangeBounds,
  shopDay,
  shopDayNumber,
} from '../src/orders/seller-rules';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp, makeSeller } from './helpers';
import { insertItems, testItem } from './items';

const LIST = '/getOrderByShop';
const HOME = '/getHomePageDataShop';
const DASHBOARD = '/getDashBoardDetails';
const NOT_YOUR_SHOP = "You can see only your own shop's orders.";
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;
/**
 * India's offset from UTC, 19,800,000 ms. Adding it to a moment and reading the result with UTC
 * getters gives India's calendar date whatever the time zone of the machine.
 */
const IST = 5.5 * 3600 * SECOND;

describe('seller order rules', () => {
  it.each([
    ['2026-12-25T00:00:00+05:30', Date.UTC(2026, 11, 24, 18, 30)],
    ['2026-12-25T23:59:59-08:00', Date.UTC(2026, 11, 26, 7, 59, 59)],
    ['2026-12-25T10:00:00Z', Date.UTC(2026, 11, 25, 10)],
    ['2028-02-29T00:00:00+00:00', Date.UTC(2028, 1, 29)],
    ['2026-02-29T00:00:00+05:30', undefined],
    // The years below 100 are years of their own, not of the 1900s.
    ['0050-01-01T00:00:00Z', new Date('0050-01-01T00:00:00Z').getTime()],
    ['0000-02-29T00:00:00Z', new Date('0000-02-29T00:00:00Z').getTime()],
    ['2026-13-01T00:00:00+05:30', undefined],
    ['2026-12-25T24:00:00+05:30', undefined],
    ['2026-12-25T10:00:00+15:00', undefined],
    ['2026-12-25 10:00:00+05:30', undefined],
    ['2026-12-25T10:00+05:30', undefined],
  ])('reads %s', (text, moment) => {
    // `Date.UTC` counts months from 0, so 11 is December. An offset is subtracted to reach UTC:
    // 23:59:59-08:00 on the 25th is 07:59:59 on the 26th. `toBe(undefined)` also fails on NaN, so
    // a refused text must give undefined itself.
    expect(localDateTimeMs(text)).toBe(moment);
  });

  it('covers a range from the first moment of its first day to the last millisecond of its last second', () => {
    // `until` is exclusive: the end 23:59:59+05:30 is 18:29:59 UTC, and one more second gives
    // 18:30:00. Comparing with `<` then takes in all milliseconds of the last second.
    expect(rangeBounds('2026-12-25T00:00:00+05:30', '2026-12-25T23:59:59+05:30')).toEqual({
      from: Date.UTC(2026, 11, 24, 18, 30),
      until: Date.UTC(2026, 11, 25, 18, 30),
    });
    // The start is just one second after the end, so it equals the exclusive bound, 18:30:00 UTC
    // on the 25th. A check that refuses only `from > until` would let this through as an empty
    // range.
    expect(rangeBounds('2026-12-26T00:00:00+05:30', '2026-12-25T23:59:59+05:30')).toEqual({
      refusal: 'The start of the range is after its end.',
    });
    expect(rangeBounds('2026-02-30T00:00:00+05:30', '2026-03-01T23:59:59+05:30')).toEqual({
      refusal: 'Please select valid date',
    });
  });

  it("takes the shop's day in India's time", () => {
    const lateUtc = Date.UTC(2026, 11, 24, 19); // 00:30 on 25 December in India
    expect(shopDay(lateUtc)).toEqual({
      from: Date.UTC(2026, 11, 24, 18, 30),
      until: Date.UTC(2026, 11, 25, 18, 30),
    });
    // One millisecond before India's midnight still belongs to 24 December, whose day began at
    // 18:30 UTC on the 23rd.
    expect(shopDay(Date.UTC(2026, 11, 24, 18, 29, 59, 999)).from).toBe(Date.UTC(2026, 11, 23, 18, 30));
  });

  it.each([
    ['25 December', Date.UTC(2026, 11, 25, 6), { Day: 26, Month: 9 }, 91],
    ['31 May, three months after a shorter February', Date.UTC(2027, 4, 31, 6), { Day: 1, Month: 3 }, 92],
    ['1 March', Date.UTC(2027, 2, 1, 6), { Day: 2, Month: 12 }, 90],
  ])('charts the days up to %s', (_case, now, first, count) => {
    // The first day is the one after the same date three months earlier. For 25 December that is
    // 26 September: 5 + 31 + 30 + 25 = 91 days. 31 May has no counterpart in February, so the
    // chart starts on 1 March and has 31 + 30 + 31 = 92 days.
    const { days } = chartDays(now);
    expect(days[0]).toEqual(first);
    expect(days.at(-1)).toEqual({
      Day: new Date(now + IST).getUTCDate(),
      Month: new Date(now + IST).getUTCMonth() + 1,
    });
    expect(days).toHaveLength(count);
  });

  it('puts each day’s sums on its point and 0 on the days without, leaving out days outside', () => {
    const now = Date.UTC(2026, 11, 25, 6);
    // Day numbers are consecutive integers, one per day of the shop, so `today - 1` is 24 December
    // and `first - 1` is the day just before the chart begins.
    const today = shopDayNumber(now);
    const first = shopDayNumber(chartDays(now).from);
    // The rows are given out of day order, and the two with 999 lie one day outside either end.
    // Placing rows by position, or moving outside days to the nearest edge, would show in the sums
    // checked below.
    const points = chartPoints(now, [
      { day: today, orders: 2, total: 150.5 },
      { day: today - 1, orders: 1, total: 7 },
      { day: today + 1, orders: 9, total: 999 },
      { day: first - 1, orders: 9, total: 999 },
      { day: first, orders: 3, total: 30 },
    ]);
    expect(points.at(-1)).toEqual({ _id: { Day: 25, Month: 12 }, NumberOfOrder: 2, TotalAmount: 150.5 });
    expect(points.at(-2)).toEqual({ _id: { Day: 24, Month: 12 }, NumberOfOrder: 1, TotalAmount: 7 });
    expect(points[0]).toEqual({ _id: { Day: 26, Month: 9 }, NumberOfOrder: 3, TotalAmount: 30 });
    // The slice drops the first point and the last two, which have sums. Of the 91 points, 88
    // remain, and each must be 0 rather than absent.
    expect(points.slice(1, -2).every((point) => point.NumberOfOrder === 0 && point.TotalAmount === 0)).toBe(
      true,
    );
  });

  it('searches the names, phone, numbers, lines and tracking numbers only, lower-cased', () => {
    const text = orderSearchText({
      _id: 'ABCDEF',
      OrderId: 'ZT000042',
      CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9100000000' },
      Items: [{ EName: 'Assam Tea' } as ItemDetail, { EName: 'Rice' } as ItemDetail],
      DeliveryDetails: [{ TrackingId: 'AWB77' }, {}],
      Address: { Line: 'Park Street', City: 'Kolkata', State: '', PIN: '', Landmark: '', EmailId: '' },
    });
    // The parts are joined by U+001F. A search text with control characters is refused, so a match
    // cannot run from the end of one field into the next. The delivery without a TrackingId adds
    // no empty part, and nothing of the address appears.
    expect(text.split('\u001f')).toEqual([
      'asha rao',
      '9100000000',
      'zt000042',
      'abcdef',
      'assam tea',
      'rice',
      'awb77',
    ]);
  });
});

/**
 * What a signed-in user needs for requests: most routes take the user id in `Auth` and the
 * credential as a request option, while the dashboard takes the phone number and credential in its
 * body.
 */
interface Caller {
  userId: string;
  credential: string;
  shopId: string;
  phoneNo: string;
}

/**
 * Assigned in `beforeAll`, so these variables are still undefined while vitest collects the tests.
 * Tables of `it.each` that need them must hold functions, not values.
 */
let t: TestApp;
let db: Kysely<Database>;
// The seller of the tests' own shop, and the demo seller of the global shop.
let seller: Caller;
let demoSeller: Caller;
let customer: Caller;
let employee: Caller;
/**
 * Counts the orders stored by `order`, so that each gets its own OrderId: ZT800001, ZT800002 and
 * so on.
 */
let serial = 0;

async function signIn(phoneNo: string): Promise<Caller> {
  const { user, credential } = await t.signIn(phoneNo);
  // Takes the id of the user's first shop. For `seller` this happens before `makeSeller` runs, so
  // the later tests rely on the shop keeping that id.
  return { userId: user._id, credential, shopId: user.Shop[0]!._id, phoneNo };
}

/** An order of a shop placed at a moment, stored as placing stores it. */
async function order(
  placedAt: number,
  fields: Partial<OrderDetail> = {},
  shopId: string = seller.shopId,
): Promise<OrderDetail & { _id: string }> {
  serial += 1;
  // The one moment goes into the _id, the Date and the insert, so they agree. `fields` is spread
  // last and replaces whole top-level values: an `Invoice` with only a TotalAmount loses the
  // default DeliveryCharge, and a new CustomerDetail loses its `_id`.
  const doc = {
    _id: newId(placedAt),
    OrderId: `ZT8${String(serial).padStart(5, '0')}`,
    ShopId: shopId,
    CustomerId: customer.userId,
    CustomerDetail: { _id: customer.userId, Name: 'Plain Buyer', PhoneNo: '9100000502' },
    ActiveStatus: 'ACTIVE',
    Date: new Date(placedAt).toISOString(),
    Items: [{ EName: 'Plain Bread' } as ItemDetail],
    Invoice: { TotalAmount: 100, DeliveryCharge: 0 },
    ...fields,
  };
  await insertOrder(db, doc, placedAt);
  return doc;
}

/**
 * Without a caller the request goes out as the guest, with no credential.
 */
async function call(path: string, fields: Record<string, unknown>, caller?: Caller) {
  const reply = await t.post(
    path,
    { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
    caller ? { credential: caller.credential } : {},
  );
  // Refusals also come with status 200 and `result: false` in the body, so any other status fails
  // the test here. A test that expects a 500 must use `t.post` directly.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

const ids = (body: { order: OrderDetail[] }) => body.order.map((o) => o._id);

// A day of the tests' own calendar, in India's time as the seller's phone sends it.
const RANGE_DAY = '2020-03-10';
/**
 * Midnight of 10 March in India, which is 18:30 UTC on 9 March.
 */
const dayStart = Date.UTC(2020, 2, 10) - IST;
/**
 * Asks for the whole of RANGE_DAY in the caller's own shop. A test overrides only the fields it is
 * about; the default caller is read at each call, after the setup has assigned it.
 */
const list = (fields: { StartDate?: string; EndDate?: string; SearchText?: string }, caller = seller) =>
  call(
    LIST,
    {
      ShopId: caller.shopId,
      StartDate: `${RANGE_DAY}T00:00:00+05:30`,
      EndDate: `${RANGE_DAY}T23:59:59+05:30`,
      ...fields,
    },
    caller,
  );

/**
 * The setup's orders under names the tests use; filled in `beforeAll`, so readable only inside
 * tests.
 */
const placed: Record<string, OrderDetail & { _id: string }> = {};

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  demoSeller = await signIn('9000000001');
  customer = await signIn('9000000002');
  employee = await signIn('9000000003');
  seller = await signIn('9100000501');
  await makeSeller(db, seller.userId);

  // The orders sit on both sides of each edge of the day: one millisecond before midnight,
  // midnight itself, the day's last millisecond, and the next midnight.
  placed.dayBefore = await order(dayStart - 1);
  placed.first = await order(dayStart);
  placed.searched = await order(dayStart + 3600 * SECOND, {
    CustomerDetail: { Name: 'Meera 100%_Sen', PhoneNo: '9876543210' },
    Items: [{ EName: 'Kashmiri Saffron' } as ItemDetail, { EName: 'Ghee' } as ItemDetail],
    DeliveryDetails: [{ TrackingId: 'DTDC-55501', DeliveryPartner: 'DTDC' }],
  });
  placed.last = await order(dayStart + DAY - 1, { ActiveStatus: 'DELIVERED' });
  placed.dayAfter = await order(dayStart + DAY);
  // Placed at 02:00 within the same day, so only the shop can keep it out of the seller's list,
  // not the date.
  placed.otherShop = await order(dayStart + 2 * 3600 * SECOND, {}, GLOBAL_SHOP_ID);
});

afterAll(async () => {
  // `t` stays undefined when the app fails to start, and without `?.` this hook would add a second
  // error to the real one.
  await t?.close();
});

describe(LIST, () => {
  it('answers the whole day newest first, 00:00:00 and the last millisecond of 23:59:59 included', async () => {
    const body = await list({});
    expect(body).toMatchObject({ result: true });
    expect(ids(body)).toEqual([placed.last._id, placed.searched._id, placed.first._id]);
    // The whole document must come back as stored, not just its _id.
    expect(body.order[1]).toEqual(placed.searched);
  });

  it('answers a range of days as the seller’s own clock has them', async () => {
    // The same day in UTC starts five and a half hours later than in India.
    const utc = await list({ StartDate: `${RANGE_DAY}T00:00:00Z`, EndDate: `${RANGE_DAY}T23:59:59Z` });
    // The UTC day runs from 05:30 on the 10th to 05:29:59 on the 11th in India. That leaves out
    // the orders of 00:00 and 01:00 and takes in the next midnight's.
    expect(ids(utc)).toEqual([placed.dayAfter._id, placed.last._id]);
    const two = await list({ StartDate: '2020-03-09T00:00:00+05:30' });
    expect(ids(two)).toContain(placed.dayBefore._id);
    expect(ids(two)).not.toContain(placed.dayAfter._id);
  });

  it.each([
    ['the customer’s name', 'meera'],
    ['the customer’s phone', '98765'],
    ['a line’s name', 'SAFFRON'],
    ['a tracking number', 'dtdc-555'],
    ['wildcards taken literally', '100%_s'],
  ])('finds an order by %s', async (_case, text) => {
    expect(ids(await list({ SearchText: text }))).toEqual([placed.searched._id]);
  });

  it('finds an order by its number and its _id, and nothing by other fields', async () => {
    // The number is sent in lower case and the _id in upper case, to show that letter case does
    // not matter for either.
    expect(ids(await list({ SearchText: placed.first.OrderId!.toLowerCase() }))).toEqual([placed.first._id]);
    expect(ids(await list({ SearchText: placed.last._id.toUpperCase() }))).toEqual([placed.last._id]);
    // `%zt` would match every order number here if `%` acted as a wildcard, and `ACTIVE` is stored
    // in these orders as their status, which is not searched.
    for (const text of ['%zt', '_t0', 'DTDC DELIVERY', 'ACTIVE', 'Park Street']) {
      // The second argument names the search text in the failure message, since the loop runs
      // several within one test.
      expect(ids(await list({ SearchText: text })), text).toEqual([]);
    }
  });

  it("never answers another shop's orders, and refuses another ShopId", async () => {
    const own = await list({ StartDate: '2020-03-01T00:00:00+05:30', EndDate: '2020-03-31T23:59:59+05:30' });
    expect(ids(own)).not.toContain(placed.otherShop._id);
    const demo = await list({}, demoSeller);
    expect(ids(demo)).toEqual([placed.otherShop._id]);
    expect(
      await call(
        LIST,
        {
          ShopId: GLOBAL_SHOP_ID,
          StartDate: `${RANGE_DAY}T00:00:00+05:30`,
          EndDate: `${RANGE_DAY}T23:59:59+05:30`,
        },
        seller,
      ),
    ).toEqual({
      result: false,
      msg: NOT_YOUR_SHOP,
      code: 'FORBIDDEN',
    });
  });

  it.each([
    ['a customer', () => customer, 'FORBIDDEN'],
    ['an employee', () => employee, 'FORBIDDEN'],
    ['the guest', () => undefined, 'AUTH'],
  ])('refuses %s', async (_case, who, code) => {
    // Called only now, because the callers did not exist when the table was built.
    const caller = who();
    const body = await call(
      LIST,
      {
        ShopId: GLOBAL_SHOP_ID,
        StartDate: `${RANGE_DAY}T00:00:00+05:30`,
        EndDate: `${RANGE_DAY}T23:59:59+05:30`,
      },
      caller,
    );
    expect(body).toMatchObject({ result: false, code });
  });

  it.each([
    [
      'a start after the end',
      { StartDate: '2020-03-11T00:00:00+05:30' },
      'The start of the range is after its end.',
    ],
    ['a day that does not exist', { StartDate: '2026-02-30T00:00:00+05:30' }, 'Please select valid date'],
    ['a date without time', { StartDate: '2020-03-10' }, 'Invalid StartDate'],
    ['a date in words', { EndDate: 'Tue Mar 10 2026' }, 'Invalid EndDate'],
    ['a long date text', { EndDate: '2'.repeat(5000) }, 'Invalid EndDate'],
    [
      'a search text of 101 characters',
      { SearchText: 'a'.repeat(101) },
      'Search text must be at most 100 characters.',
    ],
    [
      'a line break in the search text',
      { SearchText: 'tea\nrice' },
      'Search text cannot hold line breaks or other control characters.',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    // A date of the wrong shape is refused by its field's name, while a well-formed date that is
    // not in the calendar gets the general message. The start of 11 March fails against the
    // default end, 23:59:59 on the 10th.
    expect(await list(fields)).toEqual({ result: false, msg, code: 'VALIDATION' });
  });

  it('refuses a 100 kB search text and a NUL quickly', async () => {
    const started = performance.now();
    expect(await list({ SearchText: 'x'.repeat(100_000) })).toMatchObject({
      result: false,
      code: 'VALIDATION',
    });
    expect(await list({ SearchText: 'tea\u0000' })).toMatchObject({ result: false, code: 'VALIDATION' });
    // The limit covers both requests together.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe(HOME, () => {
  it("answers the shop's orders of the shop's current day, newest first, and its content blocks", async () => {
    const today = shopDay(t.clock.now());
    const morning = await order(today.from);
    const later = await order(t.clock.now() - SECOND);
    // One millisecond before the shop's midnight, so it belongs to yesterday; the dashboard test
    // later finds it there.
    await order(today.from - 1);
    const body = await call(HOME, { ShopId: seller.shopId, AppDetail: { Version: '1.0.0' } }, seller);
    expect(body).toMatchObject({ result: true });
    expect(ids(body).slice(0, 2)).toEqual([later._id, morning._id]);
    // Exactly two holds only while no earlier test stores an order of today for this seller. Tests
    // that do so must come after this one.
    expect(ids(body)).toHaveLength(2);
    expect(body.other).toEqual({ Items: [] });
  });

  it('answers the demo shop its content blocks in their order, as the customer home has them', async () => {
    const shop = await call(HOME, { ShopId: GLOBAL_SHOP_ID }, demoSeller);
    const customerHome = await call('/getHomePageDataCustomer', { UserId: customer.userId }, customer);
    // Without this, two empty lists would pass the comparison below.
    expect(shop.other.Items.length).toBeGreaterThan(0);
    expect(shop.other).toEqual(customerHome.other);
  });

  it('refuses another ShopId, a customer and the guest', async () => {
    expect(await call(HOME, { ShopId: GLOBAL_SHOP_ID }, seller)).toMatchObject({
      msg: NOT_YOUR_SHOP,
      code: 'FORBIDDEN',
    });
    expect(await call(HOME, { ShopId: GLOBAL_SHOP_ID }, customer)).toMatchObject({
      result: false,
      code: 'FORBIDDEN',
    });
    expect(await call(HOME, { ShopId: GLOBAL_SHOP_ID })).toMatchObject({ result: false, code: 'AUTH' });
    // The overlong ShopId is refused as invalid input, not as another shop's id.
    expect(await call(HOME, { ShopId: 'x'.repeat(10_000) }, seller)).toMatchObject({ code: 'VALIDATION' });
  });
});

describe('placing an order', () => {
  it('tells the order event "placed" once, and the seller home shows the order', async () => {
    const tea = testItem(GLOBAL_SHOP_ID, { EName: 'Event Tea', DisplayPrice: '10' });
    await insertItems(db, GLOBAL_SHOP_ID, [tea], t.clock.now());
    const heard: OrderEvent[] = [];
    // `on` returns the function that removes the listener. It is called in `finally`, so a failed
    // request does not leave the listener hearing the events of later tests.
    const stop = t.app.deps.orderEvents.on((_trx, event) => {
      heard.push(event);
    });
    let body: { orderDetail: OrderDetail };
    try {
      body = await call(
        '/insertOrder',
        {
          BuyerOrSeller: 'BUYER',
          OrderDetail: {
            ShopId: GLOBAL_SHOP_ID,
            CustomerId: customer.userId,
            Items: [{ ...tea, OrderQty: { Qty: 2, Unit: null } }],
            Address: {
              Line: '12 Park Street',
              City: 'Kolkata',
              State: 'WB',
              PIN: '700016',
              Landmark: '',
              EmailId: '',
            },
            DeliveryType: 'SATANDERED',
          },
        },
        customer,
      );
    } finally {
      stop();
    }
    expect(body).toMatchObject({ result: true });
    // Comparing the whole array also proves that the event came once. `at` matches only if the
    // test clock has not moved since the order was placed.
    expect(heard).toEqual([
      { kind: 'placed', order: body.orderDetail, by: customer.userId, at: t.clock.now() },
    ]);
    const home = await call(HOME, { ShopId: GLOBAL_SHOP_ID }, demoSeller);
    expect(home.order[0]).toEqual(body.orderDetail);
    // The route takes times without milliseconds, so they are cut from both ends. An order placed
    // at 10:00:00.750 is still found with the end 10:00:00, because the range covers its whole
    // last second.
    const found = await call(
      LIST,
      {
        ShopId: GLOBAL_SHOP_ID,
        StartDate: new Date(shopDay(t.clock.now()).from).toISOString().replace('.000Z', 'Z'),
        EndDate: new Date(t.clock.now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        SearchText: 'event tea',
      },
      demoSeller,
    );
    expect(ids(found)).toEqual([body.orderDetail._id]);
  });

  it('places nothing when a listener of the event refuses', async () => {
    const before = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The error thrown here must undo the order as well, so the listener runs before the order is
    // final.
    const stop = t.app.deps.orderEvents.on(() => {
      throw new Error('listener failed');
    });
    try {
      const tea = testItem(GLOBAL_SHOP_ID, { EName: 'Refused Tea', DisplayPrice: '10' });
      await insertItems(db, GLOBAL_SHOP_ID, [tea], t.clock.now());
      const reply = await t.post(
        '/insertOrder',
        {
          Auth: { UserId: customer.userId },
          BuyerOrSeller: 'BUYER',
          OrderDetail: {
            ShopId: GLOBAL_SHOP_ID,
            CustomerId: customer.userId,
            Items: [{ ...tea, OrderQty: { Qty: 1, Unit: null } }],
            Address: {
              Line: '12 Park Street',
              City: 'Kolkata',
              State: 'WB',
              PIN: '700016',
              Landmark: '',
              EmailId: '',
            },
            DeliveryType: 'SATANDERED',
          },
        },
        { credential: customer.credential },
      );
      expect(reply.statusCode).toBe(500);
    } finally {
      stop();
    }
    const after = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Counts the orders of all shops. `countAll<number>` only sets the TypeScript type and the
    // driver may return another one, hence `Number`.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('invoicing an order', () => {
  it('tells the order event "invoiced" with the order as stored, and nothing for a refused number', async () => {
    const accepted = await order(t.clock.now(), { ActiveStatus: 'ACCEPTED' });
    const active = await order(t.clock.now());
    const heard: OrderEvent[] = [];
    const stop = t.app.deps.orderEvents.on((_trx, event) => {
      heard.push(event);
    });
    try {
      const fields = { InvoiceNo: 'EV-1', Tax: '5', DeliveryTax: '' };
      expect(await call('/updateOrderInvoice', { OrderId: accepted._id, ...fields }, seller)).toMatchObject({
        result: true,
      });
      // Sends the same fields for the order that is still ACTIVE. The refusal must leave `heard`
      // with the first order's event alone.
      expect(await call('/updateOrderInvoice', { OrderId: active._id, ...fields }, seller)).toMatchObject({
        result: false,
      });
    } finally {
      stop();
    }
    const row = await db
      .selectFrom('orders')
      .select('doc')
      .where('id', '=', accepted._id)
      .executeTakeFirstOrThrow();
    // The event's order is compared with the row read back from the database, so it must carry the
    // document after the invoice was written, not before.
    expect(heard).toEqual([
      { kind: 'invoiced', order: JSON.parse(row.doc), by: seller.userId, at: t.clock.now() },
    ]);
    expect(heard[0]!.order.Invoice).toMatchObject({ InvoiceNo: 'EV-1', Tax: '5' });
  });
});

describe(DASHBOARD, () => {
  // Sends no `Auth` and does not check the status, unlike `call`. The credential travels in the
  // body as `Query`, and as a request option only when given.
  const ask = (fields: Record<string, unknown>, credential?: string) =>
    t.post(DASHBOARD, fields, credential ? { credential } : {}).then((reply) => reply.json());

  it('answers one point per day of the last three months, in day order, with the day’s orders', async () => {
    const now = t.clock.now();
    const today = shopDay(now);
    await order(today.from + SECOND, { Invoice: { TotalAmount: 250.5 } });
    // A rejected order counts for neither the number nor the sum; its 999 would stand out in
    // today's point.
    await order(today.from + 2 * SECOND, { ActiveStatus: 'REJECTED', Invoice: { TotalAmount: 999 } });
    await order(today.from - 1, { Invoice: { TotalAmount: 40 } });
    const body = await ask({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: seller.credential });
    expect(body).toMatchObject({ result: true });
    expect(body.order.map((point: { _id: unknown }) => point._id)).toEqual(chartDays(now).days);
    // Today's orders of the home test and this one; the rejected one left out.
    const todays = (await call(HOME, { ShopId: seller.shopId }, seller)).order as OrderDetail[];
    const counted = todays.filter((o) => o.ActiveStatus !== 'REJECTED');
    // The expected sums come from the home route's answer instead of fixed numbers, because
    // earlier tests also left orders on today.
    expect(body.order.at(-1)).toMatchObject({
      NumberOfOrder: counted.length,
      TotalAmount: counted.reduce((sum, o) => sum + Number(o.Invoice?.TotalAmount), 0),
    });
    // The last millisecond of yesterday in India is yesterday's.
    const yesterday = new Date(today.from - DAY + IST).toISOString().slice(0, 10);
    // Adding IST before cutting the ISO text gives India's date: a today starting at 18:30 UTC on
    // the 24th makes yesterday start at 18:30 on the 23rd, which reads as the 24th.
    const listed = await list({
      StartDate: `${yesterday}T00:00:00+05:30`,
      EndDate: `${yesterday}T23:59:59+05:30`,
    });
    expect(listed.order.length).toBeGreaterThan(0);
    // The list is summed without a filter on status, which agrees with the chart only because none
    // of yesterday's orders is rejected.
    expect(body.order.at(-2)).toMatchObject({
      NumberOfOrder: listed.order.length,
      TotalAmount: listed.order.reduce(
        (sum: number, o: OrderDetail) => sum + Number(o.Invoice?.TotalAmount),
        0,
      ),
    });
  });

  it('accepts the same credential as bearer and as Query', async () => {
    const body = await ask(
      { ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: seller.credential },
      seller.credential,
    );
    expect(body).toMatchObject({ result: true });
  });

  it.each([
    [
      'a wrong Query',
      () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: 'A'.repeat(43) }),
      undefined,
    ],
    [
      'another user’s phone',
      () => ({ ShopId: seller.shopId, PhoneNo: demoSeller.phoneNo, Query: seller.credential }),
      undefined,
    ],
    [
      'another user’s Query',
      () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: demoSeller.credential }),
      undefined,
    ],
    [
      'a Query that is not the bearer’s credential',
      () => ({ ShopId: demoSeller.shopId, PhoneNo: demoSeller.phoneNo, Query: demoSeller.credential }),
      () => seller.credential,
    ],
    [
      'a customer',
      () => ({ ShopId: GLOBAL_SHOP_ID, PhoneNo: customer.phoneNo, Query: customer.credential }),
      undefined,
    ],
    ['no credential at all', () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo }), undefined],
    [
      'a huge Query',
      () => ({ ShopId: seller.shopId, PhoneNo: seller.phoneNo, Query: 'q'.repeat(100_000) }),
      undefined,
    ],
  ])('refuses %s', async (_case, fields, bearer) => {
    // The fields and the bearer are built here, once the setup has signed the users in. In the
    // bearer case the body is consistent in itself, so only the mismatch with the bearer can cause
    // the refusal.
    const body = await ask(fields(), bearer?.());
    expect(body).toMatchObject({ result: false });
    // Either code will do: the test asks that the request is refused, not which check refuses it.
    expect(['AUTH', 'FORBIDDEN']).toContain(body.code);
  });

  it("refuses a shop that is not the caller's", async () => {
    // Phone and credential belong together here, so the shop alone is the reason for the refusal.
    expect(await ask({ ShopId: GLOBAL_SHOP_ID, PhoneNo: seller.phoneNo, Query: seller.credential })).toEqual({
      result: false,
      msg: NOT_YOUR_SHOP,
      code: 'FORBIDDEN',
    });
  });
});
