// Pure rules of the shop catalogue: price texts, paging bounds, search texts and who may read
// which shop.
import { messages, type ShopRef } from '@zorbitune/common/contract/catalogue';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import { DomainError } from '../http/errors';
import type { Identity } from '../http/identity';
import { displayPriorityOf } from '../store/catalogue-schema';

export const MAX_PAGE_SIZE = 50;
/** Far beyond any shop's size; keeps the offset an ordinary integer for both databases. */
export const MAX_SKIP = 100_000;
export const SEARCH_RESULT_LIMIT = 50;
/** The escape character of the search's LIKE patterns. */
export const LIKE_ESCAPE = '\\';
/** The status of items that list; "DELETED" ones never do. */
export const LISTED_STATUS = 'ACTIVE';
export const NEWEST_ORDERS_ON_HOME = 5;

export { messages, type ShopRef } from '@zorbitune/common/contract/catalogue';

/** Rupees as the price text shows them: whole rupees without decimals, two decimals otherwise. */
export function rupeesText(value: unknown): string | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !(amount >= 0 && amount < 1e15)) return undefined;
  // toFixed rounds the exact binary value, as the screens' amounts do.
  const text = amount.toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/**
 * The price text of an item: "35" packed, "30/KG" loose per one unit, "25/500 GM" loose per
 * a quantity; nothing when the record lacks what it needs.
 */
export function displayPriceText(
  item: Pick<ItemDetail, 'Type' | 'Price' | 'PriceQty' | 'Unit'>,
): string | undefined {
  const price = rupeesText(item.Price);
  if (price === undefined) return undefined;
  if (item.Type === 'PACKED') return price;
  const qty = Number(item.PriceQty);
  if (!item.Unit || !Number.isFinite(qty) || qty <= 0) return undefined;
  return qty === 1 ? `${price}/${item.Unit}` : `${price}/${qty} ${item.Unit}`;
}

/** The page a request may have: `Limit` capped at the largest page, `Skip` at the furthest offset. */
export function pageBounds(skip: number, limit: number): { skip: number; limit: number } {
  return { skip: Math.min(Math.max(skip, 0), MAX_SKIP), limit: Math.min(Math.max(limit, 1), MAX_PAGE_SIZE) };
}

/** A text with the LIKE wildcards and the escape character taken literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `${LIKE_ESCAPE}${ch}`);
}

/** The LIKE pattern that finds a search text anywhere in a lower-cased column. */
export function containsPattern(searchText: string): string {
  return `%${escapeLike(searchText.toLowerCase())}%`;
}

/** The columns of an `items` row that queries filter, search and sort on, taken from its record. */
export function itemColumns(item: ItemDetail) {
  return {
    item_id: item.ItemId,
    category: item.Category ?? null,
    sub_category: item.SubCategory ?? null,
    ename_lower: (item.EName ?? '').toLowerCase(),
    hname_lower: (item.HName ?? '').toLowerCase(),
    barcode: item.BarCode ?? null,
    display_priority: displayPriorityOf(item.DisplayPriority),
    active_status: item.ActiveStatus ?? LISTED_STATUS,
  };
}

/** An item as the catalogue lists it: the caller's favourite mark and the server's price text. */
export function listedItem(item: ItemDetail, favouriteItemIds: ReadonlySet<string>): ItemDetail {
  return {
    ...item,
    DisplayPrice: displayPriceText(item) ?? item.DisplayPrice,
    IsFavoriteItem: favouriteItemIds.has(item.ItemId),
  };
}

const UNMARKED_TAIL = ',"IsFavoriteItem":false}';
const MARKED_TAIL = ',"IsFavoriteItem":true}';

/**
 * An item's text with the caller's mark. The mark is the last member of an item that did not
 * hold one in its record: an unescaped quote after a comma opens a key, so the tail is surely
 * that member and is swapped as text; any other shape is read and written again.
 */
export function markedItemJson(json: string): string {
  if (json.endsWith(UNMARKED_TAIL)) return json.slice(0, -UNMARKED_TAIL.length) + MARKED_TAIL;
  return JSON.stringify({ ...JSON.parse(json), IsFavoriteItem: true });
}

/** Why the caller may not read a shop, or nothing: the guest reads only the global shop. */
export function shopReadRefusal(identity: Identity, shop: ShopRef): DomainError | undefined {
  if (identity.kind === 'user') return undefined;
  const isGlobal =
    'shopId' in shop ? shop.shopId === GLOBAL_SHOP_ID : shop.shopUserId === GLOBAL_SHOP_USER_ID;
  return isGlobal ? undefined : new DomainError('FORBIDDEN', messages.guestOtherShop);
}

/** A shop as the read rule sees it: its id and the account that owns it. */
export interface ShopOwnership {
  shopId: string;
  ownerUserId: string;
  ownerAccountType: string;
}

/**
 * Whether a shop is open to every signed-in user: the service's global shop and the shops of
 * sellers. Every other account's shop entry is its owner's alone.
 */
export function isOpenShop(shop: ShopOwnership): boolean {
  return shop.shopId === GLOBAL_SHOP_ID || shop.ownerAccountType === 'SELLER';
}

/** Whether a signed-in caller may read a shop that exists: an open shop, or the caller's own. */
export function mayReadShop(identity: Identity, shop: ShopOwnership): boolean {
  return isOpenShop(shop) || (identity.kind === 'user' && identity.userId === shop.ownerUserId);
}

/** The reply text of a favourite toggle. */
export function favouriteMessage(isAdd: boolean): string {
  return isAdd ? messages.added : messages.removed;
}
