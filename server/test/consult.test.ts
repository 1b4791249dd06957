import type { ItemDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID, GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { callRoom, consultServiceFor } from '../src/consult/service';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { productionReady } from './support/production-env';
import { type Caller, call, signInAs, signInDemo, signInSeller, storeOrder } from './tracking-fixtures';

const CONSULT = '/getConsultURL';
/**
 * The item id is what makes an order a consultation. The cast is there because the other fields of
 * an item are left out.
 */
const consultLine = { ItemId: CONSULTATION_ITEM_ID, EName: 'Video Consult' } as ItemDetail;

describe('the consultation service settings', () => {
  it('names each order its own room, which another key does not give', () => {
    const orderId = 'a'.repeat(24);
    // 43 characters of the URL-safe base64 alphabet, the length of 32 bytes without padding, so
    // the room can stand in a path without escaping.
    expect(callRoom('key-1', orderId)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(callRoom('key-1', orderId)).toBe(callRoom('key-1', orderId));
    expect(callRoom('key-1', orderId)).not.toBe(callRoom('key-2', orderId));
    expect(callRoom('key-1', orderId)).not.toBe(callRoom('key-1', 'b'.repeat(24)));
  });

  it('plays the stand-in outside production, the operator’s service at its address, and nothing in production without one', () => {
    expect(consultServiceFor(loadConfig({})).kind).toBe('stand-in');
    // Outside production a room key of one character is accepted; the table below shows a short
    // one refused in production.
    const remote = loadConfig({
      CONSULT_BASE_URL: 'https://calls.example.test/rooms/',
      CONSULT_ROOM_SECRET: 'r',
    });
    // The final slash is dropped, so that adding "/" and the room does not double it.
    expect(remote.consultBaseUrl).toBe('https://calls.example.test/rooms');
    expect(consultServiceFor(remote).kind).toBe('remote');
    // productionReady names no consultation address. The server still starts, and callAddress
    // answers undefined instead of throwing.
    const production = consultServiceFor(loadConfig(productionReady));
    expect(production.kind).toBe('unavailable');
    expect(
      production.callAddress({ orderId: 'a'.repeat(24), name: 'A', role: 'guest', origin: 'http://x' }),
    ).toBe(undefined);
    const live = loadConfig({
      ...productionReady,
      CONSULT_BASE_URL: 'https://calls.example.test',
      CONSULT_ROOM_SECRET: 's'.repeat(32),
    });
    expect(consultServiceFor(live).kind).toBe('remote');
  });

  // The last column is the setting to be named. toThrow with a string looks for it anywhere in the
  // message, so the rest of the wording is free.
  it.each([
    ['a script address', { CONSULT_BASE_URL: 'javascript:alert(1)' }, 'CONSULT_BASE_URL'],
    [
      'an address with credentials',
      { CONSULT_BASE_URL: 'https://u:p@calls.example.test' },
      'CONSULT_BASE_URL',
    ],
    [
      'a plain http address in production',
      { ...productionReady, CONSULT_BASE_URL: 'http://calls.example.test' },
      'CONSULT_BASE_URL',
    ],
    [
      'a short room key in production',
      { ...productionReady, CONSULT_BASE_URL: 'https://calls.example.test', CONSULT_ROOM_SECRET: 'short' },
      'CONSULT_ROOM_SECRET',
    ],
  ])('refuses %s', (_case, env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});

let t: TestApp;
let db: Kysely<Database>;
let demoSeller: Caller;
let customer: Caller;
let employee: Caller;
let otherSeller: Caller;
let otherCustomer: Caller;

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  // The outer parentheses are needed: a statement beginning with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ seller: demoSeller, customer, employee } = await signInDemo(t));
  otherSeller = await signInSeller(t, '9100001101');
  otherCustomer = await signInAs(t, '9100001102');
});

afterAll(async () => {
  // If the start failed, t is still undefined, and the "?." keeps a second error from hiding the
  // first.
  await t?.close();
});

/**
 * Stores an order of the demo customer in the global shop. The caller's fields come last, so
 * passing an empty Items replaces the consultation line and leaves an ordinary order.
 */
const consultation = (fields: Parameters<typeof storeOrder>[2] = {}) =>
  storeOrder(
    db,
    { shopId: GLOBAL_SHOP_ID, customerId: customer.userId, at: t.clock.now() },
    { Items: [consultLine], ...fields },
  );

/**
 * Sends a made-up UserName each time unless a case replaces it, so a server that trusted it would
 * be noticed. A null caller sends an empty UserId and no credential. The given fields come last,
 * and one set to undefined is left out of the JSON.
 */
const ask = (orderId: string, caller: Caller | null, fields: Record<string, unknown> = {}) =>
  call(
    t,
    CONSULT,
    { UserName: 'Typed Name', UserId: caller?.userId ?? '', OrderId: orderId, ...fields },
    caller ?? undefined,
  );

describe(CONSULT, () => {
  it("gives the order's customer and its shop's seller the same call, each under the own name", async () => {
    const order = await consultation();
    const guest = await ask(order._id, customer);
    const host = await ask(order._id, demoSeller);
    expect(guest).toMatchObject({ result: true, msg: 'Consultation address found.' });
    const guestUrl = new URL(guest.url);
    const hostUrl = new URL(host.url);
    expect(guestUrl.origin).toBe('http://localhost');
    expect(guestUrl.pathname).toMatch(/^\/dev\/consult\/[A-Za-z0-9_-]{43}$/);
    // Equal paths mean the same room; only the name and role in the query differ between the two
    // sides.
    expect(hostUrl.pathname).toBe(guestUrl.pathname);
    // The signed-in account's name, not the one the request carries.
    expect(Object.fromEntries(guestUrl.searchParams)).toEqual({ name: 'Demo Customer', role: 'guest' });
    expect(hostUrl.searchParams.get('role')).toBe('host');
    // The address must not give away the order id, although the room is derived from it.
    expect(guestUrl.pathname).not.toContain(order._id);
    // A second order of the same customer gets a room of its own.
    expect(new URL((await ask((await consultation())._id, customer)).url).pathname).not.toBe(
      guestUrl.pathname,
    );

    const page = await t.app.inject({ method: 'GET', url: `${guestUrl.pathname}${guestUrl.search}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('Demo Customer');
  });

  it('takes an order marked as a consultation, and a call of an accepted or delivered one', async () => {
    // The first case has no consultation line and counts through its flag alone, whose value is
    // the text 'true' and not a boolean.
    for (const fields of [
      { Items: [], ConsultOnOrder: { Is: 'true' } },
      { ActiveStatus: 'ACTIVE' },
      { ActiveStatus: 'DELIVERED' },
    ]) {
      // The fields are passed as the message, since a failure inside a loop would not say which
      // case it was.
      expect(await ask((await consultation(fields))._id, customer), JSON.stringify(fields)).toMatchObject({
        result: true,
      });
    }
  });

  // Callers are given as functions because the table is built when the tests are collected, before
  // beforeAll has signed anyone in. Plain values would be undefined here. An outsider is told "No
  // such order." even though the order exists, while its own customer learns the real reason.
  it.each([
    ['another customer', () => otherCustomer, {}, 'NOT_FOUND', 'No such order.'],
    ['the seller of another shop', () => otherSeller, {}, 'NOT_FOUND', 'No such order.'],
    ['an employee of the shop', () => employee, {}, 'NOT_FOUND', 'No such order.'],
    ['the guest', () => null, {}, 'AUTH', 'Please log in to continue'],
    [
      'an order that is no consultation',
      () => customer,
      { Items: [] },
      'CONFLICT',
      'This order is not a consultation.',
    ],
    [
      'a rejected consultation',
      () => customer,
      { ActiveStatus: 'REJECTED' },
      'CONFLICT',
      'This consultation is rejected: it has no video call.',
    ],
  ])('refuses %s', async (_case, caller, fields, code, msg) => {
    const order = await consultation(fields);
    // The whole reply is compared, so a refusal that still carried an address would fail.
    expect(await ask(order._id, caller())).toEqual({ result: false, code, msg });
  });

  // These are functions for the same reason as the callers above. The order and the caller are
  // valid each time, so the changed field alone causes the refusal; 201 characters is one over the
  // limit.
  it.each([
    [
      'a UserId of another account',
      () => ({ UserId: otherCustomer.userId }),
      'FORBIDDEN',
      'UserId does not belong to the signed-in user.',
    ],
    ['a UserId that is no identifier', () => ({ UserId: 'x'.repeat(30) }), 'VALIDATION', 'Invalid UserId'],
    [
      'an overlong UserName',
      () => ({ UserName: 'n'.repeat(201) }),
      'VALIDATION',
      'UserName must be at most 200 characters.',
    ],
    ['no OrderId', () => ({ OrderId: undefined }), 'VALIDATION', 'Invalid OrderId'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    const order = await consultation();
    expect(await ask(order._id, customer, fields())).toEqual({ result: false, code, msg });
  });

  it('shows the name on the stand-in page as text, and no page for a room that is not one', async () => {
    // This room was never handed out for an order: the page is served for any name of the right
    // form.
    const page = await t.app.inject({
      method: 'GET',
      url: `/dev/consult/${'a'.repeat(43)}?name=${encodeURIComponent('<script>alert(1)</script>')}&role=host`,
    });
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The page may hold no plain script tag at all, neither the caller's nor one of its own.
    expect(page.body).not.toContain('<script>');
    // One character short, a role that is neither host nor guest, and an encoded "<b>" as the
    // room.
    for (const url of [
      `/dev/consult/${'a'.repeat(42)}`,
      `/dev/consult/${'a'.repeat(43)}?role=admin`,
      '/dev/consult/%3Cb%3E',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('with the operator’s consultation service', () => {
  let remote: TestApp;
  const secret = 'room-key-'.repeat(4);

  // The service is chosen from the settings given at the start, so this suite needs a server of
  // its own.
  beforeAll(async () => {
    remote = await startTestApp({
      CONSULT_BASE_URL: 'https://calls.example.test/rooms',
      CONSULT_ROOM_SECRET: secret,
    });
  });

  afterAll(async () => {
    await remote?.close();
  });

  it("answers the service's address of the order's room, and serves no stand-in", async () => {
    // This phone belongs to the demo customer, whose stored name is expected in the address. The
    // request below sends no UserName at all.
    const signedIn = await signInAs(remote, '9000000002');
    const order = await storeOrder(
      remote.app.deps.db,
      { shopId: GLOBAL_SHOP_ID, customerId: signedIn.userId, at: remote.clock.now() },
      { Items: [consultLine] },
    );
    const body = await call(remote, CONSULT, { UserId: signedIn.userId, OrderId: order._id }, signedIn);
    // The test works out the room itself with the same key and order id. The space in the name is
    // written as "+", as in form encoding.
    expect(body.url).toBe(
      `https://calls.example.test/rooms/${callRoom(secret, order._id)}?name=Demo+Customer&role=guest`,
    );
    const page = await remote.app.inject({
      method: 'GET',
      url: `/dev/consult/${callRoom(secret, order._id)}`,
    });
    // The room is a real one of the right form, so the 404 shows that the page itself is absent.
    expect(page.statusCode).toBe(404);
  });
});
