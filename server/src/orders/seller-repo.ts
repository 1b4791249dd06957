// The queries of the seller's view of orders: a shop's orders by date, searched, and the chart's figures.
import { type Kysely, sql } from 'kysely';
import { LIKE_ESCAPE } from '../catalogue/service';
import type { Database } from '../store/schema';
import { type ChartDay, SHOP_DAY_SQL, UNCOUNTED_STATUSES } from './seller-rules';

type Db = Kysely<Database>;

/**
 * The shops' orders placed in [from, until), newest first, as stored JSON texts; with a pattern,
 * only those whose search text is like it. One range read of `orders_shop_placed` a shop.
 */
export async function shopsOrderDocs(
  db: Db,
  shopIds: readonly string[],
  range: { from: number; until: number },
  pattern?: string,
): Promise<string[]> {
  if (shopIds.length === 0) return [];
  let query = db
    .selectFrom('orders')
    .select('doc')
    .where('shop_id', 'in', shopIds)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until);
  if (pattern !== undefined) {
    query = query.where(sql<boolean>`search_text like ${pattern} escape ${LIKE_ESCAPE}`);
  }
  const rows = await query.orderBy('placed_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map((row) => row.doc);
}

/**
 * The shop's orders placed in [from, until) and their total per shop day, the statuses the chart
 * leaves out left out; a few rows for a range of any size.
 */
export async function shopChartDays(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
): Promise<ChartDay[]> {
  // Whole-number division on both stores: moments are whole milliseconds from 1970 on. The
  // constants are written into the text, so that the grouping is the selected expression itself.
  const day = sql<number>`(placed_at + ${sql.lit(SHOP_DAY_SQL.offsetMs)}) / ${sql.lit(SHOP_DAY_SQL.dayMs)}`;
  const rows = await db
    .selectFrom('orders')
    .select([
      day.as('day'),
      (eb) => eb.fn.countAll<number>().as('orders'),
      (eb) => eb.fn.sum<number>('total_amount').as('total'),
    ])
    .where('shop_id', '=', shopId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until)
    .where('active_status', 'not in', UNCOUNTED_STATUSES)
    .groupBy(day)
    .execute();
  return rows.map((row) => ({
    day: Number(row.day),
    orders: Number(row.orders),
    total: Number(row.total ?? 0),
  }));
}
