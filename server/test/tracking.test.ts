/*
 * Tests who may enter and who may read an order's shipment, first on the plain rule functions and
 * then through the two endpoints. The endpoint tests share one app, its database and six signed-in
 * accounts, set up once and not reset between tests, so a test that needs an order stores a new
 * one through placedNow and works on its id. A shipment goes in through ship, and the stored
 * document is then read back to show what was written, or that nothing was. Refusals are read from
 * the reply's body, because call itself fails on an HTTP status other than 200.
 */
import { COURIERS } from '@zorbitune/common/contract/order-tracking';
import type { DeliveryDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderEvent } from '../src/orders/events';
import {
  isTracked,
  maySeeOrder,
  type Viewer,
  withShipment,
  worksForShop,
} from '../src/orders/tracking-rules';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import {
  type Caller,
  call,
  signInAs,
  signInDemo,
  signInEmployee,
  signInSeller,
  storedDoc,
  storeOrder,
} from './tracking-fixtures';

/**
 * Both paths also title their describe blocks. They must match the server's spelling letter for
 * letter: call expects HTTP 200 and an unknown path gets 404.
 */
const UPDATE = '/updateOrderTrakingDetails';
const TRACK = '/getTrakingIdByOrderId';

describe('order rights and shipments', () => {
  const order = { shopId: 'shop-a', customerId: 'buyer' };
  // The defaults match neither the shop nor the customer of the order above, so a row names just
  // the fields that could give its viewer a right.
  const viewer = (fields: Partial<Viewer>): Viewer => ({
    userId: 'someone',
    accountType: 'BUYER',
    shopId: 'own-shop',
    employerShopIds: [],
    ...fields,
  });

  // The two flags are the results of worksForShop and maySeeOrder. They differ in the customer's
  // row alone: a customer sees the order without working for the shop. The employee of the shop
  // has it second in the list, so a rule that looked at the first employer only would fail here.
  it.each([
    ['the customer', viewer({ userId: 'buyer' }), false, true],
    ['the seller of the shop', viewer({ accountType: 'SELLER', shopId: 'shop-a' }), true, true],
    ['another seller', viewer({ accountType: 'SELLER', shopId: 'shop-b' }), false, false],
    [
      'an employee of the shop',
      viewer({ accountType: 'EMPLOYEE', employerShopIds: ['shop-b', 'shop-a'] }),
      true,
      true,
    ],
    [
      'an employee of another shop',
      viewer({ accountType: 'EMPLOYEE', employerShopIds: ['shop-b'] }),
      false,
      false,
    ],
    // An employee's own blank shop is no shop they run, nor is a customer's.
    ['an employee whose own shop it is', viewer({ accountType: 'EMPLOYEE', shopId: 'shop-a' }), false, false],
    ['a customer whose own shop it is', viewer({ shopId: 'shop-a' }), false, false],
  ])('%s: works for the shop %s, may see the order %s', (_who, caller, works, sees) => {
    expect(worksForShop(caller, order)).toBe(works);
    expect(maySeeOrder(caller, order)).toBe(sees);
  });

  it("replaces the caller's own entry where it stands and keeps everyone else's", () => {
    const entries: DeliveryDetail[] = [
      { DeliveryPartner: 'Shiprocket', TrackingId: 'S1', UpdatedBy: 'seller' },
      { DeliveryPartner: 'Delhivery', TrackingId: 'D1', UpdatedBy: 'employee', SlipURL: 'slip.pdf' },
    ];
    // An entry belongs to whoever is in its UpdatedBy. The employee's entry keeps second place and
    // its SlipURL, which the new shipment does not mention, while courier and number are
    // overwritten.
    expect(withShipment(entries, { DeliveryPartner: 'Professional', TrackingId: 'P2' }, 'employee')).toEqual([
      entries[0],
      { DeliveryPartner: 'Professional', TrackingId: 'P2', UpdatedBy: 'employee', SlipURL: 'slip.pdf' },
    ]);
    // An order without any list yet is treated as one with an empty list.
    expect(withShipment(undefined, { DeliveryPartner: 'Delhivery', TrackingId: 'X' }, 'seller')).toEqual([
      { DeliveryPartner: 'Delhivery', TrackingId: 'X', UpdatedBy: 'seller' },
    ]);
    // This user has no entry among the two, so one is added: 2 + 1 = 3.
    expect(withShipment(entries, { DeliveryPartner: 'Delhivery', TrackingId: 'N' }, 'other')).toHaveLength(3);
  });

  it('is tracked when the first entry has a number', () => {
    expect(isTracked([])).toBe(false);
    // A number in the second entry does not count while the first one is blank.
    expect(isTracked([{ TrackingId: '' }, { TrackingId: 'X' }])).toBe(false);
    expect(isTracked([{ TrackingId: 'X' }, {}])).toBe(true);
  });
});

/**
 * These are filled in beforeAll, which runs after the it.each tables are built. That is why the
 * tables below hold functions such as () => customer: the bare variable would still be undefined
 * there.
 */
let t: TestApp;
let db: Kysely<Database>;
let demoSeller: Caller;
let customer: Caller;
let employee: Caller;
let otherSeller: Caller;
let otherEmployee: Caller;
let otherCustomer: Caller;

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  // The parentheses are needed, since a statement that opens with a brace would be read as a block
  // and not as an assignment.
  ({ seller: demoSeller, customer, employee } = await signInDemo(t));
  otherSeller = await signInSeller(t, '9100000801');
  // The other seller has to be signed in first, because this employee is tied to that seller's
  // shop id.
  otherEmployee = await signInEmployee(t, '9100000802', [otherSeller.shopId]);
  otherCustomer = await signInAs(t, '9100000803');
});

afterAll(async () => {
  // If the app failed to start, t is still undefined; the optional call keeps this step from
  // adding a second error to the real one.
  await t?.close();
});

/**
 * The order belongs to the demo customer and, unless told otherwise, to the global shop, with
 * storeOrder's status ACCEPTED, which lets a shipment be entered. It is dated by the app's clock,
 * so a search over that clock's day covers it.
 */
const placedNow = (fields: Parameters<typeof storeOrder>[2] = {}, shopId = GLOBAL_SHOP_ID) =>
  storeOrder(db, { shopId, customerId: customer.userId, at: t.clock.now() }, fields);

/**
 * Sends a list of exactly one shipment, the form the endpoint asks for, and gives back the reply's
 * body. Without a caller the request goes out as the guest, with no credential.
 */
const ship = (orderId: string, caller: Caller | undefined, DeliveryPartner: string, TrackingId: string) =>
  call(t, UPDATE, { OrderId: orderId, DeliveryDetails: [{ DeliveryPartner, TrackingId }] }, caller);

describe(UPDATE, () => {
  it('stores the shipment with the caller as UpdatedBy, through a shipped event, and the seller finds it', async () => {
    const order = await placedNow();
    const events: OrderEvent[] = [];
    const stop = t.app.deps.orderEvents.on((_trx, event) => {
      events.push(event);
    });
    try {
      expect(await ship(order._id, employee, 'Shiprocket', '  SR-9001  ')).toEqual({
        result: true,
        msg: 'Tracking details updated.',
      });
    } finally {
      // The listener sits on the app all tests share, so it is taken off even when the expectation
      // fails; otherwise it would go on collecting the events of later tests.
      stop();
    }
    const expected = [{ DeliveryPartner: 'Shiprocket', TrackingId: 'SR-9001', UpdatedBy: employee.userId }];
    expect((await storedDoc(db, order._id)).DeliveryDetails).toEqual(expected);
    // The list is compared whole, so one request must give exactly one event, and the order inside
    // it must already carry the new entry with its number trimmed.
    expect(events).toEqual([
      expect.objectContaining({
        kind: 'shipped',
        by: employee.userId,
        order: expect.objectContaining({ DeliveryDetails: expected }),
      }),
    ]);

    // Adding 5.5 hours and then reading the UTC date gives the day in India. A clock at 20:00 UTC
    // on the 1st becomes 01:30 on the 2nd, so the range below, written with +05:30, includes the
    // order.
    const day = new Date(t.clock.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
    const search = (SearchText: string) =>
      call(
        t,
        '/getOrderByShop',
        {
          ShopId: GLOBAL_SHOP_ID,
          StartDate: `${day}T00:00:00+05:30`,
          EndDate: `${day}T23:59:59+05:30`,
          SearchText,
        },
        demoSeller,
      );
    // Part of a number in small letters finds SR-9001. The ids are compared as a whole list, so no
    // other test may store a number containing this text in the global shop.
    expect((await search('sr-900')).order.map((o: { _id: string }) => o._id)).toEqual([order._id]);

    // A corrected number replaces the caller's own entry: the old one is no longer found.
    await ship(order._id, employee, 'Delhivery', 'DL77');
    expect((await search('sr-900')).order).toEqual([]);
    expect((await search('dl77')).order.map((o: { _id: string }) => o._id)).toEqual([order._id]);
  });

  it("keeps the seller's entry beside the employee's", async () => {
    const order = await placedNow();
    await ship(order._id, demoSeller, 'Professional', 'P1');
    await ship(order._id, employee, 'Delhivery', 'D1');
    // The order of the entries is checked too: the seller entered first and stays first, and the
    // employee's entry is added after it.
    expect((await storedDoc(db, order._id)).DeliveryDetails).toEqual([
      { DeliveryPartner: 'Professional', TrackingId: 'P1', UpdatedBy: demoSeller.userId },
      { DeliveryPartner: 'Delhivery', TrackingId: 'D1', UpdatedBy: employee.userId },
    ]);
  });

  it('loses neither of two shipments entered at once', async () => {
    const order = await placedNow();
    // Both requests are sent before either is answered. If each read the list, added its entry and
    // wrote it back unguarded, the later write would drop the earlier entry.
    const replies = await Promise.all([
      ship(order._id, demoSeller, 'Professional', 'RACE-S'),
      ship(order._id, employee, 'Shiprocket', 'RACE-E'),
    ]);
    expect(replies.map((reply) => reply.result)).toEqual([true, true]);
    const numbers = (await storedDoc(db, order._id)).DeliveryDetails?.map((entry) => entry.TrackingId);
    // Which request is stored first is not fixed, so the numbers are sorted before comparing.
    expect(numbers?.sort()).toEqual(['RACE-E', 'RACE-S']);
  });

  // Staff of another shop may not see the order and are told it does not exist. The customer may
  // see it, so that refusal is FORBIDDEN instead.
  it.each([
    ['the seller of another shop', () => otherSeller, 'NOT_FOUND', 'No such order.'],
    ['an employee of another shop', () => otherEmployee, 'NOT_FOUND', 'No such order.'],
    ['the order’s customer', () => customer, 'FORBIDDEN', 'This is not allowed for your account'],
    ['the guest', () => undefined, 'AUTH', 'Please log in to continue'],
  ])('refuses %s and writes nothing', async (_who, caller, code, msg) => {
    const order = await placedNow();
    expect(await ship(order._id, caller(), 'Delhivery', 'AWB1')).toEqual({ result: false, code, msg });
    // storeOrder writes no DeliveryDetails by default, so a field that is still undefined proves
    // the refusal stored nothing.
    expect((await storedDoc(db, order._id)).DeliveryDetails).toBeUndefined();
  });

  // The employee does work for this shop, so the refusal can come only from the order's status.
  it.each([
    ['ACTIVE', 'Please accept the order before entering its shipment.'],
    ['REJECTED', 'This order is rejected: no shipment can be entered.'],
  ])('refuses a shipment of an order that is %s', async (status, msg) => {
    const order = await placedNow({ ActiveStatus: status });
    expect(await ship(order._id, employee, 'Delhivery', 'AWB1')).toMatchObject({ result: false, msg });
    expect((await storedDoc(db, order._id)).DeliveryDetails).toBeUndefined();
  });

  it('corrects the shipment of a delivered order', async () => {
    const order = await placedNow({ ActiveStatus: 'DELIVERED' });
    expect(await ship(order._id, demoSeller, 'Shiprocket', 'LATE1')).toMatchObject({ result: true });
  });

  // Runs once for each courier of the shared list, so a courier added there must also be accepted
  // by the server.
  it.each(COURIERS)('takes the courier %s', async (courier) => {
    const order = await placedNow();
    expect(await ship(order._id, employee, courier, 'N1')).toMatchObject({ result: true });
  });

  // Spaces alone count as empty because the number is trimmed first, and 51 characters is one over
  // the limit. Couriers are matched with their capitals. Both courier rows spell out the full
  // message, so a change to the couriers it names has to be made in each.
  it.each([
    ['an empty number', 'Delhivery', '', 'Please enter tracking Id.'],
    ['spaces alone', 'Delhivery', '   ', 'Please enter tracking Id.'],
    ['51 characters', 'Delhivery', 'A'.repeat(51), 'Tracking Id must be at most 50 characters.'],
    ['a slash', 'Delhivery', 'AB/../CD', 'Tracking Id may hold only letters, digits, "-" and "_".'],
    ['a query', 'Delhivery', 'AB?x=1', 'Tracking Id may hold only letters, digits, "-" and "_".'],
    [
      'an unknown courier',
      'BlueDart',
      'AWB1',
      'Please choose the courier: Delhivery, Shiprocket, Professional, Pickrr.',
    ],
    [
      'a courier in other letters',
      'delhivery',
      'AWB1',
      'Please choose the courier: Delhivery, Shiprocket, Professional, Pickrr.',
    ],
  ])('refuses %s', async (_case, courier, number, msg) => {
    const order = await placedNow();
    expect(await ship(order._id, employee, courier, number)).toEqual({
      result: false,
      code: 'VALIDATION',
      msg,
    });
    expect((await storedDoc(db, order._id)).DeliveryDetails).toBeUndefined();
  });

  it('takes 50 characters, trimmed of the spaces around them', async () => {
    const order = await placedNow();
    const number = 'A'.repeat(50);
    // With two spaces before and one after, 53 characters are sent; the limit of 50 is applied to
    // what is left after trimming.
    expect(await ship(order._id, employee, 'Delhivery', `  ${number} `)).toMatchObject({ result: true });
    expect((await storedDoc(db, order._id)).DeliveryDetails?.[0]?.TrackingId).toBe(number);
  });

  it.each([
    ['no shipment', {}],
    [
      'two shipments',
      {
        DeliveryDetails: [
          { DeliveryPartner: 'Delhivery', TrackingId: 'A' },
          { DeliveryPartner: 'Delhivery', TrackingId: 'B' },
        ],
      },
    ],
    ['a text for the list', { DeliveryDetails: 'AWB1' }],
  ])('refuses %s', async (_case, fields) => {
    const order = await placedNow();
    expect(await call(t, UPDATE, { OrderId: order._id, ...fields }, employee)).toEqual({
      result: false,
      code: 'VALIDATION',
      msg: 'Please send one shipment: its courier and tracking Id.',
    });
  });

  it('refuses an unknown order', async () => {
    // The id has the form of an identifier, so the answer is NOT_FOUND and not VALIDATION.
    expect(await ship('0'.repeat(24), employee, 'Delhivery', 'A1')).toMatchObject({
      result: false,
      code: 'NOT_FOUND',
    });
  });
});

describe(TRACK, () => {
  it.each([
    ['its customer', () => customer],
    ['the seller of its shop', () => demoSeller],
    ['an employee of its shop', () => employee],
  ])('answers %s with the shipments', async (_who, caller) => {
    const order = await placedNow();
    await ship(order._id, employee, 'Shiprocket', 'T1');
    // The whole body is compared, so the order in the reply holds its id and shipments and nothing
    // else, such as the customer's details or the invoice.
    expect(await call(t, TRACK, { OrderId: order._id }, caller())).toEqual({
      result: true,
      msg: 'Tracking details found.',
      orderDetail: {
        _id: order._id,
        DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'T1', UpdatedBy: employee.userId }],
      },
    });
  });

  it.each([
    ['another customer', () => otherCustomer, 'NOT_FOUND'],
    ['the seller of another shop', () => otherSeller, 'NOT_FOUND'],
    ['an employee of another shop', () => otherEmployee, 'NOT_FOUND'],
    ['the guest', () => undefined, 'AUTH'],
  ])('answers %s as no order', async (_who, caller, code) => {
    const order = await placedNow({
      DeliveryDetails: [{ DeliveryPartner: 'Delhivery', TrackingId: 'SECRET1' }],
    });
    const body = await call(t, TRACK, { OrderId: order._id }, caller());
    expect(body).toMatchObject({ result: false, code });
    // The whole reply is searched as text, so the number may not slip out in a message or some
    // other field either.
    expect(JSON.stringify(body)).not.toContain('SECRET1');
  });

  it('says so when no number is entered yet, with the entries there are', async () => {
    // Stored directly, since the update endpoint refuses an empty number.
    const order = await placedNow({ DeliveryDetails: [{ DeliveryPartner: 'Delhivery', TrackingId: '' }] });
    expect(await call(t, TRACK, { OrderId: order._id }, customer)).toEqual({
      result: true,
      msg: 'The tracking Id of this order is not updated yet.',
      orderDetail: { _id: order._id, DeliveryDetails: [{ DeliveryPartner: 'Delhivery', TrackingId: '' }] },
    });
    // This order has no DeliveryDetails field at all; the reply still carries a list, an empty
    // one.
    const bare = await placedNow();
    expect(await call(t, TRACK, { OrderId: bare._id }, customer)).toMatchObject({
      result: true,
      orderDetail: { DeliveryDetails: [] },
    });
  });

  // The table has one row of three ids, which arrive together as the arguments, so this is a
  // single test. The last id is 24 characters long, as many as the unknown order's id above, which
  // shows that the right length alone is not enough.
  it.each([['', 'x'.repeat(25), 'zz'.repeat(12)]])(
    'refuses an OrderId that is no identifier',
    async (...ids) => {
      for (const OrderId of ids) {
        expect(await call(t, TRACK, { OrderId }, customer)).toEqual({
          result: false,
          code: 'VALIDATION',
          msg: 'Invalid OrderId',
        });
      }
    },
  );
});
