/*
 * Sends seeded random bodies to five ordering endpoints and demands a status below 500 each time.
 * The first hook starts one app and signs in one user, whose id and credential all rounds share.
 * Each round builds one set of fields and posts it twice, as a form and as JSON.
 */
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let credential: string;
let userId: string;

// A small seeded generator, so that a failing shape can be replayed.
function generator(seed: number) {
  let state = seed;
  const next = () => {
    // The product can pass 2 ** 53 and lose low digits, but it does so identically on each run, so
    // the sequence still replays. The remainder keeps the result of next() below 1, which pick()
    // needs to stay inside its list.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const leaves = [
    '',
    'NaN',
    'Infinity',
    '-1',
    '1e309',
    '0',
    '1.5',
    'PACKED',
    'KG',
    'ML',
    'null',
    'x'.repeat(300),
    '__proto__',
    GLOBAL_SHOP_ID,
    'UNKNOWN',
    'SATANDERED',
    'BUYER',
    'SELLER',
  ];
  // Containers open at depths 0 to 3 only, so value(3) gives at most one level of leaves.
  const value = (depth: number): unknown => {
    const roll = next();
    if (depth > 3 || roll < 0.5) return pick(leaves);
    if (roll < 0.75) return Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    const keys = [
      'ShopId',
      'CustomerId',
      'Items',
      'OrderQty',
      'Qty',
      'Unit',
      'ItemId',
      'Invoice',
      'CouponCode',
      'Code',
      'PaidAmount',
      'Address',
      'Line',
      'PIN',
      'Location',
      'Attachment',
      'Note',
      'Customer',
      'DeliveryType',
      'TransactionId',
    ];
    return Object.fromEntries(
      Array.from({ length: 1 + Math.floor(next() * 4) }, () => [pick(keys), value(depth + 1)]),
    );
  };
  return { value, pick };
}

beforeAll(async () => {
  t = await startTestApp();
  const signedIn = await t.signIn('9000000002');
  credential = signedIn.credential;
  userId = signedIn.user._id;
});

afterAll(async () => {
  await t?.close();
});

describe('ordering endpoints under random shapes', () => {
  it.each([
    '/generateCartOnline',
    '/couponCodeVerification',
    '/insertOrder',
    '/payAndOrder',
    '/updateUserAddress',
  ])('answer %s with a refusal or a result, never a fault', async (path) => {
    // Paths of equal length share a seed: /insertOrder and /payAndOrder both start from 12 * 7919
    // = 95028.
    const { value } = generator(path.length * 7919);
    for (let round = 0; round < 150; round++) {
      const fields = {
        Auth: { UserId: userId },
        ShopId: GLOBAL_SHOP_ID,
        Cart: value(0),
        CouponCode: value(2),
        OrderDetail: value(0),
        BuyerOrSeller: value(3),
        NewAddress: value(0),
      };
      const form = await t.post(path, fields, { credential });
      expect(form.statusCode, JSON.stringify(fields)).toBeLessThan(500);
      // JSON bodies carry numbers, flags and nulls where a form carries only texts.
      const json = await t.app.inject({
        method: 'POST',
        url: path,
        payload: JSON.stringify(fields, (_key, v) => (v === 'null' ? null : v === '1.5' ? 1.5 : v)),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${credential}` },
      });
      // The message prints the fields before the replacer, so "null" and "1.5" there were sent as
      // null and 1.5.
      expect(json.statusCode, JSON.stringify(fields)).toBeLessThan(500);
    }
  });
});
