// Tables of a shop's catalogue and promotional content. Each row keeps the whole record as
// JSON in `doc` (records go back to the client with every field they came with) beside the
// columns that queries filter and sort on. Identifiers are 24 lower-case hex digits.
//
// Millisecond times are `bigint` columns: node-postgres hands int8 back as text, so the
// PostgreSQL connection must parse int8 as a number for these types to hold.

/** An item a shop sells; `doc` is the `ItemDetail`. */
export interface ItemsTable {
  id: string;
  shop_id: string;
  /** the catalogue item (`ItemId`): carts, favourites and order lines go by it */
  item_id: string;
  category: string | null;
  sub_category: string | null;
  /** lower-cased `EName`, for the catalogue search */
  ename_lower: string;
  barcode: string | null;
  /** `DisplayPriority`, 100000 when the record has none, so that the listing sorts in the index */
  display_priority: number;
  /** "ACTIVE", or "DELETED" once the seller deletes the item (never listed again) */
  active_status: string;
  created_at: number;
  doc: string;
}

/**
 * A category of a shop with its sub-categories; `doc` is what `/getShopItemCategories` lists:
 * `{ _id, ShopId, Category, CategoryBanner, SubCategory: [{ Name }] }`.
 */
export interface CategoriesTable {
  id: string;
  shop_id: string;
  /** `Category`, the name that items carry in their `Category` */
  name: string;
  sort_order: number;
  created_at: number;
  doc: string;
}

/** An offer list as the seller publishes it: `{ _id, ShopId, ShopUserId, Title, Items: [{ Text, SubText, Image }] }`. */
export interface OffersTable {
  id: string;
  shop_id: string;
  sort_order: number;
  created_at: number;
  doc: string;
}

/**
 * One entry of the home screen's other content, `{ _id, ShopId, Html }`; the home reply's
 * `other` is `{ Items: [entries in sort order] }`.
 */
export interface ContentsTable {
  id: string;
  shop_id: string;
  sort_order: number;
  created_at: number;
  doc: string;
}

/** A video of the shop: `{ _id, ShopId, ShopUserId, Title, Description, Url }`, `Url` being embed markup. */
export interface VideosTable {
  id: string;
  shop_id: string;
  sort_order: number;
  created_at: number;
  doc: string;
}

/** A percentage coupon of a shop: `{ _id, ShopId, Code, DiscountValue, ValidFrom, ValidTo, ActiveStatus }`. */
export interface CouponsTable {
  id: string;
  shop_id: string;
  /** upper case; typed codes are upper-cased before the look-up */
  code: string;
  percent: number;
  /** inclusive bounds in milliseconds; null leaves that side open */
  valid_from: number | null;
  valid_to: number | null;
  /** 1 or 0 */
  active: number;
  created_at: number;
  doc: string;
}

export interface CatalogueTables {
  items: ItemsTable;
  categories: CategoriesTable;
  offers: OffersTable;
  contents: ContentsTable;
  videos: VideosTable;
  coupons: CouponsTable;
}

/** The display priority an item without one sorts by. */
export const DEFAULT_DISPLAY_PRIORITY = 100000;

/** The `display_priority` column of an item: its `DisplayPriority`, or the default when missing, empty or zero. */
export function displayPriorityOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n !== 0 ? n : DEFAULT_DISPLAY_PRIORITY;
}
