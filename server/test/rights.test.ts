import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Access } from '../src/http/access';
import { DomainError } from '../src/http/errors';
import { employerShopIds } from '../src/http/identity';
import { route } from '../src/http/route';
import { endpoint, replyOf, type Convention } from '@zorbitune/common/contract/endpoint';
import { startTestApp, type TestApp } from './helpers';

const probe = <const P extends `/${string}`, B extends z.ZodType>(
  path: P,
  body: B,
  convention?: Convention,
) => endpoint({ path, body, convention, reply: replyOf<Record<string, unknown>>() });

// Routes of every access level and convention, declared the way domain routes are.
function probeRoutes(t: TestApp): void {
  const levels: Access[] = ['guest', 'user', 'customer', 'seller', 'employee'];
  for (const access of levels) {
    route(t.app, probe(`/probe/${access}`, z.object({})), {
      access,
      handler: ({ identity }) => ({
        kind: identity.kind,
        userId: identity.kind === 'user' ? identity.userId : null,
      }),
    });
  }
  route(t.app, probe('/probe/own-shop', z.object({})), {
    access: ['seller', 'employee'],
    handler: ({ identity }) =>
      identity.accountType === 'SELLER' ? { shops: [identity.shopId] } : { shops: employerShopIds(identity) },
  });
  route(t.app, probe('/probe/query', z.object({ PhoneNo: z.string(), Query: z.string().optional() })), {
    access: 'seller',
    credential: 'query',
    // The narrowed seller carries the own shop.
    handler: ({ identity }) => ({ shop: identity.shopId }),
  });
  for (const convention of ['standard', 'payment', 'settlement'] as const) {
    route(t.app, probe(`/probe/${convention}`, z.object({ fail: z.string().default('') }), convention), {
      access: 'guest',
      handler: ({ body }) => {
        if (body.fail) throw new DomainError('CONFLICT', 'Already done');
        return { Data: { ok: 1 } };
      },
    });
  }
}

let t: TestApp;
type Caller = 'buyer' | 'seller' | 'employee';
const credentials = {} as Record<Caller, { id: string; credential: string }>;

beforeAll(async () => {
  t = await startTestApp();
  probeRoutes(t);
  for (const [who, phoneNo] of [
    ['seller', '9000000001'],
    ['buyer', '9000000002'],
    ['employee', '9000000003'],
  ] as const) {
    const { user, credential } = await t.signIn(phoneNo);
    credentials[who] = { id: user._id, credential };
  }
});
afterAll(async () => {
  await t.close();
});

describe('access levels', () => {
  const allowed = {
    guest: ['guest'],
    buyer: ['guest', 'user', 'customer'],
    seller: ['guest', 'user', 'customer', 'seller'],
    employee: ['guest', 'user', 'customer', 'employee'],
  } as const;
  const cases = Object.entries(allowed).flatMap(([who, levels]) =>
    (['guest', 'user', 'customer', 'seller', 'employee'] as const).map((level) => ({
      who: who as keyof typeof allowed,
      level,
      ok: (levels as readonly string[]).includes(level),
    })),
  );

  it.each(cases)('$who calling a $level endpoint: allowed $ok', async ({ who, level, ok }) => {
    const caller = who === 'guest' ? undefined : credentials[who];
    const reply = await t.post(
      `/probe/${level}`,
      { Auth: { UserId: caller?.id ?? GUEST_USER_ID, AppName: 'zorbitune' } },
      { credential: caller?.credential },
    );
    const body = reply.json();
    if (ok) {
      expect(body).toEqual({ result: true, kind: caller ? 'user' : 'guest', userId: caller?.id ?? null });
    } else {
      expect(body).toMatchObject({ result: false, code: who === 'guest' ? 'AUTH' : 'FORBIDDEN' });
    }
  });

  it('gives a seller the own shop and an employee the shops that employ them', async () => {
    const seller = await t.post('/probe/own-shop', {}, { credential: credentials.seller.credential });
    expect(seller.json()).toMatchObject({ shops: [GLOBAL_SHOP_ID] });
    const employee = await t.post('/probe/own-shop', {}, { credential: credentials.employee.credential });
    expect(employee.json()).toMatchObject({ shops: [GLOBAL_SHOP_ID] });
  });
});

describe('the Auth envelope and the credential', () => {
  const forged: [string, Caller | undefined, () => string, string][] = [
    ['a credential with another user in the envelope', 'buyer', () => credentials.seller.id, 'FORBIDDEN'],
    ['the guest naming a real user', undefined, () => GLOBAL_SHOP_USER_ID, 'AUTH'],
    ['the guest naming a made-up user', undefined, () => 'ffffffffffffffffffffffff', 'AUTH'],
  ];
  it.each(forged)('refuses %s', async (_case, who, userId, code) => {
    const reply = await t.post(
      '/probe/guest',
      { Auth: { UserId: userId(), AppName: 'zorbitune' } },
      { credential: who ? credentials[who].credential : undefined },
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code });
  });

  it.each([
    ['an unknown credential', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a bearer with spaces inside', { authorization: 'Bearer a b' }],
  ])('refuses %s as not signed in', async (_case, headers) => {
    const reply = await t.post('/probe/guest', {}, { headers });
    expect(reply.json()).toMatchObject({ result: false, code: 'AUTH' });
  });

  it('accepts a request without envelope or credential as the guest', async () => {
    expect((await t.post('/probe/guest', {})).json()).toEqual({ result: true, kind: 'guest', userId: null });
  });

  it('refuses an envelope that is not a record', async () => {
    expect((await t.post('/probe/guest', { Auth: 'me' })).json()).toMatchObject({
      result: false,
      code: 'VALIDATION',
    });
  });
});

describe('seller calls identified by PhoneNo and Query', () => {
  it('accepts the credential as Query with its own phone', async () => {
    const reply = await t.post('/probe/query', {
      PhoneNo: '9000000001',
      Query: credentials.seller.credential,
    });
    expect(reply.json()).toEqual({ result: true, shop: GLOBAL_SHOP_ID });
  });

  it.each([
    ['another phone', () => ({ PhoneNo: '9000000002', Query: credentials.seller.credential })],
    ['an unknown Query', () => ({ PhoneNo: '9000000001', Query: 'not-a-credential' })],
    ['a customer credential', () => ({ PhoneNo: '9000000002', Query: credentials.buyer.credential })],
  ])('refuses %s', async (_case, fields) => {
    const reply = await t.post('/probe/query', fields());
    expect(reply.json()).toMatchObject({ result: false });
    expect(['AUTH', 'FORBIDDEN']).toContain(reply.json().code);
  });
});

describe('reply conventions', () => {
  it.each([
    ['standard', { result: true, Data: { ok: 1 } }, { result: false, msg: 'Already done', code: 'CONFLICT' }],
    [
      'payment',
      { Result: 'SUCCESS', Data: { ok: 1 } },
      { Result: 'FAILURE', Error: 'Already done', code: 'CONFLICT' },
    ],
    [
      'settlement',
      { result: true, Data: { ok: 1 } },
      { result: false, Message: 'Already done', code: 'CONFLICT' },
    ],
  ])('answers the %s convention', async (convention, success, refusal) => {
    expect((await t.post(`/probe/${convention}`, {})).json()).toEqual(success);
    const refused = await t.post(`/probe/${convention}`, { fail: 'yes' });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual(refusal);
  });

  it('answers an unreadable body in the endpoint convention with an HTTP status', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/probe/payment',
      headers: { 'content-type': 'application/json' },
      payload: '{"fail": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ Result: 'FAILURE', code: 'VALIDATION' });
  });
});

describe("the guest on the application's signed-in endpoints", () => {
  const orderLogin = 'Please login to place an order.';
  const order = { ShopId: GLOBAL_SHOP_ID, DeliveryType: 'SATANDERED', Items: [] };
  const cases: [string, Record<string, unknown>, string][] = [
    [
      '/markFavoriteItem',
      { ShopId: GLOBAL_SHOP_ID, ItemId: 'a'.repeat(24) },
      'Please login to mark favourite items.',
    ],
    ['/generateCartOnline', { ShopId: GLOBAL_SHOP_ID }, orderLogin],
    ['/couponCodeVerification', { CouponCode: 'X', OrderDetail: { ShopId: GLOBAL_SHOP_ID } }, orderLogin],
    ['/insertOrder', { OrderDetail: order, BuyerOrSeller: 'BUYER' }, orderLogin],
    ['/payAndOrder', { OrderDetail: order, BuyerOrSeller: 'BUYER' }, orderLogin],
    ['/updateUserAddress', { NewAddress: { Line: 'x', PIN: '12345' } }, 'Please log in to continue'],
    ['/initOrderPayment', { step: 'done', data: { TxnId: 'x' } }, 'Please log in to continue'],
  ];

  it.each(cases)('%s asks the guest to sign in, whatever the fields', async (path, fields, msg) => {
    for (const body of [fields, { junk: 'x'.repeat(50) }]) {
      const reply = (await t.post(path, body)).json();
      const text = path === '/initOrderPayment' ? reply.Error : reply.msg;
      expect({ code: reply.code, text }).toEqual({ code: 'AUTH', text: msg });
    }
  });
});
