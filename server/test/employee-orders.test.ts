/*
 * Tests the order list an employee sees, by placing orders of several shops around the edges of
 * one Indian day and asking for that day as different callers. The setup fills the shared callers
 * and orders once, and the cases only read them. What is answered depends on the shops that employ
 * the caller, the range of dates and the search text. Refusals are compared in full, code and
 * message included.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import {
  type Caller,
  call,
  DAY,
  HOUR,
  indiaDayStart,
  signInAs,
  signInEmployee,
  signInSeller,
  storeOrder,
} from './tracking-fixtures';

const LIST = '/getOrderByEmployee';
const RANGE_DAY = '2020-07-10';
const dayStart = indiaDayStart(RANGE_DAY);

let t: TestApp;
let db: Kysely<Database>;
let employee: Caller;
let twoShopsEmployee: Caller;
let unemployed: Caller;
let seller: Caller;
let otherSeller: Caller;
let customer: Caller;
const placed: Record<string, OrderDetail & { _id: string }> = {};

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  // The demo employee works for the global shop.
  employee = await signInAs(t, '9000000003');
  customer = await signInAs(t, '9000000002');
  seller = await signInSeller(t, '9100001001');
  otherSeller = await signInSeller(t, '9100001002');
  twoShopsEmployee = await signInEmployee(t, '9100001003', [GLOBAL_SHOP_ID, seller.shopId]);
  unemployed = await signInEmployee(t, '9100001004', []);
  const of = (shopId: string, at: number, fields: Partial<OrderDetail> = {}) =>
    storeOrder(db, { shopId, customerId: customer.userId, at }, fields);
  // One millisecond before the range opens, so it must stay out, while the order at dayStart
  // itself must be in.
  placed.dayBefore = await of(GLOBAL_SHOP_ID, dayStart - 1);
  placed.global = await of(GLOBAL_SHOP_ID, dayStart);
  placed.tracked = await of(GLOBAL_SHOP_ID, dayStart + HOUR, {
    DeliveryDetails: [{ DeliveryPartner: 'Delhivery', TrackingId: 'DLV-4242', UpdatedBy: employee.userId }],
  });
  placed.sellers = await of(seller.shopId, dayStart + 2 * HOUR);
  placed.others = await of(otherSeller.shopId, dayStart + 3 * HOUR);
  // The last millisecond of the day, 23:59:59.999. The range asked for ends at 23:59:59, so
  // finding this order shows that the whole of the end's second counts.
  placed.lastSecond = await of(GLOBAL_SHOP_ID, dayStart + DAY - 1);
  placed.dayAfter = await of(GLOBAL_SHOP_ID, dayStart + DAY);
  // The employee's own blank shop has an order of its own: no order of the employer.
  placed.employeesOwn = await of(employee.shopId, dayStart + 4 * HOUR);
});

afterAll(async () => {
  await t?.close();
});

/**
 * The guest is passed as null, because leaving the caller out, or passing undefined, would bring
 * in the default employee. Fields given here replace the day's own dates.
 */
const list = (fields: Record<string, unknown>, caller: Caller | null = employee) =>
  call(
    t,
    LIST,
    { StartDate: `${RANGE_DAY}T00:00:00+05:30`, EndDate: `${RANGE_DAY}T23:59:59+05:30`, ...fields },
    caller ?? undefined,
  );
const ids = (body: { order: OrderDetail[] }) => body.order.map((o) => o._id);

describe(LIST, () => {
  it("answers the day's orders of the shop that employs the employee, newest first, and no other shop's", async () => {
    const body = await list({});
    expect(body).toMatchObject({ result: true, msg: 'Orders found.' });
    // The times run from dayStart through one hour later to the day's last millisecond, so newest
    // first reverses the order of placing.
    expect(ids(body)).toEqual([placed.lastSecond, placed.tracked, placed.global].map((o) => o!._id));
    expect(body.order[1]).toEqual(placed.tracked);
  });

  it('answers every employing shop together, newest first', async () => {
    expect(ids(await list({}, twoShopsEmployee))).toEqual(
      [placed.lastSecond, placed.sellers, placed.tracked, placed.global].map((o) => o!._id),
    );
  });

  it('answers a range of days', async () => {
    // Only the end moves, so the range covers 10 and 11 July and takes in the order placed at the
    // start of the 11th.
    const two = ids(await list({ EndDate: '2020-07-11T23:59:59+05:30' }));
    expect(two).toContain(placed.dayAfter!._id);
    expect(two).not.toContain(placed.dayBefore!._id);
  });

  // Texts and expected ids are functions because this table is built before beforeAll has placed
  // any order. The tracking case also shows that a part in another letter case matches: 'dlv-42'
  // finds 'DLV-4242'.
  it.each([
    ['a tracking number', () => 'dlv-42', () => [placed.tracked!._id]],
    ['the order number', () => placed.global!.OrderId, () => [placed.global!._id]],
    ["another shop's order number", () => placed.others!.OrderId, () => []],
  ])('searches by %s', async (_case, text, expected) => {
    expect(ids(await list({ SearchText: text() }))).toEqual(expected());
  });

  // The callers are functions for the same reason: they are signed in only after the table has
  // been built.
  it.each([
    ['a customer', () => customer, 'FORBIDDEN', 'This is not allowed for your account'],
    ['a seller', () => seller, 'FORBIDDEN', 'This is not allowed for your account'],
    ['the guest', () => null, 'AUTH', 'Please log in to continue'],
    [
      'an employee of no shop',
      () => unemployed,
      'FORBIDDEN',
      'Your account is not employed by any shop yet. Please talk to your admin.',
    ],
  ])('refuses %s', async (_who, caller, code, msg) => {
    expect(await list({}, caller())).toEqual({ result: false, code, msg });
  });

  // Each case spoils one field of an otherwise valid request, so the message can only come from
  // that field. 101 characters is the first length over the bound of 100.
  it.each([
    [
      'a search text with a line break',
      { SearchText: 'a\nb' },
      'Search text cannot hold line breaks or other control characters.',
    ],
    [
      'a search text of 101 characters',
      { SearchText: 'a'.repeat(101) },
      'Search text must be at most 100 characters.',
    ],
    ['a date without seconds', { EndDate: '2020-07-10T23:59+05:30' }, 'Invalid EndDate'],
    [
      'a start after the end',
      { StartDate: '2020-07-11T00:00:00+05:30' },
      'The start of the range is after its end.',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await list(fields)).toEqual({ result: false, code: 'VALIDATION', msg });
  });
});
