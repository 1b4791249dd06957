// The queries of the seller's view of orders: a shop's orders by date, searched, and the chart's figures.
import { type Kysely, sql } from 'kysely';
import { LIKE_ESCAPE } from '../catalogue/service';
import type { Database } from '../store/schema';
import type { ChartOrder } from './seller-rules';

type Db = Kysely<Database>;

/**
 * The shop's orders placed in [from, until), newest first, as stored JSON texts; with a pattern,
 * only those whose search text is like it. One range read of `orders_shop_placed`.
 */
export async function shopOrderDocs(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
  pattern?: string,
): Promise<string[]> {
  let query = db
    .selectFrom('orders')
    .select('doc')
    .where('shop_id', '=', shopId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until);
  if (pattern !== undefined) {
    query = query.where(sql<boolean>`search_text like ${pattern} escape ${LIKE_ESCAPE}`);
  }
  const rows = await query.orderBy('placed_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map((row) => row.doc);
}

/** The moment, status and total of the shop's orders placed in [from, until). */
export async function shopChartOrders(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
): Promise<ChartOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['placed_at', 'active_status', 'total_amount'])
    .where('shop_id', '=', shopId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until)
    .execute();
  return rows.map((row) => ({
    placedAt: Number(row.placed_at),
    status: row.active_status,
    total: Number(row.total_amount ?? 0),
  }));
}
