// Reads a shop's listing for the cache: the listed items in short ranges of the listing's index,
// each turned into its reply text once, with the event loop free between the ranges.
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type { Listing } from './listing-cache';
import { listedItemRows } from './repo';
import { listedItem } from './rules';
import { type ListingRow, ShopListing } from './shop-listing';

const ROWS_A_READ = 200;
const NO_MARKS: ReadonlySet<string> = new Set();

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The shop's listing, or nothing when its item texts would exceed `maxChars`. */
export async function readListing(
  db: Kysely<Database>,
  shop: { shop: ShopDetail; shopId: string; ownerUserId: string },
  maxChars: number,
  rowsARead = ROWS_A_READ,
): Promise<Listing | undefined> {
  const listing = new ShopListing();
  let chars = 0;
  let after: { priority: number; id: string } | undefined;
  for (;;) {
    const read = await listedItemRows(db, shop.shopId, after, rowsARead);
    const rows: ListingRow[] = [];
    for (const row of read) {
      const json = JSON.stringify(listedItem(JSON.parse(row.doc) as ItemDetail, NO_MARKS));
      chars += json.length;
      rows.push({
        id: row.id,
        itemId: row.item_id,
        category: row.category,
        subCategory: row.sub_category,
        enameLower: row.ename_lower,
        hnameLower: row.hname_lower ?? '',
        barcode: row.barcode,
        json,
      });
    }
    listing.add(rows);
    if (chars > maxChars) return undefined;
    const last = read[read.length - 1];
    if (read.length < rowsARead || !last) break;
    after = { priority: Number(last.display_priority), id: last.id };
    await nextTurn();
  }
  return {
    shopId: shop.shopId,
    ownerUserId: shop.ownerUserId,
    shopJson: JSON.stringify(shop.shop),
    items: listing.seal(),
  };
}
