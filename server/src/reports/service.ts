// What the report endpoints do: the caller's orders read once, summed by the report rules.
import type {
  AnalyticsFilterType,
  AnalyticsLine,
  CollectionTotals,
  ProfitMonth,
} from '@zorbitune/common/contract/reports';
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { cashReceived, owedByCustomer, owedByShop } from '../accounts/service';
import { DomainError } from '../http/errors';
import { rangeBounds } from '../orders/service';
import type { Database } from '../store/schema';
import { countedOrderDocs, shopOrdersPlaced } from './repo';
import {
  analyticsLines,
  collectionTotals,
  type PlacedOrder,
  periodRefusal,
  profitByMonth,
  reportMessages,
} from './rules';

type Db = Kysely<Database>;

const parsed = (doc: string) => JSON.parse(doc) as OrderDetail;

/** The period of local days as moments; refused when a bound is no moment, the start follows the end or it is too long. */
function period(startDate: string, endDate: string): { from: number; until: number } {
  const range = rangeBounds(startDate, endDate);
  if ('refusal' in range) throw new DomainError('VALIDATION', range.refusal);
  const tooLong = periodRefusal(range);
  if (tooLong) throw new DomainError('VALIDATION', tooLong);
  return range;
}

async function placedOrders(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
  which: 'counted' | 'delivered',
): Promise<PlacedOrder[]> {
  const rows = await shopOrdersPlaced(db, shopId, range, which);
  return rows.map((row) => ({ placedAt: row.placed_at, order: parsed(row.doc) }));
}

/** The collection totals of the shop's orders and book, or of the customer's own in every shop. */
export async function totalsOf(
  db: Db,
  owner: { shopId: string } | { customerId: string },
): Promise<CollectionTotals> {
  const [docs, owed, received] = await Promise.all([
    countedOrderDocs(db, owner),
    'shopId' in owner ? owedByShop(db, owner.shopId) : owedByCustomer(db, owner.customerId),
    cashReceived(db, 'shopId' in owner ? owner : { userId: owner.customerId }),
  ]);
  return collectionTotals(docs.map(parsed), { owed, received });
}

/** The shop's profit per month of the period, from its delivered orders. */
export async function shopProfit(
  db: Db,
  shopId: string,
  request: { startDate: string; endDate: string },
): Promise<ProfitMonth[]> {
  const range = period(request.startDate, request.endDate);
  return profitByMonth(await placedOrders(db, shopId, range, 'delivered'));
}

/** The shop's orders of the period summed per day, month or year; another shop than the seller's own is refused. */
export async function shopAnalytics(
  db: Db,
  seller: { shopId: string },
  request: {
    shopId: string;
    startDate: string;
    endDate: string;
    filterType: AnalyticsFilterType;
    itemIds: string[];
  },
): Promise<AnalyticsLine[]> {
  if (request.shopId !== seller.shopId) throw new DomainError('FORBIDDEN', reportMessages.notYourShop);
  const range = period(request.startDate, request.endDate);
  const orders = await placedOrders(db, seller.shopId, range, 'counted');
  return analyticsLines(orders, request.filterType, request.itemIds);
}
