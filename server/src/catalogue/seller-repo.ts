// Queries of the seller's own catalogue: the shop's items, the known items, saving an item, and
// the shop's offer lists and videos.
import type { ItemDetail, OfferRecord, VideoRecord } from '@zorbitune/common/records';
import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../store/dialects';
import type { Database } from '../store/schema';
import { listedItems, parseDocs } from './repo';
import { itemColumns, LISTED_STATUS } from './rules';

type Db = Kysely<Database>;

/** Every item a shop lists (out of stock ones included), by display priority and then id. */
export async function listedShopItems(db: Db, shopId: string): Promise<ItemDetail[]> {
  return parseDocs(await listedItems(db, shopId).orderBy('display_priority').orderBy('id').execute());
}

export interface StoredItem {
  id: string;
  record: ItemDetail;
}

/**
 * The shop's record of an item, named by its catalogue id (`ItemId`) or, with `byRecordId`, by
 * its record id as well, deleted ones included; held for the rest of the transaction (a
 * no-change update takes the row lock on PostgreSQL; SQLite runs one writer at a time).
 */
export async function lockShopItem(
  trx: Db,
  shopId: string,
  ref: string,
  byRecordId: boolean,
): Promise<StoredItem | undefined> {
  const candidates = await trx
    .selectFrom('items')
    .select(['id', 'item_id'])
    .where('shop_id', '=', shopId)
    .where((eb) =>
      byRecordId ? eb.or([eb('item_id', '=', ref), eb('id', '=', ref)]) : eb('item_id', '=', ref),
    )
    .execute();
  // The catalogue id names the item first: a record id only counts when no item goes by it.
  const chosen = candidates.find((row) => row.item_id === ref) ?? candidates[0];
  if (!chosen) return undefined;
  const locked = await trx
    .updateTable('items')
    .set((eb) => ({ doc: eb.ref('doc') }))
    .where('id', '=', chosen.id)
    .where('shop_id', '=', shopId)
    .returning(['id', 'doc'])
    .executeTakeFirst();
  return locked && { id: locked.id, record: JSON.parse(locked.doc) as ItemDetail };
}

/** A listed item of a shop, named by its catalogue id or its record id. */
export async function findListedItem(db: Db, shopId: string, ref: string): Promise<ItemDetail | undefined> {
  const rows = await db
    .selectFrom('items')
    .select(['item_id', 'doc'])
    .where('shop_id', '=', shopId)
    .where('active_status', '=', LISTED_STATUS)
    .where((eb) => eb.or([eb('item_id', '=', ref), eb('id', '=', ref)]))
    .execute();
  const row = rows.find((r) => r.item_id === ref) ?? rows[0];
  return row && (JSON.parse(row.doc) as ItemDetail);
}

/**
 * Adds an item to a shop, unless the shop already holds its catalogue item (the unique index
 * on shop and `ItemId` decides between two saves that race); true when it was added.
 */
export async function insertShopItem(
  trx: Db,
  shopId: string,
  record: ItemDetail,
  now: number,
): Promise<boolean> {
  const inserted = await trx
    .insertInto('items')
    .values({
      id: record._id,
      shop_id: shopId,
      ...itemColumns(record),
      created_at: now,
      doc: JSON.stringify(record),
    })
    .onConflict((oc) => oc.columns(['shop_id', 'item_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Writes an item's record again, with the columns taken from it; its creation time stays. */
export async function updateShopItem(trx: Db, shopId: string, id: string, record: ItemDetail): Promise<void> {
  await trx
    .updateTable('items')
    .set({ ...itemColumns(record), doc: JSON.stringify(record) })
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .execute();
}

/**
 * Holds a shop's offer lists or videos for the rest of the transaction, so that two
 * publications of one heading never both find it missing, nor two videos both find room. SQLite
 * runs one writer at a time already.
 */
export async function lockShopList(
  trx: Db,
  dialect: DialectName,
  table: 'offers' | 'videos',
  shopId: string,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtext(${`${table}:${shopId}`}))`.execute(trx);
}

export interface StoredOffer {
  id: string;
  record: OfferRecord;
}

/** A shop's offer lists in their order. */
export async function shopOffers(db: Db, shopId: string): Promise<StoredOffer[]> {
  const rows = await db
    .selectFrom('offers')
    .select(['id', 'doc'])
    .where('shop_id', '=', shopId)
    .orderBy('sort_order')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, record: JSON.parse(row.doc) as OfferRecord }));
}

/** The place after the last of a shop's offers or videos. */
export async function nextSortOrder(db: Db, table: 'offers' | 'videos', shopId: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  const last = row?.last;
  return last === null || last === undefined ? 0 : Number(last) + 1;
}

/** Adds an offer list or a video at its place among the shop's. */
export async function insertShopListEntry(
  trx: Db,
  table: 'offers' | 'videos',
  shopId: string,
  record: OfferRecord | VideoRecord,
  sortOrder: number,
  now: number,
): Promise<void> {
  await trx
    .insertInto(table)
    .values({
      id: record._id,
      shop_id: shopId,
      sort_order: sortOrder,
      created_at: now,
      doc: JSON.stringify(record),
    })
    .execute();
}

export async function updateOffer(trx: Db, shopId: string, id: string, record: OfferRecord): Promise<void> {
  await trx
    .updateTable('offers')
    .set({ doc: JSON.stringify(record) })
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .execute();
}

export async function deleteOffers(trx: Db, shopId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await trx
    .deleteFrom('offers')
    .where('shop_id', '=', shopId)
    .where('id', 'in', [...ids])
    .execute();
}

export async function countVideos(db: Db, shopId: string): Promise<number> {
  const row = await db
    .selectFrom('videos')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}
