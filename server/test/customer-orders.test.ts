/*
 * Checks which orders a customer's order list returns for a range of dates, and which orders count
 * as consultations. The set-up stores orders at chosen moments around one India day, for two
 * customers and from two shops, and keeps each under a name. The tests then ask for ranges,
 * filters and callers, and compare the ids returned with those named orders. Nothing is stored
 * after the set-up, so the tests do not depend on their order.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID, GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isConsultationOrder } from '../src/orders/tracking-rules';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import {
  type Caller,
  call,
  DAY,
  HOUR,
  indiaDayStart,
  signInAs,
  signInSeller,
  storeOrder,
} from './tracking-fixtures';

const LIST = '/getOrderByCustomer';
// A day of the tests' own calendar, far from the demo history, as a phone in India sends it.
const RANGE_DAY = '2020-06-10';
/**
 * Midnight in India, which is 18:30 UTC on 9 June. All the orders below are placed relative to it.
 */
const dayStart = indiaDayStart(RANGE_DAY);
const consultLine = { ItemId: CONSULTATION_ITEM_ID, EName: 'Video Consult' } as ItemDetail;

describe('consultation orders', () => {
  // Either sign is enough, the mark or the item, and the mark may be a boolean or the text "true".
  // An order with neither `Items` nor `ConsultOnOrder` must give false and not throw.
  it.each([
    ['marked with a true flag', { ConsultOnOrder: { Is: true } }, true],
    ['marked with the text true', { ConsultOnOrder: { Is: 'true' } }, true],
    ['holding the consultation item', { Items: [{ ItemId: 'x' } as ItemDetail, consultLine] }, true],
    ['marked false', { ConsultOnOrder: { Is: false }, Items: [] }, false],
    ['without the item or the mark', { Items: [{ ItemId: 'x' } as ItemDetail] }, false],
    ['with no lines at all', {}, false],
  ])('an order %s is one: %s', (_case, order: OrderDetail, expected) => {
    expect(isConsultationOrder(order)).toBe(expected);
  });
});

let t: TestApp;
let db: Kysely<Database>;
let customer: Caller;
let otherCustomer: Caller;
let seller: Caller;
const placed: Record<string, OrderDetail & { _id: string }> = {};

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  customer = await signInAs(t, '9100000901');
  otherCustomer = await signInAs(t, '9100000902');
  seller = await signInSeller(t, '9100000903');
  // Stores one order for a customer at a given moment, in the global shop unless another is named.
  const of = (customerId: string, at: number, fields: Partial<OrderDetail> = {}, shopId = GLOBAL_SHOP_ID) =>
    storeOrder(db, { shopId, customerId, at }, fields);
  // One millisecond before the day, and so just outside it.
  placed.dayBefore = await of(customer.userId, dayStart - 1);
  placed.first = await of(customer.userId, dayStart);
  placed.consultByItem = await of(customer.userId, dayStart + HOUR, { Items: [consultLine] });
  placed.consultByMark = await of(customer.userId, dayStart + 2 * HOUR, {
    ConsultOnOrder: { Is: 'true' },
  });
  // A seller's order for the customer, from another shop, is the customer's too.
  placed.fromSeller = await of(customer.userId, dayStart + 3 * HOUR, {}, seller.shopId);
  // The last millisecond of the day, 23:59:59.999. The range asked for ends at 23:59:59, so this
  // order is found only if the end second counts as a whole. Its status shows that rejected orders
  // are listed too.
  placed.last = await of(customer.userId, dayStart + DAY - 1, { ActiveStatus: 'REJECTED' });
  placed.dayAfter = await of(customer.userId, dayStart + DAY);
  placed.another = await of(otherCustomer.userId, dayStart + 4 * HOUR);
  // The seller's own shop's order for someone else is no order of the seller's.
  placed.sellersShop = await of(otherCustomer.userId, dayStart + 5 * HOUR, {}, seller.shopId);
});

afterAll(async () => {
  await t?.close();
});

/**
 * `null` stands for the guest, because passing `undefined` would bring in the default customer.
 * `fields` is spread last, so a test can replace a date or unset it with `undefined`.
 */
const list = (fields: Record<string, unknown>, caller: Caller | null = customer) =>
  call(
    t,
    LIST,
    {
      StartDate: `${RANGE_DAY}T00:00:00+05:30`,
      EndDate: `${RANGE_DAY}T23:59:59+05:30`,
      Filter: null,
      ...fields,
    },
    caller ?? undefined,
  );
const ids = (body: { order: OrderDetail[] }) => body.order.map((o) => o._id);

describe(LIST, () => {
  it('answers the own orders of the day newest first, as stored, its first and last second included', async () => {
    const body = await list({});
    expect(body).toMatchObject({ result: true, msg: 'Orders found.' });
    // From the end of the day backwards: its last millisecond, then 3, 2, 1 and 0 hours after
    // midnight. The seller's order is among them, as the customer decides and not the shop.
    expect(ids(body)).toEqual(
      [placed.last, placed.fromSeller, placed.consultByMark, placed.consultByItem, placed.first].map(
        (o) => o!._id,
      ),
    );
    expect(body.order[0]).toEqual(placed.last);
  });

  it('answers a range of days, and another offset’s day', async () => {
    const two = await list({ StartDate: '2020-06-09T00:00:00+05:30' });
    expect(ids(two)).toContain(placed.dayBefore!._id);
    expect(ids(two)).not.toContain(placed.dayAfter!._id);
    // The UTC day runs from 05:30 in India on 10 June to 05:30 on the 11th. That takes in
    // `dayAfter`, at 18:30 UTC on the 10th, and leaves out `first`, at 18:30 UTC on the 9th.
    const utc = await list({ StartDate: `${RANGE_DAY}T00:00:00Z`, EndDate: `${RANGE_DAY}T23:59:59Z` });
    expect(ids(utc)).toContain(placed.dayAfter!._id);
    expect(ids(utc)).not.toContain(placed.first!._id);
  });

  it('answers consultations alone with the filter', async () => {
    expect(ids(await list({ Filter: 'ConsultOnOrder' }))).toEqual([
      placed.consultByMark!._id,
      placed.consultByItem!._id,
    ]);
    // An empty text filters nothing, just like null: all five orders of the day come back.
    expect(ids(await list({ Filter: '' }))).toHaveLength(5);
  });

  it("never answers another customer's orders, nor the seller's shop's", async () => {
    expect(ids(await list({}, otherCustomer))).toEqual([placed.sellersShop!._id, placed.another!._id]);
    // The seller's shop has two orders on this day, but the seller is the customer of neither.
    expect(ids(await list({}, seller))).toEqual([]);
  });

  it('refuses the guest', async () => {
    expect(await list({}, null)).toEqual({ result: false, code: 'AUTH', msg: 'Please log in to continue' });
  });

  // Each row replaces one field of an otherwise valid request. 30 February is well formed but no
  // real day, so it gets another message than a date without its offset.
  it.each([
    ['an unknown filter', { Filter: 'Consult' }, 'Filter must be empty or "ConsultOnOrder".'],
    ['a filter list', { Filter: ['ConsultOnOrder'] }, 'Filter must be empty or "ConsultOnOrder".'],
    ['a date without its offset', { StartDate: '2020-06-10T00:00:00' }, 'Invalid StartDate'],
    ['no end', { EndDate: undefined }, 'Invalid EndDate'],
    ['a day that is not', { StartDate: '2020-02-30T00:00:00+05:30' }, 'Please select valid date'],
    [
      'a start after the end',
      { StartDate: '2020-06-11T00:00:00+05:30' },
      'The start of the range is after its end.',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await list(fields)).toEqual({ result: false, code: 'VALIDATION', msg });
  });
});
