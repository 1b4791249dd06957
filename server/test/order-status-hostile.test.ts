// Hostile field values against the status changes: long runs, NUL characters, values of the
// wrong kind, and random texts in random fields.
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder } from '../src/orders/repo';
import { newId } from '../src/store/ids';
import { startTestApp, type TestApp } from './helpers';
import { assertNoServerFault, type Body, type Encoding, postAs, withField } from './support/hostile-fields';
import { type Caller, signInAs } from './tracking-fixtures';

/**
 * Filled once in beforeAll and shared by all tests. The order stays DELIVERED throughout, so the
 * tests do not depend on their sequence.
 */
let t: TestApp;
let seller: Caller;
let customer: Caller;
let orderId: string;
const lineId = newId();

/**
 * One valid request for each status change. Each body is a function because orderId gets its value
 * only in beforeAll, after this table is built; it also gives each test a fresh object to alter.
 */
const endpoints = {
  mark: {
    path: '/deleteOrderItem',
    by: 'seller',
    body: (): Body => ({ OrderId: orderId, ItemId: lineId, ShopId: GLOBAL_SHOP_ID }),
  },
  accept: {
    path: '/acceptPaidOrderStatusByShop',
    by: 'seller',
    body: (): Body => ({
      OrderId: orderId,
      ConsultTime: '26/12/2026 10:30',
      WithinTime: '2 days',
      NewTotalAmount: '',
      Note: 'Order Confirmed.',
    }),
  },
  change: {
    path: '/changeOrderStatusByShop',
    by: 'seller',
    body: (): Body => ({
      OrderId: orderId,
      Status: 'DELIVERED',
      Note: '',
      Invoice: { ReceivedAmount: '100.10', PendingAmount: '149.90' },
    }),
  },
  cancel: {
    path: '/rejectOrderStatusByCustomer',
    by: 'customer',
    body: (): Body => ({ OrderId: orderId, Note: 'Ordered twice' }),
  },
} as const;
type Name = keyof typeof endpoints;

/**
 * The body is spread after Auth, so an Auth field in the body replaces the caller's own. The
 * credential still belongs to the caller the endpoint expects.
 */
function send(name: Name, body: Body, as: Encoding = 'form') {
  const endpoint = endpoints[name];
  const caller = endpoint.by === 'seller' ? seller : customer;
  const fields = { Auth: { UserId: caller.userId }, ...body };
  return postAs(t, as, endpoint.path, fields, { credential: caller.credential });
}

beforeAll(async () => {
  t = await startTestApp();
  seller = await signInAs(t, '9000000001');
  customer = await signInAs(t, '9000000002');
  // A delivered order: every body below is valid and refused only for the order's status, so
  // that a validation refusal comes from the changed field.
  orderId = newId(t.clock.now());
  await insertOrder(
    t.app.deps.db,
    {
      _id: orderId,
      OrderId: 'ZT7100001',
      ShopId: GLOBAL_SHOP_ID,
      CustomerId: customer.userId,
      ActiveStatus: 'DELIVERED',
      Items: [
        { _id: lineId, ItemId: lineId, Type: 'PACKED', OrderQty: { Qty: 1, Unit: 'PACKED' }, Amount: 250 },
      ],
      Invoice: { TotalAmount: 250 },
    },
    t.clock.now(),
  );
});

afterAll(async () => {
  // If startTestApp failed, `t` was never set, and the optional call keeps that first error from
  // being hidden by a second one.
  await t?.close();
});

// The ground for the tests below: unchanged bodies get past validation in both encodings and stop
// at the order's status with CONFLICT. Without this, a VALIDATION reply could come from a faulty
// body and not from the changed field. Refusals are answered with HTTP status 200; the outcome is
// in `result` and `code`.
it.each(Object.keys(endpoints) as Name[])('the %s body passes validation', async (name) => {
  for (const as of ['form', 'json'] as const) {
    const reply = await send(name, endpoints[name].body(), as);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code: 'CONFLICT' });
  }
});

describe('long runs', () => {
  const fields: [Name, string][] = [
    ['mark', 'OrderId'],
    ['mark', 'ItemId'],
    ['mark', 'ShopId'],
    ['accept', 'OrderId'],
    ['accept', 'ConsultTime'],
    ['accept', 'WithinTime'],
    ['accept', 'NewTotalAmount'],
    ['accept', 'Note'],
    ['change', 'OrderId'],
    ['change', 'Status'],
    ['change', 'Note'],
    ['change', 'Invoice[ReceivedAmount]'],
    ['change', 'Invoice[PendingAmount]'],
    ['cancel', 'OrderId'],
    ['cancel', 'Note'],
  ];
  const size = 100 * 1024;
  // A long run that ends in a letter matches a number pattern up to its last character and fails
  // only there, which is where a backtracking pattern becomes slow.
  const payloads: [string, string][] = [
    ['digits', '1'.repeat(size)],
    ['dots', '.'.repeat(size)],
    ['digits then a letter', `${'1'.repeat(size)}x`],
    ['a decimal then a letter', `1.${'1'.repeat(size)}x`],
    ['hex digits', 'a'.repeat(size)],
  ];
  // 15 fields by 5 payloads, 75 cases.
  const cases = fields.flatMap(([name, field]) =>
    payloads.map(([kind, value]) => [name, field, kind, value] as const),
  );

  it.each(cases)('%s %s: 100 kB of %s is refused at once', async (name, field, _kind, value) => {
    // The clock covers the whole request, with sending and parsing, so the limit of 100 ms below
    // is not for validation alone.
    const started = performance.now();
    const reply = await send(name, withField(endpoints[name].body(), field, value));
    // The body is passed as the message, so a failure shows what the server answered.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
    expect(performance.now() - started).toBeLessThan(100);
  });
});

describe('values of the wrong kind', () => {
  // Where the last column is undefined only the code is checked, not the wording. Long texts are
  // one character over their limit, 101 for 100 and 501 for 500. 'delivered' shows that the status
  // is compared with its case, and '1e999' reads as Infinity in JavaScript.
  it.each([
    ['mark', 'OrderId', `${GLOBAL_SHOP_ID}\u0000`, 'OrderId must not contain NUL characters'],
    ['mark', 'ItemId', 'not-an-id', 'Invalid ItemId'],
    ['mark', 'ShopId', '', 'Invalid ShopId'],
    ['accept', 'Note', `Order${'\u0000'}Confirmed`, undefined],
    ['accept', 'WithinTime', 'x'.repeat(101), 'The delivery time must be at most 100 characters.'],
    ['accept', 'NewTotalAmount', { nested: 'record' }, 'Invalid NewTotalAmount'],
    ['change', 'Status', 'ACCEPTED', 'Status must be DELIVERED or REJECTED.'],
    ['change', 'Status', 'delivered', 'Status must be DELIVERED or REJECTED.'],
    ['change', 'Invoice[ReceivedAmount]', '-1', 'Please enter a valid amount.'],
    ['change', 'Invoice[PendingAmount]', 'abc', undefined],
    ['change', 'Invoice[ReceivedAmount]', '1e999', undefined],
    ['change', 'Invoice[ReceivedAmount]', 'NaN', undefined],
    ['change', 'Note', 'x'.repeat(501), 'The message must be at most 500 characters.'],
    ['cancel', 'OrderId', ['a', 'b'], 'Invalid OrderId'],
    ['cancel', 'Note', `${'\u0000'}`, undefined],
  ] as const)('%s %s = %j is refused as invalid input', async (name, field, value, msg) => {
    // Both encodings are tried, since a form carries texts and brackets where JSON carries typed
    // and nested values.
    for (const as of ['form', 'json'] as const) {
      const reply = await send(name, withField(endpoints[name].body(), field, value), as);
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION', ...(msg ? { msg } : {}) });
    }
  });

  it('refuses a body without OrderId', async () => {
    // Takes OrderId out by destructuring; the rest of the body stays valid, so its absence is the
    // one reason to refuse.
    const { OrderId: _left, ...body } = endpoints.cancel.body();
    expect((await send('cancel', body)).json()).toMatchObject({ result: false, code: 'VALIDATION' });
  });
});

describe('random hostile texts in random fields', () => {
  const hostileText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom('\u0000', '\ud800', '1e999', '-0', '0x10', '__proto__', 'constructor', ' ', 'DELIVERED'),
    fc.nat({ max: 5000 }).map((n) => `${'9'.repeat(n)}x`),
  );
  // The list covers all endpoints together, so a text may also land in a field its endpoint does
  // not have, such as Status on `mark`. 'Invoice' puts a text where a record belongs.
  const fields = [
    'OrderId',
    'ItemId',
    'ShopId',
    'ConsultTime',
    'WithinTime',
    'NewTotalAmount',
    'Note',
    'Status',
    'Invoice',
    'Invoice[ReceivedAmount]',
    'Invoice[PendingAmount]',
    'Auth[UserId]',
  ];

  // Any refusal or acceptance will do here; what the texts must not cause is a fault of the
  // server.
  it('never answers with a server fault', () =>
    assertNoServerFault({
      names: Object.keys(endpoints) as Name[],
      body: (name) => endpoints[name].body(),
      send,
      fields,
      hostileText,
      numRuns: 200,
    }));
});
