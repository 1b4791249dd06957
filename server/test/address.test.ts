import type { AddressRecord, UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

const ADD = '/updateUserAddress';

interface Caller {
  userId: string;
  credential: string;
}

let t: TestApp;
let seller: Caller;
let customer: Caller;
let fresh: Caller;

const address: AddressRecord = {
  Line: '7 Lake Road, Flat 3B',
  City: 'Pune',
  State: 'Maharashtra',
  PIN: '411001',
  Landmark: 'Behind the temple',
  EmailId: 'me@example.com',
};

async function signIn(phoneNo: string): Promise<Caller> {
  const { user, credential } = await t.signIn(phoneNo);
  return { userId: user._id, credential };
}

async function add(caller: Caller | undefined, NewAddress: unknown) {
  const reply = await t.post(
    ADD,
    { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, NewAddress },
    caller ? { credential: caller.credential } : {},
  );
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

async function storedAddresses(userId: string): Promise<AddressRecord[]> {
  const row = await t.app.deps.db
    .selectFrom('users')
    .select('doc')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return (JSON.parse(row.doc) as UserRecord).Address ?? [];
}

beforeAll(async () => {
  t = await startTestApp();
  seller = await signIn('9000000001');
  customer = await signIn('9000000002');
  fresh = await signIn('9200000001');
});

afterAll(async () => {
  await t?.close();
});

describe(ADD, () => {
  it('appends the address to the saved ones and answers the whole record as sign-in does, without the credential', async () => {
    const saved = await storedAddresses(customer.userId);
    const body = await add(customer, { ...address, Line: `  ${address.Line} ` });
    expect(body).toMatchObject({ result: true, msg: 'Address added successfully.' });
    const user = body.User as UserRecord;
    expect(user.Address).toEqual([...saved, address]);
    expect(await storedAddresses(customer.userId)).toEqual([...saved, address]);
    expect(user).not.toHaveProperty('Password');
    expect(user).toMatchObject({ _id: customer.userId, PhoneNo: '9000000002', AccountType: 'BUYER' });
    // The shop entries come filled from the shop rows, as in the sign-in reply.
    expect(user.Shop[0]).toHaveProperty('Facility');
  });

  it('takes addresses from sellers too, keeping their shop in the reply', async () => {
    const body = await add(seller, { ...address, EmailId: '' });
    expect(body.result).toBe(true);
    expect(body.User.Shop[0]).toMatchObject({ _id: GLOBAL_SHOP_ID, Name: 'zorbitune Store' });
    expect(body.User.Address.at(-1)).toEqual({ ...address, EmailId: '' });
  });

  it.each([
    ['an empty PIN', { PIN: '' }, 'Please enter valid pincode'],
    ['the PIN "0"', { PIN: '0' }, 'Please enter valid pincode'],
    ['a PIN of 4 characters', { PIN: '4110' }, 'Please enter valid pincode'],
    ['a PIN of 4 characters in spaces', { PIN: '  4110  ' }, 'Please enter valid pincode'],
    ['a PIN of 51 characters', { PIN: '1'.repeat(51) }, 'PIN must be at most 50 characters'],
    ['a line of 251 characters', { Line: 'x'.repeat(251) }, 'Address must be at most 250 characters'],
    ['an empty line', { Line: ' ' }, 'Please enter your full address'],
    ['a city of 51 characters', { City: 'x'.repeat(51) }, 'City must be at most 50 characters'],
    ['a landmark as a list', { Landmark: ['a', 'b'] }, 'Landmark must be a text'],
    ['an e-mail that is none', { EmailId: 'not an address' }, 'Please enter a valid email id'],
  ])('refuses %s and keeps the saved addresses', async (_case, change, msg) => {
    const saved = await storedAddresses(customer.userId);
    expect(await add(customer, { ...address, ...change })).toMatchObject({
      result: false,
      code: 'VALIDATION',
      msg,
    });
    expect(await storedAddresses(customer.userId)).toEqual(saved);
  });

  it.each([
    ['no address', undefined],
    ['an address as a list', [address.Line, address.PIN]],
    ['an address as a text', 'Pune 411001'],
  ])('refuses %s', async (_case, newAddress) => {
    expect(await add(customer, newAddress)).toMatchObject({ result: false, code: 'VALIDATION' });
  });

  it('refuses the guest', async () => {
    expect(await add(undefined, address)).toMatchObject({ result: false, code: 'AUTH' });
  });

  it('saves at most 20 addresses, also when they are added at once', async () => {
    const results = await Promise.all(
      Array.from({ length: 22 }, (_, i) => add(fresh, { ...address, Line: `House ${i}` })),
    );
    expect(results.filter((body) => body.result === true)).toHaveLength(20);
    expect(results.filter((body) => body.msg === 'You can save at most 20 addresses.')).toHaveLength(2);
    const saved = await storedAddresses(fresh.userId);
    expect(saved).toHaveLength(20);
    expect(new Set(saved.map((entry) => entry.Line)).size).toBe(20);
    expect(await add(fresh, address)).toMatchObject({
      result: false,
      msg: 'You can save at most 20 addresses.',
    });
  });
});
