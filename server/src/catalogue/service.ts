// What the catalogue endpoints do, between the validated fields and the queries.
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import { JsonFields } from '../http/replies';
import type { Identity } from '../http/identity';
import type { Database } from '../store/schema';
import { findShopWithOwner, ownShopId } from '../users/service';
import { favouritesCacheOf, favouritesChanged, type UserMarks } from './favourites-cache';
import { markedPagesOf } from './marked-pages';
import { LISTING_MAX_CHARS, type Listing, listingCacheOf } from './listing-cache';
import { readListing } from './listing-reader';
import {
  categoriesOf,
  favouriteItemIds,
  isListedItem,
  listItems,
  newestOrdersOf,
  promotionsOf,
  searchItems,
  toggleFavourite,
} from './repo';
import {
  listedItem,
  markedItemJson,
  messages,
  NEWEST_ORDERS_ON_HOME,
  pageBounds,
  SEARCH_RESULT_LIMIT,
  isOpenShop,
  mayReadShop,
  type ShopRef,
  shopReadRefusal,
} from './rules';
import type { ListingRow } from './shop-listing';

// What the demo seed writes the catalogue with.
export { displayPriceText, itemColumns } from './rules';
// A shop record changed elsewhere drops the shop's kept pages.
export { invalidateShopListing } from './listing-cache';
// The one way other searches take a typed text literally in a LIKE pattern.
export { containsPattern, LIKE_ESCAPE } from './rules';

type Db = Kysely<Database>;

/**
 * The shop a request names, when the caller may read it, and whether it is open to everyone.
 * A shop the caller may not read is answered as one that does not exist, so that nobody can
 * find out which ids belong to accounts.
 */
async function visibleShop(
  db: Db,
  identity: Identity,
  ref: ShopRef,
): Promise<{ shop: ShopDetail; open: boolean }> {
  const refusal = shopReadRefusal(identity, ref);
  if (refusal) throw refusal;
  const shopId = 'shopId' in ref ? ref.shopId : await ownShopId(db, ref.shopUserId);
  const found = shopId === undefined ? undefined : await findShopWithOwner(db, shopId);
  if (!found || !mayReadShop(identity, found)) throw new DomainError('NOT_FOUND', messages.shopNotFound);
  // The owner form names a person, not a shop: check what it resolved to as well.
  const resolvedRefusal = shopReadRefusal(identity, { shopId: found.shopId });
  if (resolvedRefusal) throw resolvedRefusal;
  return { shop: found.shop, open: isOpenShop(found) };
}

/** The shop a request names, when the caller may read it; refused as not found otherwise. */
export async function readableShop(db: Db, identity: Identity, ref: ShopRef): Promise<ShopDetail> {
  return (await visibleShop(db, identity, ref)).shop;
}

export interface PageRequest {
  shop: ShopRef;
  skip: number;
  limit: number;
  category: string;
  subCategory: string;
  itemId?: string;
}

const NO_MARKS: ReadonlySet<string> = new Set();
/** The largest listing of one shop that is kept; a larger shop is read page by page. */
const MAX_SHOP_LISTING_CHARS = LISTING_MAX_CHARS / 4;

/**
 * The kept listing of the shop a request names, read when there is none; nothing when the shop
 * is not kept (not open to every signed-in user, missing, or too large), whose requests then
 * go to the store. Only open shops are kept, since a kept listing is served unchecked.
 */
async function keptListing(
  db: Db,
  identity: Identity,
  ref: ShopRef,
  now: number,
): Promise<Listing | undefined> {
  const cache = listingCacheOf(db);
  const shopId =
    'shopId' in ref
      ? ref.shopId
      : (cache.shopOfOwner(ref.shopUserId) ?? (await ownShopId(db, ref.shopUserId)));
  if (shopId === undefined) return undefined;
  const listing = await cache.listing(shopId, now, async () => {
    const found = await findShopWithOwner(db, shopId);
    if (!found || !isOpenShop(found)) return undefined;
    return readListing(db, found, MAX_SHOP_LISTING_CHARS);
  });
  if (!listing) return undefined;
  if ('shopUserId' in ref && listing.ownerUserId !== ref.shopUserId) return undefined;
  // The owner form names a person, not a shop: check what it resolved to as well.
  const resolvedRefusal = shopReadRefusal(identity, { shopId: listing.shopId });
  if (resolvedRefusal) throw resolvedRefusal;
  return listing;
}

/** The items' texts as one JSON list, those the caller marked with their mark. */
function itemsJson(rows: readonly Pick<ListingRow, 'itemId' | 'json'>[], marks: ReadonlySet<string>): string {
  const texts = rows.map((row) => (marks.has(row.itemId) ? markedItemJson(row.json) : row.json));
  return `[${texts.join(',')}]`;
}

/** All of the caller's favourite marks, kept a short time; none for the guest. */
function userMarksOf(db: Db, identity: Identity, now: number): Promise<UserMarks> {
  if (identity.kind !== 'user') return Promise.resolve({ kind: 'all', ids: NO_MARKS });
  return favouritesCacheOf(db).marksOf(identity.userId, now);
}

const marksNone = (marks: UserMarks) => marks.kind === 'all' && marks.ids.size === 0;

/** The caller's favourite marks among the items, from all of them or, when they are many, read. */
async function marksAmong(
  db: Db,
  identity: Identity,
  marks: UserMarks,
  itemIds: readonly string[],
): Promise<ReadonlySet<string>> {
  if (marksNone(marks) || identity.kind !== 'user') return NO_MARKS;
  if (marks.kind === 'many') return favouriteItemIds(db, identity.userId, itemIds);
  const found = itemIds.filter((itemId) => marks.ids.has(itemId));
  return found.length === 0 ? NO_MARKS : new Set(found);
}

/** Items as the catalogue lists them to a caller who marked nothing, from their records. */
const rowsOf = (items: readonly ItemDetail[]) =>
  items.map((item) => ({ itemId: item.ItemId, json: JSON.stringify(listedItem(item, NO_MARKS)) }));

/**
 * A page of a shop's items with the caller's favourite marks, with the shop record, as reply
 * fields in JSON text. The page comes from the shop's kept listing, a signed-in caller's marks
 * from the kept marks of the user.
 */
export async function shopPage(
  db: Db,
  identity: Identity,
  request: PageRequest,
  now: number,
): Promise<JsonFields> {
  // Before the cache, so that a kept listing never reaches a caller who may not read the shop.
  const refusal = shopReadRefusal(identity, request.shop);
  if (refusal) throw refusal;
  const filter = { category: request.category, subCategory: request.subCategory, itemId: request.itemId };
  const bounds = pageBounds(request.skip, request.limit);
  const listing = await keptListing(db, identity, request.shop, now);
  let rows: Pick<ListingRow, 'itemId' | 'json'>[];
  let shopJson: string;
  const cache = listingCacheOf(db);
  const pageKey = JSON.stringify([
    filter.category,
    filter.subCategory,
    filter.itemId ?? '',
    bounds.skip,
    bounds.limit,
  ]);
  const keptReply = listing && cache.page(listing, pageKey);
  if (keptReply && identity.kind !== 'user') return keptReply;
  const userMarks = await userMarksOf(db, identity, now);
  if (keptReply && marksNone(userMarks)) return keptReply;
  // The user's marks as kept, to find or keep a page made with them.
  const marked =
    listing && identity.kind === 'user' && userMarks.kind === 'all'
      ? { userId: identity.userId, listing, ids: userMarks.ids }
      : undefined;
  const markedReply = marked && markedPagesOf(db).get(marked.userId, marked.listing, marked.ids, pageKey);
  if (markedReply) return markedReply;
  if (listing) {
    rows = listing.items.page(filter, bounds);
    shopJson = listing.shopJson;
  } else {
    const { shop } = await visibleShop(db, identity, request.shop);
    rows = rowsOf(await listItems(db, shop._id, filter, bounds));
    shopJson = JSON.stringify(shop);
  }
  const marks = await marksAmong(
    db,
    identity,
    userMarks,
    rows.map((row) => row.itemId),
  );
  if (keptReply && marks.size === 0) return keptReply;
  const items = itemsJson(rows, marks);
  const reply = new JsonFields({ items, shopDetail: shopJson });
  // The reply of a page that nobody marked, with its bytes, for the next caller of the same page.
  if (listing && marks.size === 0) cache.keepPage(listing, pageKey, reply, 3 * items.length);
  // A marked page, for the same user's next request while neither the listing nor the marks change.
  if (marked && marks.size > 0) {
    markedPagesOf(db).keep(marked.userId, marked.listing, marked.ids, pageKey, reply, 3 * items.length);
  }
  return reply;
}

/** A shop's items that match a search text, each with the caller's favourite mark, as reply fields. */
export async function searchShopItems(
  db: Db,
  identity: Identity,
  request: { shop: ShopRef; searchText: string },
  now: number,
): Promise<JsonFields> {
  const refusal = shopReadRefusal(identity, request.shop);
  if (refusal) throw refusal;
  const listing = await keptListing(db, identity, request.shop, now);
  let rows: Pick<ListingRow, 'itemId' | 'json'>[];
  if (listing) {
    rows = listing.items.search(request.searchText, SEARCH_RESULT_LIMIT);
  } else {
    const shop = await readableShop(db, identity, request.shop);
    rows = rowsOf(await searchItems(db, shop._id, request.searchText, SEARCH_RESULT_LIMIT));
  }
  const marks = await marksAmong(
    db,
    identity,
    await userMarksOf(db, identity, now),
    rows.map((row) => row.itemId),
  );
  return new JsonFields({ items: itemsJson(rows, marks) });
}

/** Toggles the signed-in caller's favourite mark on an item that the shop lists. */
export async function markFavourite(
  db: Db,
  userId: string,
  mark: { shopId: string; itemId: string; now: number },
): Promise<boolean> {
  if (!(await isListedItem(db, mark.shopId, mark.itemId))) {
    throw new DomainError('NOT_FOUND', messages.itemNotFound);
  }
  try {
    return await toggleFavourite(db, { userId, ...mark });
  } finally {
    // Committed or not, the kept marks are read again: nothing guessed about what happened.
    await favouritesChanged(db, userId);
  }
}

export async function shopCategories(db: Db, identity: Identity, shopId: string) {
  const shop = await readableShop(db, identity, { shopId });
  return categoriesOf(db, shop._id);
}

export async function shopVideos(db: Db, identity: Identity, shopUserId: string) {
  const shop = await readableShop(db, identity, { shopUserId });
  return promotionsOf(db, 'videos', shop._id);
}

/** The customer home: the global shop's offers and content, and the caller's newest orders. */
export async function homePageData(db: Db, identity: Identity) {
  const [offer, content, order] = await Promise.all([
    promotionsOf(db, 'offers', GLOBAL_SHOP_ID),
    promotionsOf(db, 'contents', GLOBAL_SHOP_ID),
    identity.kind === 'user' ? newestOrdersOf(db, identity.userId, NEWEST_ORDERS_ON_HOME) : [],
  ]);
  return { offer, other: { Items: content }, order };
}

/** A shop's content blocks in their order, as the customer home sends the global shop's. */
export function shopContents(db: Db, shopId: string): Promise<Record<string, unknown>[]> {
  return promotionsOf(db, 'contents', shopId);
}
