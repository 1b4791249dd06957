import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  invalidateShopListing,
  LISTING_TTL_MS,
  ListingCache,
  type Listing,
} from '../src/catalogue/listing-cache';
import { ShopListing } from '../src/catalogue/shop-listing';
import { JsonFields } from '../src/http/replies';
import { startTestApp, type TestApp } from './helpers';

const ITEMS = '/getShopFavoriteItemsWithoutCat';
const PAGE = { ShopId: GLOBAL_SHOP_ID, Skip: 0, Limit: 5 };

describe('kept catalogue pages', () => {
  let t: TestApp;
  let buyer: { userId: string; credential: string; shopId: string };

  beforeAll(async () => {
    t = await startTestApp();
    const { user, credential } = await t.signIn('9000000002');
    buyer = { userId: user._id, credential, shopId: user.Shop[0]!._id };
  });
  afterAll(async () => {
    await t?.close();
  });

  async function page(fields: Record<string, unknown>, caller?: typeof buyer) {
    const reply = await t.post(
      ITEMS,
      { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
      caller ? { credential: caller.credential } : {},
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return reply.json();
  }
  const guestNames = async () => (await page(PAGE)).items.map((item: ItemDetail) => item.EName);

  /** Renames the first item of the page in the store only, as another process would. */
  async function renameFirstItem(name: string): Promise<void> {
    const [first] = (await page(PAGE)).items as ItemDetail[];
    const row = await t.app.deps.db
      .selectFrom('items')
      .select('doc')
      .where('item_id', '=', first!.ItemId)
      .executeTakeFirstOrThrow();
    await t.app.deps.db
      .updateTable('items')
      .set({ doc: JSON.stringify({ ...JSON.parse(row.doc), EName: name }) })
      .where('item_id', '=', first!.ItemId)
      .execute();
  }

  it("shows a signed-in caller's own mark at once on a page the guest has kept", async () => {
    const guest = await page(PAGE);
    const target = guest.items[2] as ItemDetail;
    const mark = { ItemId: target.ItemId, ShopId: GLOBAL_SHOP_ID, Auth: { UserId: buyer.userId } };
    expect((await t.post('/markFavoriteItem', mark, { credential: buyer.credential })).json()).toMatchObject({
      isAdd: true,
    });

    const marked = await page(PAGE, buyer);
    // Only the mark differs from the guest's page, which stays unmarked.
    expect(marked).toEqual({
      ...guest,
      items: guest.items.map((item: ItemDetail) => ({
        ...item,
        IsFavoriteItem: item.ItemId === target.ItemId,
      })),
    });
    expect(await page(PAGE)).toEqual(guest);

    await t.post('/markFavoriteItem', mark, { credential: buyer.credential });
    expect(await page(PAGE, buyer)).toEqual(guest);
  });

  it('keeps a page until its shop is invalidated, and only for that shop', async () => {
    const before = await guestNames();
    await renameFirstItem('Renamed Once');
    expect(await guestNames()).toEqual(before);

    await invalidateShopListing(t.app.deps.db, buyer.shopId);
    expect(await guestNames()).toEqual(before);

    await invalidateShopListing(t.app.deps.db, GLOBAL_SHOP_ID);
    expect(await guestNames()).toEqual(['Renamed Once', ...before.slice(1)]);
  });

  it('reads the page again once the time to live has passed', async () => {
    const before = await guestNames();
    await renameFirstItem('Renamed Twice');
    t.clock.advance(LISTING_TTL_MS - 1);
    expect(await guestNames()).toEqual(before);
    t.clock.advance(1);
    expect(await guestNames()).toEqual(['Renamed Twice', ...before.slice(1)]);
  });

  it("keeps the guest out of another shop whose page a signed-in caller's request kept", async () => {
    const shopPage = { ShopId: buyer.shopId, Skip: 0, Limit: 5 };
    expect(await page(shopPage, buyer)).toMatchObject({ result: true, shopDetail: { _id: buyer.shopId } });
    expect(await page(shopPage)).toEqual({
      result: false,
      msg: 'Please login to see this shop.',
      code: 'FORBIDDEN',
    });
  });

  it('is invalidated on the store itself, after the commit', async () => {
    await expect(
      t.app.deps.db.transaction().execute(async (trx) => invalidateShopListing(trx, GLOBAL_SHOP_ID)),
    ).rejects.toThrow(/after the commit/);
  });
});

describe('ListingCache', () => {
  const listing = (shopId: string, itemsJson = '{}'): Listing => ({
    shopId,
    ownerUserId: `owner-${shopId}`,
    shopJson: '{}',
    items: new ShopListing([row(itemsJson)]),
  });
  const row = (json: string) => ({
    id: 'i',
    itemId: 'i',
    category: null,
    subCategory: null,
    enameLower: '',
    hnameLower: '',
    barcode: null,
    json,
  });
  const sizeOf = (shopId: string) => listing(shopId).items.chars;

  it('does not keep a listing that was being read while its shop changed', () => {
    const cache = new ListingCache();
    const readFrom = cache.readMark();
    cache.invalidateShop('a');
    cache.set(listing('a'), 0, readFrom);
    cache.set(listing('b'), 0, readFrom);
    expect(cache.get('a', 0)).toBeUndefined();
    expect(cache.get('b', 0)).toBeDefined();
    // Read after the change, the listing is kept.
    cache.set(listing('a'), 0, cache.readMark());
    expect(cache.get('a', 0)).toBeDefined();
  });

  it('drops every listing and page when cleared, and keeps none that was being read', () => {
    const cache = new ListingCache();
    const [a, b] = [listing('a'), listing('b')];
    cache.set(a, 0, cache.readMark());
    cache.set(b, 0, cache.readMark());
    cache.keepPage(a, 'p', new JsonFields({ items: '[]' }), 10);
    const readFrom = cache.readMark();
    cache.clear();
    expect([cache.get('a', 0), cache.get('b', 0), cache.shopOfOwner('owner-a')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    cache.set(listing('b'), 0, readFrom);
    expect(cache.get('b', 0)).toBeUndefined();
    // The same listing kept again after the clear has none of its old pages.
    cache.set(a, 0, cache.readMark());
    expect(cache.get('a', 0)).toBe(a);
    expect(cache.page(a, 'p')).toBeUndefined();
  });

  it.each([
    ['shops', () => ({ shops: 2, chars: 1_000_000, ttlMs: 1_000 })],
    ['size', () => ({ shops: 100, chars: 2 * sizeOf('s') + 1, ttlMs: 1_000 })],
  ])('drops the least recently used listing first when over its %s', (_limit, limits) => {
    const cache = new ListingCache(limits());
    cache.set(listing('first'), 0, 0);
    cache.set(listing('second'), 0, 0);
    expect(cache.get('first', 0)).toBeDefined();
    cache.set(listing('third'), 0, 0);
    expect(cache.get('second', 0)).toBeUndefined();
    expect(cache.get('first', 0)).toBeDefined();
    expect(cache.get('third', 0)).toBeDefined();
  });
});
