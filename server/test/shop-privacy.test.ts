import type { UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findUserById,
  insertShop,
  insertUser,
  newUserRecord,
  storedUserRecord,
  updateUserRecord,
} from '../src/users/service';
import { newId } from '../src/store/ids';
import * as privateShops from '../src/store/migrations/20261224_0600_private_placeholder_shops';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';

const ITEMS = '/getShopFavoriteItemsWithoutCat';
const notFound = { result: false, msg: 'This shop could not be found.', code: 'NOT_FOUND' };

interface Caller {
  user: UserRecord;
  credential: string;
  shopId: string;
}

let t: TestApp;
let customer: Caller;
let stranger: Caller;
let employee: Caller;
let seller: Caller;

async function signIn(phoneNo: string, name: string): Promise<Caller> {
  const { user, credential } = await t.signIn(phoneNo, name);
  return { user, credential, shopId: user.Shop[0]!._id };
}

async function call(path: string, fields: Record<string, unknown>, caller: Caller) {
  const reply = await t.post(
    path,
    { Auth: { UserId: caller.user._id }, UserId: caller.user._id, ...fields },
    { credential: caller.credential },
  );
  expect(reply.statusCode).toBe(200);
  return { body: reply.json(), text: reply.body };
}

/** Every way the catalogue names a shop: by its id and by its owner's. */
function shopReads(owner: Caller) {
  return [
    ['a page by shop id', ITEMS, { ShopId: owner.shopId, Skip: 0, Limit: 20 }],
    ['a page by owner id', ITEMS, { HomePage: true, ShopUserId: owner.user._id, Skip: 0, Limit: 10 }],
    ['a search', ITEMS, { ShopId: owner.shopId, SearchText: 'tea' }],
    ['the categories', '/getShopItemCategories', { ShopId: owner.shopId }],
    ['the videos', '/getVideoUrl', { ShopUserId: owner.user._id }],
  ] as const;
}

beforeAll(async () => {
  t = await startTestApp();
  customer = await signIn('9876500001', 'Asha Verma');
  stranger = await signIn('9876500002', 'Ravi Kumar');
  employee = await signIn('9000000003', 'ignored');
  seller = await signIn('9876500003', 'Meena Traders');
  // A second seller: an account that runs its own shop, with an item in it.
  const record = await findUserById(t.app.deps.db, seller.user._id);
  await updateUserRecord(t.app.deps.db, { ...record!, AccountType: 'SELLER' });
  await insertItems(t.app.deps.db, seller.shopId, [testItem(seller.shopId, { EName: 'Green Tea' })], 0);
  // The customer's own shop holds an item too, so that a refused read cannot pass as empty.
  await insertItems(t.app.deps.db, customer.shopId, [testItem(customer.shopId, { EName: 'Tea' })], 0);
});
afterAll(async () => {
  await t?.close();
});

describe("a customer's own shop entry", () => {
  it('carries neither the phone number nor the name of its owner', async () => {
    expect(customer.user.Shop[0]).toMatchObject({ Name: '', PhoneNo: '' });
    const rows = await t.app.deps.db.selectFrom('shops').select(['id', 'doc']).execute();
    const own = rows.find((row) => row.id === customer.shopId);
    expect(own?.doc).toBeDefined();
    expect(own?.doc).not.toContain('9876500001');
    expect(own?.doc).not.toContain('Asha');
    // nor does any shop row of a customer or an employee
    for (const row of rows.filter((r) => r.id !== GLOBAL_SHOP_ID && r.id !== seller.shopId)) {
      expect(JSON.parse(row.doc)).toMatchObject({ Name: '', PhoneNo: '' });
    }
  });

  it.each(['customer', 'employee'] as const)(
    'of a registered %s is not readable by another signed-in user, by any road',
    async (who) => {
      const owner = who === 'customer' ? customer : employee;
      for (const [, path, fields] of shopReads(owner)) {
        const { body, text } = await call(path, fields, stranger);
        // the same reply as for a shop that does not exist
        expect(body).toEqual(notFound);
        expect(text).not.toContain(String(owner.user.PhoneNo));
      }
    },
  );

  it('stays closed to others after its owner has read it', async () => {
    for (const [, path, fields] of shopReads(customer)) {
      const own = await call(path, fields, customer);
      expect(own.body).toMatchObject({ result: true });
      expect((await call(path, fields, stranger)).body).toEqual(notFound);
    }
  });

  it('answers a closed shop exactly as a missing one', async () => {
    const missing = 'cccccccccccccccccccccccc';
    const closed = await call(ITEMS, { ShopId: customer.shopId }, stranger);
    const absent = await call(ITEMS, { ShopId: missing }, stranger);
    expect(closed.text).toBe(absent.text);
  });
});

describe("a seller's shop", () => {
  const roads = ['a page by shop id', 'a page by owner id', 'a search', 'the categories', 'the videos'];
  it.each(roads)('is readable by others: %s', async (label) => {
    const [, path, fields] = shopReads(seller).find(([name]) => name === label)!;
    const { body } = await call(path, fields, stranger);
    expect(body).toMatchObject({ result: true });
    if (path === ITEMS && !('SearchText' in fields)) {
      expect(body.shopDetail).toMatchObject({ _id: seller.shopId });
      expect(body.items.map((item: { EName: string }) => item.EName)).toEqual(['Green Tea']);
    }
  });

  it('of the service stays readable by every signed-in user', async () => {
    const { body } = await call(
      ITEMS,
      { HomePage: true, ShopUserId: GLOBAL_SHOP_USER_ID, Skip: 0, Limit: 10 },
      customer,
    );
    expect(body).toMatchObject({ result: true, shopDetail: { _id: GLOBAL_SHOP_ID } });
    expect(body.items.length).toBeGreaterThan(0);
  });
});

describe('the migration of stored placeholder shops', () => {
  it("blanks the name and phone copied into the shops of customers and employees, not sellers'", async () => {
    const db = t.app.deps.db;
    const made: Record<string, { owner: UserRecord; shopId: string; shop: Record<string, unknown> }> = {};
    for (const [who, accountType, phoneNo] of [
      ['buyer', 'BUYER', '9876500011'],
      ['employee', 'EMPLOYEE', '9876500012'],
      ['seller', 'SELLER', '9876500013'],
    ] as const) {
      const shopId = newId();
      const owner = {
        ...newUserRecord({ userId: newId(), shopId, name: `Old ${who}`, phoneNo, device: {} }),
        AccountType: accountType,
      };
      // as registration stored them before: the owner's name and phone copied into the shop
      const shop = { _id: shopId, Name: owner.Name, PhoneNo: phoneNo, Type: [], Logo: 'logo.png' };
      await insertUser(db, storedUserRecord(owner), 0);
      await insertShop(db, shop, owner._id, 0);
      made[who] = { owner, shopId, shop };
    }
    // a customer's shop whose details are not copies keeps them
    const kept = { _id: newId(), Name: 'Corner Stall', PhoneNo: '9876500099' };
    await insertShop(db, kept, made.buyer!.owner._id, 0);

    await privateShops.up(db);

    const docOf = async (id: string) =>
      JSON.parse(
        (await db.selectFrom('shops').select('doc').where('id', '=', id).executeTakeFirstOrThrow()).doc,
      );
    for (const who of ['buyer', 'employee']) {
      expect(await docOf(made[who]!.shopId)).toEqual({ ...made[who]!.shop, Name: '', PhoneNo: '' });
    }
    expect(await docOf(made.seller!.shopId)).toEqual(made.seller!.shop);
    expect(await docOf(kept._id)).toEqual(kept);
    expect(await docOf(GLOBAL_SHOP_ID)).toMatchObject({ PhoneNo: '9000000001' });
  });
});
