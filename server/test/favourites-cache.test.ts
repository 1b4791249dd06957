/*
 * Tests how favourite marks are kept in memory and shown on item pages, first through a running
 * app and then on the parts alone. A toggle writes to the store and must show on the next page,
 * while a row written behind the app's back shows only after the kept marks expire or are reported
 * as changed. The app's cases share its users and database, so each one removes the marks it made.
 * The later suites pass their own times, loaders and limits, which makes expiry, overlapping reads
 * and eviction exact.
 */
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FAVOURITES_MAX_PER_USER,
  FAVOURITES_TTL_MS,
  FavouritesCache,
  type FavouritesLimits,
  favouritesChanged,
  type UserMarks,
} from '../src/catalogue/favourites-cache';
import { invalidateShopListing, type Listing } from '../src/catalogue/listing-cache';
import { MarkedPages } from '../src/catalogue/marked-pages';
import { listedItem, markedItemJson } from '../src/catalogue/rules';
import { ShopListing } from '../src/catalogue/shop-listing';
import { JsonFields } from '../src/http/replies';
import { startTestApp, type TestApp } from './helpers';

const ITEMS = '/getShopFavoriteItemsWithoutCat';
const MARK = '/markFavoriteItem';
const PAGE = { ShopId: GLOBAL_SHOP_ID, Skip: 0, Limit: 6 };

interface Caller {
  userId: string;
  credential: string;
}

describe('kept favourite marks, through the catalogue', () => {
  let t: TestApp;
  let buyerA: Caller;
  let buyerB: Caller;
  let guestItems: ItemDetail[];

  beforeAll(async () => {
    t = await startTestApp();
    const signIn = async (phone: string) => {
      const { user, credential } = await t.signIn(phone);
      return { userId: user._id, credential };
    };
    buyerA = await signIn('9000000002');
    buyerB = await signIn('9000000012');
    // Read as the guest, before any mark is made, so the cases can pick items by their place on
    // the page.
    guestItems = (await items(PAGE)) as ItemDetail[];
    expect(guestItems.length).toBe(PAGE.Limit);
  });
  afterAll(async () => {
    await t?.close();
  });

  // Without a caller the request names the guest and carries no credential.
  async function items(fields: Record<string, unknown>, caller?: Caller): Promise<ItemDetail[]> {
    const reply = await t.post(
      ITEMS,
      { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
      caller ? { credential: caller.credential } : {},
    );
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.result).toBe(true);
    return body.items;
  }
  /** The ids of the page's items that show as the caller's favourites. */
  const markedOnPage = async (caller?: Caller) =>
    (await items(PAGE, caller)).filter((item) => item.IsFavoriteItem).map((item) => item.ItemId);
  const markedInSearch = async (text: string, caller: Caller) =>
    (await items({ ShopId: GLOBAL_SHOP_ID, SearchText: text }, caller))
      .filter((item) => item.IsFavoriteItem)
      .map((item) => item.ItemId);

  // The same call adds or removes a mark, and the answer tells which: true when the mark was
  // added.
  async function toggle(caller: Caller, item: ItemDetail): Promise<boolean> {
    const reply = await t.post(
      MARK,
      { ItemId: item.ItemId, ShopId: GLOBAL_SHOP_ID, Auth: { UserId: caller.userId } },
      { credential: caller.credential },
    );
    const body = reply.json();
    expect(body.result).toBe(true);
    return body.isAdd;
  }

  it('shows a mark and its removal on the very next page and search', async () => {
    const item = guestItems[1]!;
    // The first six characters of the name serve as a search text that is bound to find the item.
    const word = String(item.EName).slice(0, 6);
    // Both read first, so that the caller's (empty) marks are kept when the mark comes.
    expect(await markedOnPage(buyerA)).toEqual([]);
    expect(await markedInSearch(word, buyerA)).toEqual([]);

    expect(await toggle(buyerA, item)).toBe(true);
    expect(await markedOnPage(buyerA)).toEqual([item.ItemId]);
    expect(await markedInSearch(word, buyerA)).toEqual([item.ItemId]);

    expect(await toggle(buyerA, item)).toBe(false);
    expect(await markedOnPage(buyerA)).toEqual([]);
    expect(await markedInSearch(word, buyerA)).toEqual([]);
  });

  it("never shows one user's marks to another or to the guest", async () => {
    const [first, second] = [guestItems[0]!, guestItems[3]!];
    expect(await markedOnPage(buyerB)).toEqual([]);
    expect(await toggle(buyerA, first)).toBe(true);
    expect(await toggle(buyerB, second)).toBe(true);

    // The second round asks again when marks and pages may already be kept, so a mix-up between
    // users in what is kept would show there.
    for (let round = 0; round < 2; round += 1) {
      expect(await markedOnPage(buyerA)).toEqual([first.ItemId]);
      expect(await markedOnPage(buyerB)).toEqual([second.ItemId]);
      expect(await markedOnPage()).toEqual([]);
      // Naming another user in the body borrows nothing.
      expect(
        (await items({ ...PAGE, UserId: buyerA.userId }, buyerB))
          .filter((row) => row.IsFavoriteItem)
          .map((row) => row.ItemId),
      ).toEqual([second.ItemId]);
    }

    // A second toggle takes each mark off again, leaving the shared users without marks for the
    // next case.
    await toggle(buyerA, first);
    await toggle(buyerB, second);
    expect(await markedOnPage(buyerA)).toEqual([]);
    expect(await markedOnPage(buyerB)).toEqual([]);
  });

  it('shows a mark written by another process once the kept marks have expired', async () => {
    const item = guestItems[2]!;
    expect(await markedOnPage(buyerA)).toEqual([]);
    // Written straight to the table with no word to the cache, as another process would do it. The
    // page read just before has left an empty set of marks kept for this user.
    await t.app.deps.db
      .insertInto('favourites')
      .values({ user_id: buyerA.userId, shop_id: GLOBAL_SHOP_ID, item_id: item.ItemId, created_at: 1 })
      .execute();
    // One millisecond short of the limit the old marks still answer; the next millisecond ends
    // them. The clock must not move in between, or the edge would be missed.
    t.clock.advance(FAVOURITES_TTL_MS - 1);
    expect(await markedOnPage(buyerA)).toEqual([]);
    t.clock.advance(1);
    expect(await markedOnPage(buyerA)).toEqual([item.ItemId]);

    await t.app.deps.db.deleteFrom('favourites').where('user_id', '=', buyerA.userId).execute();
    // The row was deleted directly, so the cache has to be told, or it would go on showing the
    // mark it has just read.
    await favouritesChanged(t.app.deps.db, buyerA.userId);
    expect(await markedOnPage(buyerA)).toEqual([]);
  });

  it("shows each further mark on a page already answered with the user's marks", async () => {
    const [first, second] = [guestItems[1]!, guestItems[4]!];
    expect(await toggle(buyerA, first)).toBe(true);
    expect(await markedOnPage(buyerA)).toEqual([first.ItemId]);
    // The repeat lets the page be answered from what is kept, so that the toggle below has a
    // finished page to outdate.
    expect(await markedOnPage(buyerA)).toEqual([first.ItemId]);
    expect(await toggle(buyerA, second)).toBe(true);
    // The ids come in the order of the page, places 1 and 4, not in the order of marking.
    expect(await markedOnPage(buyerA)).toEqual([first.ItemId, second.ItemId]);
    expect(await toggle(buyerA, first)).toBe(false);
    expect(await markedOnPage(buyerA)).toEqual([second.ItemId]);
    await toggle(buyerA, second);
  });

  it("shows an item's change on a marked page once its shop's listing is dropped", async () => {
    const db = t.app.deps.db;
    const item = guestItems[0]!;
    expect(await toggle(buyerA, item)).toBe(true);
    const names = async () => (await items(PAGE, buyerA)).map((row) => [row.EName, row.IsFavoriteItem]);
    const before = await names();
    expect(before[0]).toEqual([item.EName, true]);
    const row = await db
      .selectFrom('items')
      .select('doc')
      .where('item_id', '=', item.ItemId)
      .executeTakeFirstOrThrow();
    // Changes the item's record behind the catalogue's back, so the new name can show only once
    // the shop's listing is dropped below.
    await db
      .updateTable('items')
      .set({ doc: JSON.stringify({ ...JSON.parse(row.doc), EName: 'Renamed While Marked' }) })
      .where('item_id', '=', item.ItemId)
      .execute();
    await invalidateShopListing(db, GLOBAL_SHOP_ID);
    // Only the first row may differ, and it keeps its mark: dropping the listing must not lose the
    // user's favourites.
    expect(await names()).toEqual([['Renamed While Marked', true], ...before.slice(1)]);
    // Puts the old record back and drops the listing once more, as later cases use the same items.
    await db.updateTable('items').set({ doc: row.doc }).where('item_id', '=', item.ItemId).execute();
    await invalidateShopListing(db, GLOBAL_SHOP_ID);
    await toggle(buyerA, item);
  });

  it('marks the page right for a user with more marks than are kept', async () => {
    const db = t.app.deps.db;
    const onPage = [guestItems[0]!.ItemId, guestItems[5]!.ItemId];
    // These alone fill the limit for one user, so the two marks on the page take the user over it.
    // Their ids match no listed item and must not show up.
    const others = Array.from({ length: FAVOURITES_MAX_PER_USER }, (_, n) => `not-listed-${n}`);
    await db
      .insertInto('favourites')
      .values(
        [...others, ...onPage].map((itemId) => ({
          user_id: buyerB.userId,
          shop_id: GLOBAL_SHOP_ID,
          item_id: itemId,
          created_at: 1,
        })),
      )
      .execute();
    await favouritesChanged(db, buyerB.userId);
    expect(await markedOnPage(buyerB)).toEqual(onPage);
    // Removing one leaves the user still over the limit, by one mark, so the next page again has
    // to be right without a full set being kept.
    expect(await toggle(buyerB, guestItems[0]!)).toBe(false);
    expect(await markedOnPage(buyerB)).toEqual([onPage[1]]);
    expect(await markedOnPage(buyerA)).toEqual([]);
    await db.deleteFrom('favourites').where('user_id', '=', buyerB.userId).execute();
    await favouritesChanged(db, buyerB.userId);
  });

  it('is told of a change on the store itself, after the commit', async () => {
    // Inside a transaction the change isn't visible to others yet: a reading made then could keep
    // the old marks. Passing the transaction is therefore refused.
    await expect(
      t.app.deps.db.transaction().execute(async (trx) => favouritesChanged(trx, buyerA.userId)),
    ).rejects.toThrow(/after the commit/);
  });
});

describe('FavouritesCache', () => {
  // Small enough to reach by hand, and set so that each limit can be hit without the others: three
  // users with one mark each stay far below ten marks.
  const limits: FavouritesLimits = { users: 3, marks: 10, perUser: 4, ttlMs: 1_000 };

  /** A cache over a loader whose readings are counted per user and can be held open. */
  function harness(stored: Record<string, string[]>, options: { hold?: boolean } = {}) {
    const reads: string[] = [];
    const held: (() => void)[] = [];
    const cache = new FavouritesCache(async (userId, cap) => {
      reads.push(userId);
      // What the store holds when the reading starts, as a query would see it.
      const ids = [...(stored[userId] ?? [])].slice(0, cap + 1);
      // The ids were copied above, before the wait, so a change made while the reading is held
      // does not reach its answer.
      if (options.hold) await new Promise<void>((release) => held.push(release));
      return ids;
    }, limits);
    const ids = async (userId: string, now = 0) => {
      const marks = await cache.marksOf(userId, now);
      return marks.kind === 'all' ? [...marks.ids] : marks.kind;
    };
    return {
      cache,
      reads,
      held,
      ids,
      release: () => {
        // splice empties the list as it is read, so a reading is let go once and a later release
        // touches only newer ones.
        for (const go of held.splice(0)) go();
      },
    };
  }

  it.each([
    // [case, when the change comes, reads after two calls, what the second call answers, how it is told]
    ['a change while the reading is under way', 'during', 2, ['x'], 'changed'],
    ['a change before the reading', 'before', 1, ['x'], 'changed'],
    ['a change after the reading was kept', 'after', 2, ['x'], 'changed'],
    ['a gap in the changes heard while the reading is under way', 'during', 2, ['x'], 'clear'],
    ['a gap in the changes heard after the reading was kept', 'after', 2, ['x'], 'clear'],
  ] as const)('%s', async (_case, when, reads, second, told) => {
    const stored: Record<string, string[]> = { u: [] };
    const h = harness(stored, { hold: true });
    const change = () => {
      stored.u = ['x'];
      if (told === 'changed') h.cache.changed('u');
      else h.cache.clear();
    };
    if (when === 'before') change();
    // The reading has to start within this very call. If it started later, release() would find
    // nothing held and the await below would never end.
    const first = h.ids('u');
    if (when === 'during') change();
    h.release();
    // The reading that overlapped the change is still answered, with what it read.
    expect(await first).toEqual(when === 'before' ? ['x'] : []);
    if (when === 'after') change();
    // Where the marks were kept this starts no reading, and the release after it has nothing to
    // let go. Otherwise a second reading is held and then released with 'x'.
    const next = h.ids('u');
    h.release();
    expect(await next).toEqual(second);
    expect(h.reads).toEqual(Array(reads).fill('u'));
  });

  it('shares one reading among the requests that come meanwhile, and keeps a failed one out', async () => {
    const h = harness({ u: ['a'] }, { hold: true });
    // Both calls are made before the release, so the second arrives while the first reading is
    // still open and has to join it.
    const both = Promise.all([h.ids('u'), h.ids('u')]);
    h.release();
    expect(await both).toEqual([['a'], ['a']]);
    expect(h.reads).toEqual(['u']);

    let fail = true;
    const cache = new FavouritesCache(async () => {
      if (fail) throw new Error('store down');
      return ['b'];
    }, limits);
    await expect(cache.marksOf('v', 0)).rejects.toThrow('store down');
    // The same cache is asked again for the same user: had the rejected reading been kept, this
    // call would fail as well.
    fail = false;
    expect(await cache.marksOf('v', 0)).toEqual({ kind: 'all', ids: new Set(['b']) });
  });

  it('reads the marks again once their time has passed', async () => {
    const h = harness({ u: ['a'] });
    await h.ids('u', 0);
    // At 999 the marks read at 0 still hold; at 1000 their age equals the limit and they are read
    // anew.
    await h.ids('u', limits.ttlMs - 1);
    expect(h.reads).toEqual(['u']);
    await h.ids('u', limits.ttlMs);
    expect(h.reads).toEqual(['u', 'u']);
  });

  it('keeps at most its users, the one used least recently leaving first', async () => {
    const h = harness({ a: ['1'], b: ['2'], c: ['3'], d: ['4'] });
    // The second use of 'a' makes 'b' the oldest, so 'd', the fourth user, pushes out 'b' rather
    // than 'a'. That second use adds no reading.
    for (const user of ['a', 'b', 'c', 'a', 'd']) await h.ids(user);
    expect(h.cache.size).toBe(3);
    expect(h.reads).toEqual(['a', 'b', 'c', 'd']);
    // b was used least recently: it is read again; a, c and d are not.
    for (const user of ['a', 'c', 'd', 'b']) await h.ids(user);
    expect(h.reads).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  it('keeps at most its marks in all, and tells of a user with more than it keeps for one', async () => {
    const h = harness({
      a: ['1', '2', '3', '4'],
      b: ['5', '6', '7', '8'],
      c: ['9', '10', '11'],
      many: ['1', '2', '3', '4', '5'],
    });
    // After 4 + 4 + 3 marks, dropping 'a' brings the total to 7. Three users are within their own
    // limit, so it is the marks that force one out.
    for (const user of ['a', 'b', 'c']) await h.ids(user);
    // 11 marks exceed 10: a leaves.
    expect(h.cache.size).toBe(2);
    await h.ids('b');
    await h.ids('c');
    expect(h.reads).toEqual(['a', 'b', 'c']);
    // Asked for last, since its 4 marks on top of 7 go over the limit again and would push out
    // another.
    await h.ids('a');
    expect(h.reads).toEqual(['a', 'b', 'c', 'a']);

    // Five marks are over the limit of 4 for one user, so only the fact is told and no ids.
    const many: UserMarks = await h.cache.marksOf('many', 0);
    expect(many).toEqual({ kind: 'many' });
    await h.ids('many');
    // Two calls led to one reading, so the answer 'many' is itself kept.
    expect(h.reads.filter((user) => user === 'many')).toEqual(['many']);
  });
});

describe('an item marked in its text', () => {
  // Listed with an empty set of favourites, which gives the unmarked text a listing would hold.
  const listed = (record: Record<string, unknown>) =>
    JSON.stringify(listedItem({ ItemId: 'i1', EName: 'Tea', ...record } as ItemDetail, new Set()));
  // The slow but plain way to mark an item. Spreading first keeps a mark already present in its
  // place among the keys, so the two texts can be compared character by character.
  const markedByRecord = (json: string) => JSON.stringify({ ...JSON.parse(json), IsFavoriteItem: true });

  // The cases put the member's name or the whole ending where a careless replacement in the text
  // would hit: in a nested record, in a longer key and inside a string value.
  it.each([
    ['a plain item', listed({})],
    ['a record that already held a mark', listed({ IsFavoriteItem: false, Price: 5 })],
    ['a nested member of the same name last', listed({ Extra: { IsFavoriteItem: false } })],
    ['a key ending in the same name', listed({ 'x"IsFavoriteItem': false })],
    ['a text holding the tail', listed({ Note: ',"IsFavoriteItem":false}' })],
    ['a bare text, no listing', '{"IsFavoriteItem":false}'],
  ])('%s', (_case, json) => {
    expect(markedItemJson(json)).toBe(markedByRecord(json));
    expect(JSON.parse(markedItemJson(json)).IsFavoriteItem).toBe(true);
  });
});

describe('MarkedPages', () => {
  const listing = (shopId: string): Listing => ({
    shopId,
    ownerUserId: `owner-${shopId}`,
    shopJson: '{}',
    items: new ShopListing([]),
  });
  const reply = (text: string) => new JsonFields({ items: text });

  it('answers a page only to its user, for the listing and the marks it was made from', () => {
    const pages = new MarkedPages();
    const [shop, marks] = [listing('s'), new Set(['x'])];
    const kept = reply('[1]');
    pages.keep('u1', shop, marks, 'p', kept, 10);
    // toBe asks for the very same reply object, not an equal one made again.
    expect(pages.get('u1', shop, marks, 'p')).toBe(kept);
    expect.soft(pages.get('u2', shop, marks, 'p')).toBeUndefined();
    expect.soft(pages.get('u1', shop, marks, 'q')).toBeUndefined();
    // A new set with the same content must still miss: marks are told apart by identity, so a set
    // read again never matches pages made from the one before it.
    expect.soft(pages.get('u1', shop, new Set(['x']), 'p')).toBeUndefined();
    // Kept once more so that the check of the listing starts with a page in place, whatever the
    // misses above did to it.
    pages.keep('u1', shop, marks, 'p', kept, 10);
    expect.soft(pages.get('u1', listing('s'), marks, 'p')).toBeUndefined();
  });

  // With room for 25 characters two pages of 10 fit, and a third would make 30, so one leaves. In
  // the other case it is the count of 2 that is reached, far below 1000 characters.
  it.each([
    ['entries', { entries: 2, chars: 1_000 }, [10, 10, 10]],
    ['characters', { entries: 10, chars: 25 }, [10, 10, 10]],
  ])('keeps at most its %s, the page used least recently leaving first', (_case, limits, sizes) => {
    const pages = new MarkedPages(limits);
    const [shop, marks] = [listing('s'), new Set(['x'])];
    pages.keep('u', shop, marks, 'a', reply('a'), sizes[0]!);
    pages.keep('u', shop, marks, 'b', reply('b'), sizes[1]!);
    // This reading also counts as a use: it makes 'b' the oldest, so 'b' and not 'a' leaves when
    // 'c' comes.
    expect(pages.get('u', shop, marks, 'a')).toBeDefined();
    pages.keep('u', shop, marks, 'c', reply('c'), sizes[2]!);
    expect(pages.size).toBe(2);
    expect(pages.get('u', shop, marks, 'b')).toBeUndefined();
    expect(pages.get('u', shop, marks, 'a')).toBeDefined();
    expect(pages.get('u', shop, marks, 'c')).toBeDefined();
  });
});
