// What the catalogue endpoints do, between the validated fields and the queries.
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import { JsonFields } from '../http/replies';
import type { Identity } from '../http/identity';
import type { Database } from '../store/schema';
import { findShopWithOwner, ownShopId } from '../users/service';
import { listingCacheOf, listingKey } from './listing-cache';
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
  messages,
  NEWEST_ORDERS_ON_HOME,
  pageBounds,
  SEARCH_RESULT_LIMIT,
  isOpenShop,
  mayReadShop,
  type ShopRef,
  shopReadRefusal,
} from './rules';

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

/**
 * A page of a shop's items with the caller's favourite marks, with the shop record, as reply
 * fields in JSON text. The guest's view of the page is kept for a short time; a signed-in
 * caller's marks are read fresh for every request.
 */
export async function shopPage(
  db: Db,
  identity: Identity,
  request: PageRequest,
  now: number,
): Promise<JsonFields> {
  // Before the cache, so that a kept page never reaches a caller who may not read the shop.
  const refusal = shopReadRefusal(identity, request.shop);
  if (refusal) throw refusal;
  const filter = { category: request.category, subCategory: request.subCategory, itemId: request.itemId };
  const bounds = pageBounds(request.skip, request.limit);
  const cache = listingCacheOf(db);
  const key = listingKey(request.shop, filter, bounds);
  let listing = cache.get(key, now);
  if (!listing) {
    const readFrom = cache.readMark();
    const { shop, open } = await visibleShop(db, identity, request.shop);
    const found = await listItems(db, shop._id, filter, bounds);
    const shopJson = JSON.stringify(shop);
    const itemsJson = JSON.stringify(found.map((item) => listedItem(item, NO_MARKS)));
    listing = {
      shopId: shop._id,
      shopJson,
      itemsJson,
      itemIds: found.map((item) => item.ItemId),
      unmarked: pageReply(itemsJson, shopJson),
    };
    // Only pages every signed-in caller may read are kept: a kept page is served unchecked.
    if (open) cache.set(key, listing, now, readFrom);
  }
  if (identity.kind !== 'user') return listing.unmarked;
  // One query for the caller's marks; the kept reply when none of the page is marked.
  const marks = await favouriteItemIds(db, identity.userId, listing.itemIds);
  if (marks.size === 0) return listing.unmarked;
  const items = (JSON.parse(listing.itemsJson) as ItemDetail[]).map((item) => ({
    ...item,
    IsFavoriteItem: marks.has(item.ItemId),
  }));
  return pageReply(JSON.stringify(items), listing.shopJson);
}

const pageReply = (itemsJson: string, shopJson: string) =>
  new JsonFields({ items: itemsJson, shopDetail: shopJson });

/** A shop's items that match a search text, each with the caller's favourite mark; never kept. */
export async function searchShopItems(
  db: Db,
  identity: Identity,
  request: { shop: ShopRef; searchText: string },
): Promise<ItemDetail[]> {
  const shop = await readableShop(db, identity, request.shop);
  const found = await searchItems(db, shop._id, request.searchText, SEARCH_RESULT_LIMIT);
  const favourites =
    identity.kind === 'user'
      ? await favouriteItemIds(
          db,
          identity.userId,
          found.map((item) => item.ItemId),
        )
      : NO_MARKS;
  return found.map((item) => listedItem(item, favourites));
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
  return toggleFavourite(db, { userId, ...mark });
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
