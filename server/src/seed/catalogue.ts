// Writes the demo catalogue of a shop into an empty store.
import type { Kysely, Transaction } from 'kysely';
import { displayPriceText, itemColumns } from '../catalogue/service';
import type { Database } from '../store/schema';
import {
  CATALOGUE_CATEGORIES,
  CATALOGUE_CONTENTS,
  CATALOGUE_COUPONS,
  CATALOGUE_OFFERS,
  CATALOGUE_VIDEOS,
} from './catalogue-data';
import { CATALOGUE_ITEMS } from './catalogue-items';

export interface SeedCatalogueOptions {
  shopId: string;
  shopUserId: string;
  now: number;
}

// biome-ignore lint/suspicious/noExplicitAny: the seed is handed the application's database of any schema
type AnyDb = Kysely<any> | Transaction<any>;

/** Inserts the demo categories, items, offers, content, videos and coupon of the shop, one insert per table. */
export async function seedCatalogue(db: AnyDb, opts: SeedCatalogueOptions): Promise<void> {
  const catalogue = db as unknown as Kysely<Database>;
  const { shopId, shopUserId, now } = opts;

  await catalogue
    .insertInto('categories')
    .values(
      CATALOGUE_CATEGORIES.map((record, index) => ({
        id: record._id,
        shop_id: shopId,
        name: record.Category,
        sort_order: index,
        created_at: now,
        doc: JSON.stringify({ ...record, ShopId: shopId }),
      })),
    )
    .execute();

  await catalogue
    .insertInto('items')
    .values(
      CATALOGUE_ITEMS.map((record) => ({
        id: record._id,
        shop_id: shopId,
        ...itemColumns(record),
        created_at: now,
        // The price text is the server's, written by the same rule as every listing.
        doc: JSON.stringify({ ...record, DisplayPrice: displayPriceText(record), ShopId: shopId }),
      })),
    )
    .execute();

  for (const [table, records] of [
    ['offers', CATALOGUE_OFFERS.map((record) => ({ ...record, ShopId: shopId, ShopUserId: shopUserId }))],
    ['contents', CATALOGUE_CONTENTS.map((record) => ({ ...record, ShopId: shopId }))],
    ['videos', CATALOGUE_VIDEOS.map((record) => ({ ...record, ShopId: shopId, ShopUserId: shopUserId }))],
  ] as const) {
    await catalogue
      .insertInto(table)
      .values(
        records.map((record, index) => ({
          id: record._id,
          shop_id: shopId,
          sort_order: index,
          created_at: now,
          doc: JSON.stringify(record),
        })),
      )
      .execute();
  }

  await catalogue
    .insertInto('coupons')
    .values(
      CATALOGUE_COUPONS.map((record) => ({
        id: record._id,
        shop_id: shopId,
        code: record.Code.toUpperCase(),
        percent: record.DiscountValue,
        valid_from: record.ValidFrom,
        valid_to: record.ValidTo,
        active: record.ActiveStatus === 'ACTIVE' ? 1 : 0,
        created_at: now,
        doc: JSON.stringify({ ...record, ShopId: shopId }),
      })),
    )
    .execute();
}
