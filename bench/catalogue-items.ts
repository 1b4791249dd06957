// The catalogue the benches load: 10,000 more items of the global shop modelled on the demo
// ones, written straight into the store, and the guest's page requests that walk them.
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { displayPriceText, itemColumns } from '../server/src/catalogue/rules';
import { CATALOGUE_ITEMS } from '../server/src/seed/catalogue-items';
import { newId } from '../server/src/store/ids';
import type { Store } from '../server/src/store/database';
import { guestEnvelope } from './demo-app';
import { random } from './support';

export const ITEM_COUNT = 10_000;
export const PAGE = 20;
const ROWS_PER_INSERT = 2_000;

/** Items of the global shop modelled on the demo ones: varied names, prices and priorities. */
export function benchItems(count: number, now: number): ItemDetail[] {
  const next = random(20261223);
  const templates = CATALOGUE_ITEMS.filter((item) => (item.ActiveStatus ?? 'ACTIVE') === 'ACTIVE');
  const variants = ['Classic', 'Fresh', 'Premium', 'Value Pack', 'Organic', 'Family Pack', 'Select'];
  return Array.from({ length: count }, (_, index) => {
    const template = templates[index % templates.length]!;
    const price = Math.max(1, Math.round(Number(template.Price ?? 20) * (0.6 + next()) * 2) / 2);
    const { DisplayPrice: _shownPrice, DisplayPriority: _priority, ...rest } = template;
    const item: ItemDetail = {
      ...rest,
      _id: newId(now),
      ItemId: newId(now),
      ShopId: GLOBAL_SHOP_ID,
      EName: `${template.EName} ${variants[index % variants.length]} ${index + 1}`,
      HName: template.HName,
      Price: price,
      OldPrice: next() < 0.3 ? Math.ceil(price * 1.2) : undefined,
      OrderQty: { ...template.OrderQty },
      Pics: template.Pics?.length ? [...template.Pics] : [`item-${index % 97}.png`],
      BarCode: template.Type === 'PACKED' ? String(8_900_000_000_000 + index) : undefined,
      AvailableQty: Math.floor(next() * 200),
      OutOfStock: next() < 0.05,
      ActiveStatus: 'ACTIVE',
    };
    // About one item in ten has no priority and sorts after the others.
    if (next() >= 0.1) item.DisplayPriority = 1 + Math.floor(next() * ITEM_COUNT);
    return JSON.parse(JSON.stringify(item)) as ItemDetail;
  });
}

/** Writes the items in a few multi-row inserts inside one transaction; answers them. */
export async function insertItems(db: Store['db']): Promise<ItemDetail[]> {
  const now = Date.now();
  const items = benchItems(ITEM_COUNT, now);
  // The same columns and stored price text as the demo items get.
  const rows = items.map((record) => ({
    id: record._id,
    shop_id: GLOBAL_SHOP_ID,
    ...itemColumns(record),
    created_at: now,
    doc: JSON.stringify({ ...record, DisplayPrice: displayPriceText(record) }),
  }));
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      await trx
        .insertInto('items')
        .values(rows.slice(start, start + ROWS_PER_INSERT))
        .execute();
    }
  });
  return items;
}

/**
 * One form body per page in a shuffled but fixed order: the pages of a walk through the items
 * ("hit", asked for again while kept), or a page at every offset ("miss", more pages than are kept).
 */
export function pageBodies(name: 'hit' | 'miss'): string[] {
  const count = name === 'hit' ? Math.floor(ITEM_COUNT / PAGE) : ITEM_COUNT - PAGE + 1;
  const skips = Array.from({ length: count }, (_, n) => (name === 'hit' ? n * PAGE : n));
  shuffle(skips, 7);
  const auth = guestEnvelope();
  return skips.map((skip) =>
    encodeForm({ UserId: GUEST_USER_ID, Skip: skip, Limit: PAGE, ShopId: GLOBAL_SHOP_ID, Auth: auth }),
  );
}

export function shuffle<T>(list: T[], seed: number): void {
  const next = random(seed);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}
