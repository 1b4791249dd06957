// What the catalogue endpoints do, between the validated fields and the queries.
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import type { Identity } from '../http/identity';
import type { Database } from '../store/schema';
import {
  categoriesOf,
  favouriteItemIds,
  findShop,
  findShopOfOwner,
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
  type ShopRef,
  shopReadRefusal,
  signedInUserId,
} from './rules';

type Db = Kysely<Database>;

/** The shop a request names, when the caller may read it; refused when it does not exist. */
export async function readableShop(db: Db, identity: Identity, ref: ShopRef): Promise<ShopDetail> {
  const refusal = shopReadRefusal(identity, ref);
  if (refusal) throw refusal;
  const shop = 'shopId' in ref ? await findShop(db, ref.shopId) : await findShopOfOwner(db, ref.shopUserId);
  if (!shop) throw new DomainError('NOT_FOUND', messages.shopNotFound);
  return shop;
}

export interface ItemsRequest {
  shop: ShopRef;
  searchText?: string;
  skip: number;
  limit: number;
  category: string;
  subCategory: string;
  itemId?: string;
}

/** A page of a shop's items, or its search results, each with the caller's favourite mark. */
export async function shopItems(
  db: Db,
  identity: Identity,
  request: ItemsRequest,
): Promise<{ items: ItemDetail[]; shopDetail: ShopDetail }> {
  const shop = await readableShop(db, identity, request.shop);
  const found =
    request.searchText !== undefined
      ? await searchItems(db, shop._id, request.searchText, SEARCH_RESULT_LIMIT)
      : await listItems(
          db,
          shop._id,
          { category: request.category, subCategory: request.subCategory, itemId: request.itemId },
          pageBounds(request.skip, request.limit),
        );
  const favourites =
    identity.kind === 'user'
      ? await favouriteItemIds(
          db,
          identity.userId,
          found.map((item) => item.ItemId),
        )
      : new Set<string>();
  return { items: found.map((item) => listedItem(item, favourites)), shopDetail: shop };
}

/** Toggles the signed-in caller's favourite mark on an item that the shop lists. */
export async function markFavourite(
  db: Db,
  identity: Identity,
  mark: { shopId: string; itemId: string; now: number },
): Promise<boolean> {
  const userId = signedInUserId(identity, messages.loginToMark);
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
