// Item records for tests, and writing them into the store as the seed does.
import type { ItemDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { itemColumns } from '../src/catalogue/rules';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';

/** An active packed item of 10 rupees a piece; `fields` change what a test needs. */
export function testItem(shopId: string, fields: Partial<ItemDetail>): ItemDetail {
  return {
    _id: newId(),
    ItemId: newId(),
    ShopId: shopId,
    Type: 'PACKED',
    Unit: 'PIECE',
    Price: 10,
    PriceQty: 1,
    OrderQty: { Qty: 1, Unit: null },
    OutOfStock: false,
    ActiveStatus: 'ACTIVE',
    ...fields,
  };
}

export async function insertItems(
  db: Kysely<Database>,
  shopId: string,
  records: ItemDetail[],
  now: number,
): Promise<void> {
  await db
    .insertInto('items')
    .values(
      records.map((record) => ({
        id: record._id,
        shop_id: shopId,
        ...itemColumns(record),
        created_at: now,
        doc: JSON.stringify(record),
      })),
    )
    .execute();
}
