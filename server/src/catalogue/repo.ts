// Every query of the catalogue: items, favourite marks, categories, promotional content
// and the newest orders of a customer.
import type { ItemDetail } from '@zorbitune/common/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../store/schema';
import { containsPattern, LIKE_ESCAPE, LISTED_STATUS } from './rules';

type Db = Kysely<Database>;

export interface ItemFilter {
  category?: string;
  subCategory?: string;
  /** an item's `ItemId` or its record `_id` */
  itemId?: string;
}

export const parseDocs = <T>(rows: readonly { doc: string }[]): T[] =>
  rows.map((row) => JSON.parse(row.doc) as T);

/** A query of a shop's listed items (out of stock ones included), their records only. */
export function listedItems(db: Db, shopId: string) {
  // Equality on the status keeps the scan inside items_shop_status_priority, already in order.
  return db
    .selectFrom('items')
    .select('doc')
    .where('shop_id', '=', shopId)
    .where('active_status', '=', LISTED_STATUS);
}

/** One page of a shop's listed items, by priority and then id so that pages never overlap. */
export async function listItems(
  db: Db,
  shopId: string,
  filter: ItemFilter,
  page: { skip: number; limit: number },
): Promise<ItemDetail[]> {
  let query = listedItems(db, shopId);
  if (filter.category) query = query.where('category', '=', filter.category);
  if (filter.subCategory) query = query.where('sub_category', '=', filter.subCategory);
  const { itemId } = filter;
  if (itemId) query = query.where((eb) => eb.or([eb('item_id', '=', itemId), eb('id', '=', itemId)]));
  const rows = await query
    .orderBy('display_priority')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  return parseDocs(rows);
}

/** A listed item's filter, search and order columns with its record. */
export interface ListedItemRow {
  id: string;
  item_id: string;
  category: string | null;
  sub_category: string | null;
  ename_lower: string;
  hname_lower: string;
  barcode: string | null;
  display_priority: number;
  doc: string;
}

/**
 * The next `count` of a shop's listed items in the listing order after the row `after` (its
 * priority and id), or from the first. Each read is a short range of the listing's index.
 */
export async function listedItemRows(
  db: Db,
  shopId: string,
  after: { priority: number; id: string } | undefined,
  count: number,
): Promise<ListedItemRow[]> {
  let query = db
    .selectFrom('items')
    .select([
      'id',
      'item_id',
      'category',
      'sub_category',
      'ename_lower',
      'hname_lower',
      'barcode',
      'display_priority',
      'doc',
    ])
    .where('shop_id', '=', shopId)
    .where('active_status', '=', LISTED_STATUS);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('display_priority', '>', after.priority),
        eb.and([eb('display_priority', '=', after.priority), eb('id', '>', after.id)]),
      ]),
    );
  }
  return query.orderBy('display_priority').orderBy('id').limit(count).execute();
}

/**
 * Listed items whose English or Hindi name holds the text, ignoring case, or whose barcode is the
 * text (with `barcode` "part", holds it, ignoring case).
 */
export async function searchItems(
  db: Db,
  shopId: string,
  searchText: string,
  limit: number,
  barcode: 'whole' | 'part' = 'whole',
): Promise<ItemDetail[]> {
  const pattern = containsPattern(searchText);
  const rows = await listedItems(db, shopId)
    .where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('ename_lower')} like ${pattern} escape ${LIKE_ESCAPE}`,
        sql<boolean>`${eb.ref('hname_lower')} like ${pattern} escape ${LIKE_ESCAPE}`,
        barcode === 'whole'
          ? eb('barcode', '=', searchText)
          : sql<boolean>`lower(${eb.ref('barcode')}) like ${pattern} escape ${LIKE_ESCAPE}`,
      ]),
    )
    .orderBy('display_priority')
    .orderBy('id')
    .limit(limit)
    .execute();
  return parseDocs(rows);
}

/** Which of the given catalogue items the user marked favourite, in one query. */
export async function favouriteItemIds(
  db: Db,
  userId: string,
  itemIds: readonly string[],
): Promise<Set<string>> {
  if (itemIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('favourites')
    .select('item_id')
    .where('user_id', '=', userId)
    .where('item_id', 'in', [...new Set(itemIds)])
    .execute();
  return new Set(rows.map((row) => row.item_id));
}

/** The catalogue items the user marked favourite, at most `limit` of them, in one query. */
export async function userFavouriteIds(db: Db, userId: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('favourites')
    .select('item_id')
    .where('user_id', '=', userId)
    .limit(limit)
    .execute();
  return rows.map((row) => row.item_id);
}

/** Whether a shop lists the catalogue item (it exists there and is not deleted). */
export async function isListedItem(db: Db, shopId: string, itemId: string): Promise<boolean> {
  const row = await db
    .selectFrom('items')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('item_id', '=', itemId)
    .where('active_status', '=', LISTED_STATUS)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks the item favourite, or takes the mark off when it was there; true when it is now a
 * favourite. The primary key decides between two taps that race: the second insert finds the
 * first one's row and removes it, as a second tap should.
 */
export async function toggleFavourite(
  db: Db,
  mark: { userId: string; shopId: string; itemId: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('favourites')
      .values({ user_id: mark.userId, shop_id: mark.shopId, item_id: mark.itemId, created_at: mark.now })
      .onConflict((oc) => oc.columns(['user_id', 'item_id']).doNothing())
      .returning('item_id')
      .executeTakeFirst();
    if (inserted) return true;
    await trx
      .deleteFrom('favourites')
      .where('user_id', '=', mark.userId)
      .where('item_id', '=', mark.itemId)
      .execute();
    return false;
  });
}

/** A shop's categories with their sub-categories, in the shop's order. */
export async function categoriesOf(db: Db, shopId: string): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('categories')
    .select('doc')
    .where('shop_id', '=', shopId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return parseDocs(rows);
}

/** The records of one of a shop's promotional lists, in the order the seller gave them. */
export async function promotionsOf(
  db: Db,
  table: 'offers' | 'contents' | 'videos',
  shopId: string,
): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom(table)
    .select('doc')
    .where('shop_id', '=', shopId)
    .orderBy('sort_order')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return parseDocs(rows);
}

/** A customer's newest orders, newest first. */
export async function newestOrdersOf(
  db: Db,
  customerId: string,
  count: number,
): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('orders')
    .select('doc')
    .where('customer_id', '=', customerId)
    .orderBy('placed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return parseDocs(rows);
}
