import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById, updateUserRecord } from '../src/users/service';
import { itemColumns } from '../src/catalogue/rules';
import { CATALOGUE_CATEGORIES, CATALOGUE_CONTENTS, CATALOGUE_OFFERS } from '../src/seed/catalogue-data';
import { CATALOGUE_ITEMS } from '../src/seed/catalogue-items';
import type { CatalogueTables } from '../src/store/catalogue-schema';
import { newId } from '../src/store/ids';
import * as catalogueTables from '../src/store/migrations/20261223_0610_catalogue';
import * as favouritesOrders from '../src/store/migrations/20261223_0800_favourites_orders';
import type { Database as Schema } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { insertItems as insertShopItems, testItem } from './items';

const ITEMS = '/getShopFavoriteItemsWithoutCat';
const MARK = '/markFavoriteItem';
const PRICE_TEXT = /^\d+(\.\d\d)?(\/(\d+(\.\d+)? )?(KG|GM|LTR|ML))?$/;

interface Caller {
  userId: string;
  credential: string;
}

let t: TestApp;
let db: Kysely<Schema>;
let buyerA: Caller;
let buyerB: Caller;
let seller: Caller;
// A second shop, owned by its own account, with items made here.
let shop2: { ownerId: string; shopId: string };
const teaIds: string[] = [];
let deletedTea: ItemDetail;
let named: Record<'chai' | 'pani' | 'barcode' | 'percent' | 'underscore' | 'backslash', ItemDetail>;

const withCredential = (caller?: Caller) => (caller ? { credential: caller.credential } : {});

async function call(path: string, fields: Record<string, unknown>, caller?: Caller) {
  const reply = await t.post(
    path,
    { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
    withCredential(caller),
  );
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

async function items(fields: Record<string, unknown>, caller?: Caller): Promise<ItemDetail[]> {
  const body = await call(ITEMS, fields, caller);
  expect(body).toMatchObject({ result: true });
  return body.items;
}

const item = testItem;

const insertItems = (shopId: string, records: ItemDetail[]) =>
  insertShopItems(db, shopId, records, t.clock.now());

async function signIn(phoneNo: string): Promise<Caller & { shopId: string }> {
  const { user, credential } = await t.signIn(phoneNo);
  return { userId: user._id, credential, shopId: user.Shop[0]!._id };
}

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  seller = await signIn('9000000001');
  buyerA = await signIn('9000000002');
  buyerB = await signIn('9100000001');
  const owner = await signIn('9100000002');
  shop2 = { ownerId: owner.userId, shopId: owner.shopId };
  // Its owner sells: a seller's shop is open to every signed-in user.
  const ownerRecord = await findUserById(db, owner.userId);
  await updateUserRecord(db, { ...ownerRecord!, AccountType: 'SELLER' });

  // 20 listed teas whose priorities tie in threes, one deleted tea, and 50 snacks without a
  // priority, behind the named items the search looks for.
  const teas = Array.from({ length: 20 }, (_, i) =>
    item(shop2.shopId, {
      EName: `Tea ${i}`,
      Category: 'Tea',
      SubCategory: i % 2 === 0 ? 'Green' : 'Black',
      DisplayPriority: 1 + (i % 3),
    }),
  );
  teaIds.push(...teas.map((tea) => tea.ItemId));
  deletedTea = item(shop2.shopId, {
    EName: 'Tea Deleted',
    Category: 'Tea',
    SubCategory: 'Green',
    DisplayPriority: 1,
    ActiveStatus: 'DELETED',
  });
  const snacks = Array.from({ length: 50 }, (_, i) =>
    item(shop2.shopId, { EName: `Snack ${i}`, Category: 'Snacks' }),
  );
  named = {
    chai: item(shop2.shopId, { EName: 'Masala Chai', Category: 'Tea Blends', DisplayPriority: 5 }),
    pani: item(shop2.shopId, { EName: 'Golgappa', HName: 'Pani Puri', DisplayPriority: 5 }),
    barcode: item(shop2.shopId, { EName: 'Biscuit', BarCode: '8901234567890', DisplayPriority: 5 }),
    percent: item(shop2.shopId, { EName: '50% Cashback Pack', DisplayPriority: 6 }),
    underscore: item(shop2.shopId, { EName: 'Snack_Box', DisplayPriority: 6 }),
    backslash: item(shop2.shopId, { EName: 'Back\\Slash Rack', DisplayPriority: 6 }),
  };
  // Near misses of the named items: they match only when a wildcard is taken as one.
  const decoys = ['Pack of 10', 'Snack Bar', 'Bookshelf'].map((name) =>
    item(shop2.shopId, { EName: name, DisplayPriority: 7 }),
  );
  await insertItems(shop2.shopId, [...teas, deletedTea, ...snacks, ...Object.values(named), ...decoys]);
});

afterAll(async () => {
  await t?.close();
});

describe(`${ITEMS} paging`, () => {
  it('gives a category of exactly 20 items as one full page and then an empty one', async () => {
    const first = await items({ ShopId: shop2.shopId, Skip: 0, Limit: 20, Category: 'Tea' }, buyerA);
    expect(first).toHaveLength(20);
    expect(new Set(first.map((row) => row.ItemId))).toEqual(new Set(teaIds));
    expect(await items({ ShopId: shop2.shopId, Skip: 20, Limit: 20, Category: 'Tea' }, buyerA)).toEqual([]);
  });

  it('walks the shop in small pages without overlap or gap, by priority then id', async () => {
    const all = await items({ ShopId: shop2.shopId, Skip: 0, Limit: 50 }, buyerA);
    const walked: ItemDetail[] = [];
    for (let skip = 0; ; skip += 7) {
      const page = await items({ ShopId: shop2.shopId, Skip: skip, Limit: 7 }, buyerA);
      walked.push(...page);
      if (page.length < 7) break;
    }
    const ids = walked.map((row) => row._id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(walked).toHaveLength(20 + 50 + 6 + 3);
    expect(walked.slice(0, 50)).toEqual(all);
    const keys = walked.map((row) => [row.DisplayPriority ?? 100000, row._id] as const);
    const sorted = [...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1));
    expect(keys).toEqual(sorted);
  });

  it.each([
    ['a Limit over 50', { Limit: '1000' }, 50],
    ['the largest exact Limit', { Limit: String(Number.MAX_SAFE_INTEGER) }, 50],
    ['no Limit', {}, 20],
    ['an empty Limit', { Limit: '' }, 20],
    ['a Skip beyond the furthest offset', { Skip: '1e12', Limit: '10' }, 0],
  ])('caps %s instead of refusing it', async (_case, fields, length) => {
    expect(await items({ ShopId: shop2.shopId, ...fields }, buyerA)).toHaveLength(length);
  });

  it('never lists a deleted item, by page, filter, look-up or search', async () => {
    const lists = await Promise.all([
      items({ ShopId: shop2.shopId, Skip: 0, Limit: 50, Category: 'Tea', SubCategory: 'Green' }, buyerA),
      items({ ShopId: shop2.shopId, ItemId: deletedTea.ItemId }, buyerA),
      items({ ShopId: shop2.shopId, ItemId: deletedTea._id }, buyerA),
      items({ ShopId: shop2.shopId, SearchText: 'deleted' }, buyerA),
    ]);
    expect(lists.flat().map((row) => row.ItemId)).not.toContain(deletedTea.ItemId);
    expect(lists[0]).toHaveLength(10);
  });

  it('sends every item with its default quantity and the server price text', async () => {
    const listed = await items({ ShopId: GLOBAL_SHOP_ID, Skip: 0, Limit: 50 });
    expect(listed).toHaveLength(CATALOGUE_ITEMS.length - 1);
    for (const row of listed) {
      expect(row.DisplayPrice, row.EName).toMatch(PRICE_TEXT);
      expect(row.OrderQty, row.EName).toHaveProperty('Qty');
      expect(row.IsFavoriteItem, row.EName).toBe(false);
    }
    expect(listed.find((row) => row.EName === 'Potato')?.DisplayPrice).toBe('30/KG');
  });
});

describe(`${ITEMS} filters and look-up`, () => {
  it('filters by category, and by category with sub-category, across pages', async () => {
    const black: ItemDetail[] = [];
    for (const skip of [0, 4, 8]) {
      black.push(
        ...(await items(
          { ShopId: shop2.shopId, Skip: skip, Limit: 4, Category: 'Tea', SubCategory: 'Black' },
          buyerA,
        )),
      );
    }
    expect(black).toHaveLength(10);
    for (const row of black) expect([row.Category, row.SubCategory]).toEqual(['Tea', 'Black']);
    // "Tea Blends" is another category, not a longer "Tea".
    const tea = await items({ ShopId: shop2.shopId, Limit: 50, Category: 'Tea' }, buyerA);
    expect(tea.map((row) => row.EName)).not.toContain('Masala Chai');
  });

  it.each([
    ['its ItemId', (row: ItemDetail) => row.ItemId],
    ['its record _id', (row: ItemDetail) => row._id],
    ['its ItemId in capitals', (row: ItemDetail) => row.ItemId.toUpperCase()],
  ])('finds an item by %s', async (_case, key) => {
    const found = await items({ ShopId: shop2.shopId, Skip: 0, Limit: 20, ItemId: key(named.chai) }, buyerA);
    expect(found.map((row) => row.ItemId)).toEqual([named.chai.ItemId]);
  });

  it('looks an item up in the global shop by its owner, as the start address does', async () => {
    const potato = CATALOGUE_ITEMS.find((row) => row.EName === 'Potato')!;
    expect(potato._id).not.toBe(potato.ItemId);
    for (const key of [potato._id, potato.ItemId]) {
      const body = await call(ITEMS, {
        HomePage: true,
        UserId: GUEST_USER_ID,
        Skip: 0,
        Limit: 10,
        ShopUserId: GLOBAL_SHOP_USER_ID,
        ItemId: key,
      });
      expect(body.items.map((row: ItemDetail) => row.ItemId)).toEqual([potato.ItemId]);
      expect(body.shopDetail).toMatchObject({ _id: GLOBAL_SHOP_ID, Name: 'zorbitune Store' });
      expect(body.shopDetail.Facility).toMatchObject({ COD: true, Prepaid: true });
    }
  });

  it('fills the home strip with the first ten items and the whole shop record', async () => {
    const body = await call(ITEMS, { HomePage: 'true', Skip: 0, Limit: 10, ShopUserId: GLOBAL_SHOP_USER_ID });
    expect(body.items).toHaveLength(10);
    expect(body.shopDetail.Address).toMatchObject({ City: 'New Delhi', Location: [28.7041, 77.1025] });
  });
});

describe(`${ITEMS} search`, () => {
  it.each([
    ['a name in other case', 'MASALA chai', ['chai']],
    ['the Hindi name', 'pani', ['pani']],
    ['a Hindi name in Devanagari', 'आलू', undefined],
    ['the barcode', '8901234567890', ['barcode']],
    ['"%" literally', '0%', ['percent']],
    ['"_" literally', 'k_b', ['underscore']],
    ['the escape character literally', 'k\\s', ['backslash']],
    ['text with blanks around it', '  chai  ', ['chai']],
  ] as const)('matches %s', async (_case, text, expected) => {
    const shopId = expected ? shop2.shopId : GLOBAL_SHOP_ID;
    const body = await call(ITEMS, { SearchText: text, ShopId: shopId, UserId: buyerA.userId }, buyerA);
    expect(body).toMatchObject({ result: true });
    const found = (body.items as ItemDetail[]).map((row) => row.ItemId);
    if (expected) expect(found).toEqual(expected.map((key) => named[key].ItemId));
    else expect((body.items as ItemDetail[]).map((row) => row.EName)).toEqual(['Potato']);
  });

  it('finds no barcode by a part of it', async () => {
    expect(await items({ SearchText: '89012', ShopId: shop2.shopId }, buyerA)).toEqual([]);
  });

  it('gives at most 50 results in the listing order', async () => {
    const found = await items({ SearchText: 'snack', ShopId: shop2.shopId }, buyerA);
    expect(found).toHaveLength(50);
    const listing = [
      ...(await items({ ShopId: shop2.shopId, Skip: 0, Limit: 50 }, buyerA)),
      ...(await items({ ShopId: shop2.shopId, Skip: 50, Limit: 50 }, buyerA)),
    ];
    expect(found.map((row) => row._id)).toEqual(
      listing
        .filter((row) => /snack/i.test(row.EName ?? ''))
        .slice(0, 50)
        .map((row) => row._id),
    );
  });

  it.each([
    ['one character', 'a', 'Please type at least 2 characters to search.'],
    ['an empty text', '', 'Please type at least 2 characters to search.'],
    ['blanks around one character', '  a ', 'Please type at least 2 characters to search.'],
    ['51 characters', 'x'.repeat(51), 'Search text must be at most 50 characters.'],
    ['10 kB', 'ab'.repeat(5000), 'Search text must be at most 50 characters.'],
  ])('refuses %s', async (_case, text, msg) => {
    expect(await call(ITEMS, { SearchText: text, ShopId: shop2.shopId }, buyerA)).toEqual({
      result: false,
      msg,
      code: 'VALIDATION',
    });
  });
});

describe(MARK, () => {
  const potato = () => CATALOGUE_ITEMS.find((row) => row.EName === 'Potato')!;
  const marks = (userId: string) =>
    db.selectFrom('favourites').selectAll().where('user_id', '=', userId).execute();
  const isFavourite = async (caller: Caller | undefined, bodyUserId?: string) => {
    const listed = await items(
      { ShopId: GLOBAL_SHOP_ID, ItemId: potato().ItemId, UserId: bodyUserId },
      caller,
    );
    return listed[0]?.IsFavoriteItem;
  };

  it('asks the guest to log in', async () => {
    expect(await call(MARK, { ItemId: potato().ItemId, ShopId: GLOBAL_SHOP_ID })).toEqual({
      result: false,
      msg: 'Please login to mark favourite items.',
      code: 'AUTH',
    });
  });

  it("toggles the caller's own mark, which nobody else sees", async () => {
    const fields = { ItemId: potato().ItemId, ShopId: GLOBAL_SHOP_ID, UserId: buyerA.userId };
    expect(await call(MARK, fields, buyerA)).toEqual({
      result: true,
      isAdd: true,
      msg: 'Item added to favourites.',
    });
    expect(await marks(buyerA.userId)).toMatchObject([{ item_id: potato().ItemId, shop_id: GLOBAL_SHOP_ID }]);
    expect(await isFavourite(buyerA)).toBe(true);
    expect(await isFavourite(buyerB)).toBe(false);
    expect(await isFavourite(undefined)).toBe(false);
    // The body's UserId decides nothing: neither the guest nor B borrow A's marks by naming A.
    expect(await isFavourite(undefined, buyerA.userId)).toBe(false);
    expect(await isFavourite(buyerB, buyerA.userId)).toBe(false);

    expect(await call(MARK, fields, buyerA)).toEqual({
      result: true,
      isAdd: false,
      msg: 'Item removed from favourites.',
    });
    expect(await marks(buyerA.userId)).toEqual([]);
    expect(await isFavourite(buyerA)).toBe(false);
  });

  it('shows the mark in the search results and in the home strip', async () => {
    const [first] = await items({ HomePage: true, ShopUserId: shop2.ownerId, Skip: 0, Limit: 1 }, buyerB);
    for (const row of [named.pani, first!]) {
      await call(MARK, { ItemId: row.ItemId, ShopId: shop2.shopId }, buyerB);
    }
    const found = await items({ SearchText: 'golgappa', ShopId: shop2.shopId }, buyerB);
    expect(found.map((row) => row.IsFavoriteItem)).toEqual([true]);
    const strip = await items({ HomePage: true, ShopUserId: shop2.ownerId, Skip: 0, Limit: 2 }, buyerB);
    expect(strip.map((row) => row.IsFavoriteItem)).toEqual([true, false]);
    for (const row of [named.pani, first!]) {
      await call(MARK, { ItemId: row.ItemId, ShopId: shop2.shopId }, buyerB);
    }
  });

  it('lets a seller mark items while shopping', async () => {
    const fields = { ItemId: named.chai.ItemId, ShopId: shop2.shopId };
    expect(await call(MARK, fields, seller)).toMatchObject({ result: true, isAdd: true });
    expect(await call(MARK, fields, seller)).toMatchObject({ result: true, isAdd: false });
  });

  it('settles a double tap as two toggles, with one row at most', async () => {
    const fields = { ItemId: named.barcode.ItemId, ShopId: shop2.shopId };
    const replies = await Promise.all([call(MARK, fields, buyerB), call(MARK, fields, buyerB)]);
    expect(replies.map((reply) => reply.isAdd).sort()).toEqual([false, true]);
    expect(await marks(buyerB.userId)).toEqual([]);
  });

  it.each([
    ['an unknown item', () => newId(), () => shop2.shopId],
    ['an item of another shop', () => potato().ItemId, () => shop2.shopId],
    ['a deleted item', () => deletedTea.ItemId, () => shop2.shopId],
    ['an item by its record _id', () => named.chai._id, () => shop2.shopId],
  ])('refuses %s', async (_case, itemId, shopId) => {
    expect(await call(MARK, { ItemId: itemId(), ShopId: shopId() }, buyerA)).toEqual({
      result: false,
      msg: 'This item is not available in this shop.',
      code: 'NOT_FOUND',
    });
  });
});

describe('reading shops', () => {
  const unknown = 'cccccccccccccccccccccccc';

  it.each([
    [ITEMS, () => ({ ShopId: shop2.shopId })],
    [ITEMS, () => ({ ShopId: shop2.shopId, SearchText: 'chai' })],
    [ITEMS, () => ({ HomePage: true, ShopUserId: shop2.ownerId })],
    ['/getShopItemCategories', () => ({ ShopId: shop2.shopId })],
    ['/getVideoUrl', () => ({ ShopUserId: shop2.ownerId })],
    // Refused before any look-up, so the guest learns nothing about which shops exist.
    [ITEMS, () => ({ ShopId: unknown })],
  ])('keeps the guest out of other shops: %s %o', async (path, fields) => {
    expect(await call(path, fields())).toEqual({
      result: false,
      msg: 'Please login to see this shop.',
      code: 'FORBIDDEN',
    });
  });

  it.each([
    [ITEMS, { ShopId: unknown }],
    [ITEMS, { HomePage: true, ShopUserId: unknown }],
    ['/getShopItemCategories', { ShopId: unknown }],
    ['/getVideoUrl', { ShopUserId: unknown }],
    // The owner's id is not the shop's.
    [ITEMS, { ShopId: GLOBAL_SHOP_USER_ID }],
  ])('tells a signed-in user that %s finds no shop %o', async (path, fields) => {
    expect(await call(path, fields, buyerA)).toEqual({
      result: false,
      msg: 'This shop could not be found.',
      code: 'NOT_FOUND',
    });
  });

  it("lets a signed-in user read any seller's shop", async () => {
    const body = await call(ITEMS, { ShopId: shop2.shopId, Limit: 1 }, buyerB);
    expect(body.shopDetail).toMatchObject({ _id: shop2.shopId });
    const byOwner = await call(ITEMS, { HomePage: true, ShopUserId: shop2.ownerId, Limit: 1 }, buyerB);
    expect(byOwner.shopDetail).toEqual(body.shopDetail);
    expect(await call('/getShopItemCategories', { ShopId: shop2.shopId }, buyerB)).toEqual({
      result: true,
      data: [],
    });
    expect(await call('/getVideoUrl', { ShopUserId: shop2.ownerId }, buyerB)).toEqual({
      result: true,
      data: [],
    });
  });
});

describe('/getShopItemCategories and /getVideoUrl', () => {
  it("lists the global shop's categories in the shop's order", async () => {
    const body = await call('/getShopItemCategories', { ShopId: GLOBAL_SHOP_ID, UserId: GUEST_USER_ID });
    expect(body.data.map((c: { _id: string }) => c._id)).toEqual(CATALOGUE_CATEGORIES.map((c) => c._id));
    expect(body.data[0]).toMatchObject({
      ShopId: GLOBAL_SHOP_ID,
      Category: CATALOGUE_CATEGORIES[0]!.Category,
      CategoryBanner: CATALOGUE_CATEGORIES[0]!.CategoryBanner,
      SubCategory: CATALOGUE_CATEGORIES[0]!.SubCategory,
    });
  });

  it("lists the global shop's videos as embed markup", async () => {
    const body = await call('/getVideoUrl', { ShopUserId: GLOBAL_SHOP_USER_ID });
    expect(body.data.length).toBeGreaterThan(0);
    for (const video of body.data) {
      expect(Object.keys(video)).toEqual(expect.arrayContaining(['_id', 'Url', 'Title', 'Description']));
      expect(video.Url).toMatch(/^<iframe [^>]*src="https:\/\/[^"]+\/embed\//);
    }
  });
});

describe('/getHomePageDataCustomer', () => {
  const order = (customerId: string, placedAt: number, shopId = GLOBAL_SHOP_ID) => {
    const id = newId(placedAt);
    return {
      id,
      shop_id: shopId,
      customer_id: customerId,
      order_no: `ORD-${placedAt}`,
      active_status: 'ACTIVE',
      placed_at: placedAt,
      doc: JSON.stringify({ _id: id, OrderId: `ORD-${placedAt}`, CustomerId: customerId, ShopId: shopId }),
    };
  };

  it('gives the guest the offers and content in order, and no orders', async () => {
    const body = await call('/getHomePageDataCustomer', { UserId: GUEST_USER_ID });
    expect(body.offer.map((o: { _id: string }) => o._id)).toEqual(CATALOGUE_OFFERS.map((o) => o._id));
    expect(body.offer[0]).toMatchObject({
      Title: CATALOGUE_OFFERS[0]!.Title,
      Items: CATALOGUE_OFFERS[0]!.Items,
    });
    expect(body.other).toEqual({
      Items: CATALOGUE_CONTENTS.map((c) => ({ ...c, ShopId: GLOBAL_SHOP_ID })),
    });
    expect(body.order).toEqual([]);
  });

  it("gives a customer the own five newest orders, newest first, and nobody else's", async () => {
    const base = 1_800_000_000_000;
    const own = [3, 1, 6, 2, 5, 4].map((n) => order(buyerA.userId, base + n * 60_000));
    const others = [order(buyerB.userId, base + 10 * 60_000), order('UNKNOWN', base + 11 * 60_000)];
    await db
      .insertInto('orders')
      .values([...own, ...others, order(buyerA.userId, base + 7 * 60_000, shop2.shopId)])
      .execute();
    const body = await call(
      '/getHomePageDataCustomer',
      { UserId: buyerA.userId, AppDetail: { Version: '1.0.0' } },
      buyerA,
    );
    expect(body.order.map((o: { OrderId: string }) => o.OrderId)).toEqual(
      [7, 6, 5, 4, 3].map((n) => `ORD-${base + n * 60_000}`),
    );
    const guestView = await call('/getHomePageDataCustomer', { UserId: buyerA.userId });
    expect(guestView.order).toEqual([]);
  });
});

describe('bad input', () => {
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['a negative Skip', ITEMS, { ShopId: GLOBAL_SHOP_ID, Skip: '-1' }, 'Skip must be at least 0'],
    ['a fractional Skip', ITEMS, { ShopId: GLOBAL_SHOP_ID, Skip: '2.5' }, 'Skip must be a whole number'],
    ['a Skip that is no number', ITEMS, { ShopId: GLOBAL_SHOP_ID, Skip: 'abc' }, 'Invalid Skip'],
    ['a Skip record', ITEMS, { ShopId: GLOBAL_SHOP_ID, Skip: { a: '1' } }, 'Invalid Skip'],
    ['a Limit of 0', ITEMS, { ShopId: GLOBAL_SHOP_ID, Limit: '0' }, 'Limit must be at least 1'],
    ['an infinite Limit', ITEMS, { ShopId: GLOBAL_SHOP_ID, Limit: '1e400' }, 'Invalid Limit'],
    ['a huge Limit', ITEMS, { ShopId: GLOBAL_SHOP_ID, Limit: '1e30' }, 'Limit is too large'],
    ['a huge Skip', ITEMS, { ShopId: GLOBAL_SHOP_ID, Skip: '99999999999999999999' }, 'Skip is too large'],
    ['a Limit list', ITEMS, { ShopId: GLOBAL_SHOP_ID, Limit: ['10', '20'] }, 'Invalid Limit'],
    ['no ShopId', ITEMS, { Skip: '0' }, 'Please choose a shop.'],
    ['a ShopId list', ITEMS, { ShopId: [GLOBAL_SHOP_ID, GLOBAL_SHOP_ID] }, 'Invalid ShopId'],
    ['a ShopId of the wrong shape', ITEMS, { ShopId: "' or 1=1 --" }, 'Invalid ShopId'],
    [
      'HomePage without ShopUserId',
      ITEMS,
      { HomePage: 'true', ShopId: GLOBAL_SHOP_ID },
      'Please choose a shop.',
    ],
    ['a HomePage that is no flag', ITEMS, { HomePage: 'yes', ShopId: GLOBAL_SHOP_ID }, 'Invalid HomePage'],
    [
      'a Category list',
      ITEMS,
      { ShopId: GLOBAL_SHOP_ID, Category: ['Tea', 'Dairy'] },
      'Category must be a text',
    ],
    [
      'a long Category',
      ITEMS,
      { ShopId: GLOBAL_SHOP_ID, Category: 'c'.repeat(101) },
      'Category must be at most 100 characters',
    ],
    ['an ItemId of the wrong shape', ITEMS, { ShopId: GLOBAL_SHOP_ID, ItemId: 'abc' }, 'Invalid ItemId'],
    [
      'a SearchText list',
      ITEMS,
      { ShopId: GLOBAL_SHOP_ID, SearchText: ['ab', 'cd'] },
      'Search text must be a text',
    ],
    ['a UserId record', ITEMS, { ShopId: GLOBAL_SHOP_ID, UserId: { $ne: '' } }, 'UserId must be a text'],
    ['no ShopId', '/getShopItemCategories', {}, 'Please choose a shop.'],
    ['a ShopId record', '/getShopItemCategories', { ShopId: { a: 'b' } }, 'Invalid ShopId'],
    ['no ShopUserId', '/getVideoUrl', {}, 'Please choose a shop.'],
    ['no ItemId', MARK, { ShopId: GLOBAL_SHOP_ID }, 'ItemId is required'],
    ['an ItemId list', MARK, { ShopId: GLOBAL_SHOP_ID, ItemId: [newId(), newId()] }, 'Invalid ItemId'],
    ['no ShopId', MARK, { ItemId: newId() }, 'Please choose a shop.'],
    ['an AppDetail list', '/getHomePageDataCustomer', { AppDetail: ['1', '2'] }, 'Invalid AppDetail'],
  ];

  it.each(cases)('refuses %s on %s', async (_case, path, fields, msg) => {
    expect(await call(path, fields, buyerA)).toEqual({ result: false, msg, code: 'VALIDATION' });
  });

  it('refuses a body with a 10 kB search text without echoing it', async () => {
    const text = '<script>'.repeat(1250);
    const body = await call(ITEMS, { ShopId: GLOBAL_SHOP_ID, SearchText: text });
    expect(body.code).toBe('VALIDATION');
    expect(JSON.stringify(body)).not.toContain('<script>');
  });
});

describe('the favourites and orders migration', () => {
  it('fills the lower-cased Hindi name of items that were stored before it', async () => {
    const store = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
    await catalogueTables.up(store);
    const before = [item(GLOBAL_SHOP_ID, { HName: 'Pani PURI' }), item(GLOBAL_SHOP_ID, {})];
    // Rows as the catalogue tables alone hold them.
    await (store as unknown as Kysely<CatalogueTables>)
      .insertInto('items')
      .values(
        before.map((row) => {
          const { hname_lower: _, ...columns } = itemColumns(row);
          return {
            id: row._id,
            shop_id: GLOBAL_SHOP_ID,
            ...columns,
            created_at: 0,
            doc: JSON.stringify(row),
          };
        }),
      )
      .execute();
    await favouritesOrders.up(store);
    const rows = await store.selectFrom('items').select(['id', 'hname_lower']).orderBy('id').execute();
    expect(rows).toEqual(
      [
        { id: before[0]!._id, hname_lower: 'pani puri' },
        { id: before[1]!._id, hname_lower: '' },
      ].sort((a, b) => a.id.localeCompare(b.id)),
    );
    await favouritesOrders.down(store);
    await store.destroy();
  });
});
