/*
 * Checks that reading a shop's items through a kept listing gives what the store itself would
 * give, and that changes show without delay. The first block fills one shop, reads it into a
 * listing and puts the same pages, lookups and searches to the listing and to the store's queries;
 * the store's answer is the expected value, in the same order. The second block works through the
 * endpoints, with a seller who changes the shop and a shopper who reads it after each change. Its
 * steps build on one another.
 */
import type { ItemDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Listing } from '../src/catalogue/listing-cache';
import { readListing } from '../src/catalogue/listing-reader';
import { listItems, searchItems } from '../src/catalogue/repo';
import { findShopWithOwner } from '../src/users/service';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { type Caller, call, signInAs, signInSeller } from './tracking-fixtures';

// The kept listing against the store's own queries, on a shop whose items tie on priority, lack
// categories, are deleted or out of stock, and carry names and barcodes that a search could
// take wrongly (cases, wildcards, Hindi).
describe('a kept listing answers as the store does', () => {
  // Set once in beforeAll and only queried afterwards, so the tests of this block do not depend on
  // their order.
  let t: TestApp;
  let db: Kysely<Database>;
  let shopId: string;
  let listing: Listing;

  const names = [
    'Basmati Rice',
    'BROWN rice 5kg',
    '100% Juice',
    'Tea_Bags',
    'Green Tea',
    'Masala chai',
    'Rice Flour',
    'Ice cream',
    'Café Latte',
    'Mango',
  ];
  // Read with the same index as names, so both lists need the same length.
  const hindi = ['चावल', 'भूरा चावल', 'रस', 'चाय', 'हरी चाय', 'मसाला चाय', 'आटा', '', 'कॉफ़ी', 'आम'];

  beforeAll(async () => {
    t = await startTestApp();
    db = t.app.deps.db;
    const seller = await signInSeller(t, '9000000123');
    shopId = seller.shopId;
    const items: ItemDetail[] = [];
    // The remainders spread the special cases over the items independently. Item 14, for example,
    // is 'Green Tea 14' with priority 98 % 5 = 3, category Snacks, sub-category Rice and barcode
    // AB0x14, in stock and active. The number at the end keeps every English name distinct
    // although the ten names repeat.
    for (let index = 0; index < 60; index++) {
      const k = index % names.length;
      items.push(
        testItem(shopId, {
          EName: `${names[k]} ${index}`,
          HName: hindi[k] || undefined,
          // Ties on priority, and a tenth with none, so that the id decides and pages cross ties.
          DisplayPriority: index % 10 === 0 ? undefined : (index * 7) % 5,
          Category: index % 4 === 0 ? undefined : ['Grocery', 'Drinks', 'Snacks'][index % 3],
          SubCategory: index % 6 === 0 ? undefined : ['Rice', 'Tea'][index % 2],
          BarCode: index % 3 === 0 ? undefined : `AB${index % 7}x${index}`,
          OutOfStock: index % 5 === 0,
          ActiveStatus: index % 9 === 4 ? 'DELETED' : 'ACTIVE',
        }),
      );
    }
    // The items have to be stored before readListing runs, as it takes them from the store.
    await insertItems(db, shopId, items, t.clock.now());
    const found = await findShopWithOwner(db, shopId);
    // Reads of 7 rows, so that the reading goes on past ties of priority.
    listing = (await readListing(db, found!, 10_000_000, 7))!;
  });
  afterAll(async () => {
    await t?.close();
  });

  it('holds every listed item once, out of stock ones included, deleted ones not', async () => {
    // The limit lies far above the 60 items, so the store returns everything in one page.
    const stored = await listItems(db, shopId, {}, { skip: 0, limit: 1000 });
    // Comparing the arrays of ids checks the order as well as the content, including the order
    // among items of equal priority.
    expect(listing.items.rows.map((row) => row.id)).toEqual(stored.map((item) => item._id));
    // Makes sure that the reference really contains the case; without an out of stock item the
    // comparison above would prove nothing about them.
    expect(stored.some((item) => item.OutOfStock)).toBe(true);
    expect(stored.some((item) => item.ActiveStatus === 'DELETED')).toBe(false);
    // Each kept row carries its item as JSON text. A missing IsFavoriteItem passes as well as
    // false; only true is ruled out.
    expect(listing.items.rows.map((row) => JSON.parse(row.json).IsFavoriteItem)).not.toContain(true);
  });

  // Seven of the 60 items are deleted (4, 13, 22 and so on up to 58), which leaves 53. Skipping 48
  // with a limit of 20 therefore gives a last page of five, and skipping 500 gives none.
  it.each([
    ['the first page', {}, 0, 20],
    ['a page across ties of priority', {}, 5, 9],
    ['the last part page', {}, 48, 20],
    ['beyond the end', {}, 500, 20],
    ['one item', {}, 13, 1],
    ['a category', { category: 'Drinks' }, 0, 5],
    ['a category, second page', { category: 'Drinks' }, 5, 5],
    ['a category with a sub-category', { category: 'Grocery', subCategory: 'Tea' }, 0, 50],
    ['a sub-category alone', { subCategory: 'Rice' }, 3, 7],
    ['a category that no item has', { category: 'Toys' }, 0, 20],
    ['a category in another case', { category: 'drinks' }, 0, 20],
  ])('pages %s', async (_case, filter: { category?: string; subCategory?: string }, skip, limit) => {
    // No ids are written out in the table. The store decides what is right, also on whether
    // 'drinks' finds the items in 'Drinks'.
    const stored = await listItems(db, shopId, filter, { skip, limit });
    const kept = listing.items.page(filter, { skip, limit });
    expect(kept.map((row) => row.id)).toEqual(stored.map((item) => item._id));
  });

  it('looks an item up by its ItemId or its record id, within the filter', async () => {
    // The second item is used so that an answer which ignores the id and returns the head of the
    // listing would fail.
    const [, second] = await listItems(db, shopId, {}, { skip: 0, limit: 2 });
    // The item may have no category, and 'none' then names one that no item has. Either way both
    // sides get the same filter and must agree, with or without a match.
    const cases = [
      { itemId: second!.ItemId },
      { itemId: second!._id },
      { itemId: second!.ItemId, category: second!.Category ?? 'none' },
      { itemId: second!.ItemId, category: 'Toys' },
      { itemId: 'ffffffffffffffffffffffff' },
    ];
    for (const filter of cases) {
      const stored = await listItems(db, shopId, filter, { skip: 0, limit: 20 });
      expect(
        listing.items.page(filter, { skip: 0, limit: 20 }).map((row) => row.id),
        JSON.stringify(filter),
      ).toEqual(stored.map((item) => item._id));
    }
  });

  // The signs % and _ are wildcards in an SQL LIKE but ordinary characters in a plain text search,
  // so these rows would reveal a difference between the two. 'ab3x10' is the whole barcode of item
  // 10 in another case, while 'ab3' is only the start of several barcodes.
  it.each([
    'rice',
    'RICE',
    'ice',
    '100%',
    '%',
    '_',
    'tea_',
    'a b',
    'चाय',
    'कॉफ़',
    'café',
    'CAFÉ',
    'ab3x10',
    'AB3x10',
    'ab3',
    'x1',
    'nothing like it',
    '1',
    'e',
  ])('searches %j, the barcode whole and in part', async (text) => {
    // The small limits check which matches come first: 'rice' is in three of the ten names and so
    // in far more than three items. The const assertion keeps each mode a literal type, as the
    // search functions expect.
    for (const [mode, limit] of [
      ['whole', 50],
      ['part', 50],
      ['whole', 3],
      ['part', 4],
    ] as const) {
      const stored = await searchItems(db, shopId, text, limit, mode);
      const kept = listing.items.search(text, limit, mode);
      expect(
        kept.map((row) => row.id),
        `${mode} ${limit}`,
      ).toEqual(stored.map((item) => item._id));
    }
  });
});

// What a shopper sees of a shop right after its seller changes it through the endpoints.
describe('a change is seen on the very next page and search', () => {
  // One shop serves the whole block and starts without items, which the first reads rely on.
  let t: TestApp;
  let seller: Caller;
  let shopper: Caller;
  const ITEMS = '/getShopFavoriteItemsWithoutCat';

  beforeAll(async () => {
    t = await startTestApp();
    seller = await signInSeller(t, '9000000124');
    shopper = await signInAs(t, '9000000125');
  });
  afterAll(async () => {
    await t?.close();
  });

  const page = async () => {
    // Reads as the shopper, so what is checked is the view of someone other than the caller who
    // made the change.
    const body = await call(t, ITEMS, { ShopId: seller.shopId, Skip: 0, Limit: 50 }, shopper);
    // The reply is passed as the message, so a failure shows what the server answered.
    expect(body, JSON.stringify(body)).toMatchObject({ result: true });
    return body as { items: ItemDetail[]; shopDetail: { Name?: string } };
  };
  // Uses the same endpoint as page, with a search text in place of Skip and Limit.
  const search = async (text: string) => {
    const body = await call(t, ITEMS, { ShopId: seller.shopId, SearchText: text }, shopper);
    expect(body, JSON.stringify(body)).toMatchObject({ result: true });
    return (body.items as ItemDetail[]).map((item) => item.EName);
  };
  const names = async () => (await page()).items.map((item) => item.EName);
  // The defaults describe a complete new item, and fields replaces some of them. With the _id of a
  // stored item in fields, the same endpoint changes that item instead of adding one.
  const save = async (fields: Record<string, unknown>) => {
    const body = await call(
      t,
      '/insertItemByShop',
      {
        ItemDetail: {
          _id: '',
          BarCode: '',
          EName: 'Green Tea',
          HName: 'Chai',
          Category: 'Beverages',
          SubCategory: 'Tea',
          Type: 'PACKED',
          AvailableQty: '1',
          Unit: 'PIECE',
          Price: '35',
          PriceQty: '1',
          DisplayPriority: '5',
          ...fields,
        },
      },
      seller,
    );
    expect(body, JSON.stringify(body)).toMatchObject({ result: true });
  };

  it('shows an added, renamed, out-of-stock and deleted item, and a changed shop, at once', async () => {
    // Reading the empty shop first is deliberate: if the server kept that empty answer past the
    // next save, the added item would be missing below.
    expect(await names()).toEqual([]);
    expect(await search('tea')).toEqual([]);

    await save({ EName: 'Green Tea' });
    expect(await names()).toEqual(['Green Tea']);
    expect(await search('tea')).toEqual(['Green Tea']);
    // The id is taken from the page, because the saves that follow need it to reach the same item.
    const [item] = (await page()).items;

    // The flag is sent as a list holding the text 'true' and comes back as a boolean. An item out
    // of stock stays on the page and in the search.
    await save({ _id: item!._id, EName: 'Lemon Tea', OutOfStock: ['true'] });
    expect((await page()).items.map((i) => [i.EName, i.OutOfStock])).toEqual([['Lemon Tea', true]]);
    expect(await search('lemon')).toEqual(['Lemon Tea']);
    // The old name must no longer match, which shows that the entry was replaced and not added to.
    expect(await search('green')).toEqual([]);

    // Deleting is a save with another status, so it has to remove the item from both views just as
    // a rename updates them.
    await save({ _id: item!._id, EName: 'Lemon Tea', ActiveStatus: 'DELETED' });
    expect(await names()).toEqual([]);
    expect(await search('lemon')).toEqual([]);

    const shop = await call(
      t,
      '/updateShopDetail',
      {
        ShopDetail: {
          Name: 'Renamed Corner',
          PhoneNo: '020 5550 1234',
          Type: ['VEGETABLE'],
          StandardDelivery: ['true'],
          COD: ['true'],
          StandardDeliveryCharge: '20',
          City: 'Pune',
          State: 'Maharashtra',
          Line: '3 Market Lane',
        },
      },
      seller,
    );
    expect(shop, JSON.stringify(shop)).toMatchObject({ result: true });
    // The shop's details travel with the item page, so a copy kept from the earlier reads would
    // still show the old name here.
    expect((await page()).shopDetail.Name).toBe('Renamed Corner');
  });
});
