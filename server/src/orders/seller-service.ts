// What the seller's order endpoints do: the shop's orders of a range or of today, the chart.
import type { ChartPoint } from '@zorbitune/common/contract/seller-orders';
import type { Kysely } from 'kysely';
import { containsPattern, shopContents } from '../catalogue/service';
import type { SellerIdentity } from '../http/access';
import { DomainError } from '../http/errors';
import type { Database } from '../store/schema';
import { shopChartDays, shopsOrderDocs } from './seller-repo';
import { chartDays, chartPoints, rangeBounds, sellerOrderMessages, shopDay } from './seller-rules';

type Db = Kysely<Database>;

/** A seller reaches the first shop of the own record only; another shop is refused. */
function ownShop(seller: SellerIdentity, shopId: string): string {
  if (shopId !== seller.shopId) throw new DomainError('FORBIDDEN', sellerOrderMessages.notYourShop);
  return seller.shopId;
}

/** A JSON list of stored order texts, put together without parsing them. */
const jsonList = (docs: readonly string[]) => `[${docs.join(',')}]`;

/** The shop's orders of the range of local days, newest first, searched when a text is given; as a JSON list. */
export async function shopOrdersJson(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; startDate: string; endDate: string; searchText: string },
): Promise<string> {
  const shopId = ownShop(seller, request.shopId);
  const range = rangeBounds(request.startDate, request.endDate);
  if ('refusal' in range) throw new DomainError('VALIDATION', range.refusal);
  const pattern = request.searchText === '' ? undefined : containsPattern(request.searchText);
  return jsonList(await shopsOrderDocs(db, [shopId], range, pattern));
}

/** The seller home: the shop's orders of the shop's current day, newest first, and its content blocks. */
export async function sellerHome(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; now: number },
): Promise<{ orderJson: string; contents: Record<string, unknown>[] }> {
  const shopId = ownShop(seller, request.shopId);
  const [docs, contents] = await Promise.all([
    shopsOrderDocs(db, [shopId], shopDay(request.now)),
    shopContents(db, shopId),
  ]);
  return { orderJson: jsonList(docs), contents };
}

/** The chart's points, one per day of the last three months, in day order. */
export async function dashboardPoints(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; now: number },
): Promise<ChartPoint[]> {
  const shopId = ownShop(seller, request.shopId);
  const { from, until } = chartDays(request.now);
  return chartPoints(request.now, await shopChartDays(db, shopId, { from, until }));
}
