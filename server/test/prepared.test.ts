// Queries compiled once and run with new values: the same rows as the builder's query each time,
// constants of the query kept, and a placeholder that does not become one parameter refused.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepared } from '../src/store/prepared';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let db: Kysely<Database>;

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  await db
    .insertInto('coupons')
    .values(
      ['A', 'B', 'C'].map((code, i) => ({
        id: `coupon-${code}`,
        shop_id: i === 2 ? 'shop-2' : 'shop-1',
        code,
        percent: 10 * (i + 1),
        valid_from: 0,
        valid_to: 10_000,
        active: i === 1 ? 0 : 1,
        created_at: 0,
        doc: '{}',
      })),
    )
    .execute();
});

afterAll(async () => {
  await t?.close();
});

const coupons = prepared(['shopId', 'at'], (db, slot) =>
  db
    .selectFrom('coupons')
    .select(['code', 'percent'])
    .where('shop_id', '=', slot.shopId)
    .where('valid_to', '>=', slot.at as never)
    .where('active', '=', 1)
    .orderBy('code'),
);

it.each([
  ['shop-1', 5, ['A']],
  ['shop-2', 5, ['C']],
  ['shop-1', 20_000, []],
  ['shop-3', 5, []],
])('answers %s at %d with the rows of its own values', async (shopId, at, codes) => {
  const rows = await coupons.run(db, { shopId, at });
  expect(rows.map((row) => row.code)).toEqual(codes);
  // The same query inside a transaction, on its connection.
  const inside = await db.transaction().execute((trx) => coupons.run(trx, { shopId, at }));
  expect(inside).toEqual(rows);
});

it('refuses a placeholder that is used twice or not at all', async () => {
  const twice = prepared(['code'], (db, slot) =>
    db.selectFrom('coupons').select('code').where('code', '=', slot.code).where('shop_id', '=', slot.code),
  );
  await expect(twice.run(db, { code: 'A' })).rejects.toThrow('takes code as exactly one parameter');
  const unused = prepared(['code'], (db) => db.selectFrom('coupons').select('code'));
  await expect(unused.run(db, { code: 'A' })).rejects.toThrow('takes code as exactly one parameter');
});
