// The settlement queries: the shop's online-paid orders with their imported settlements, the
// imported rows themselves, and the orders of a report period.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type {
  GatewaySettlementPaymentsTable,
  CourierSettlementShipmentsTable,
} from '../store/settlement-schema';

type Db = Kysely<Database>;

// Money given back: a rejected or cancelled order's payment is refunded, not settled to the shop.
const UNSETTLED_STATUSES = ['REJECTED', 'CANCELLED'];

/**
 * settlement_id and transferred are null for a payment that no imported settlement covers yet.
 */
export interface PaidOrderRow {
  id: string;
  placed_at: number;
  payment_id: string;
  doc: string;
  settlement_id: string | null;
  transferred: number | null;
}

/** The shop's online-paid orders (one read of `orders_shop_payment`), each with its gateway settlement. */
export async function paidOrderRows(db: Db, shopId: string, settlementId?: string): Promise<PaidOrderRow[]> {
  // The left join keeps orders without a settlement. Matching the shop as well as the payment
  // means a settlement row stored under another shop is not attached.
  let query = db
    .selectFrom('orders')
    .leftJoin('gateway_settlement_payments as g', (join) =>
      join.onRef('g.payment_id', '=', 'orders.payment_id').onRef('g.shop_id', '=', 'orders.shop_id'),
    )
    .select([
      'orders.id',
      'orders.placed_at',
      'orders.payment_id',
      'orders.doc',
      'g.settlement_id',
      'g.transferred',
    ])
    .where('orders.shop_id', '=', shopId)
    .where('orders.payment_id', 'is not', null)
    .where('orders.active_status', 'not in', UNSETTLED_STATUSES);
  // A condition on the joined table drops the rows where it is null, so with a settlement id given
  // the unsettled orders disappear from the result.
  if (settlementId !== undefined) query = query.where('g.settlement_id', '=', settlementId);
  // The id settles ties between orders placed at the same moment, so the sequence is the same on
  // each read.
  const rows = await query.orderBy('orders.placed_at').orderBy('orders.id').execute();
  // The query has already excluded null payments, but the column's type still allows null; String
  // brings it in line with PaidOrderRow.
  return rows.map((row) => ({
    ...row,
    placed_at: Number(row.placed_at),
    payment_id: String(row.payment_id),
  }));
}

/** The orders a file's payments name: the shop, and whether the order's money was given back. */
export async function ordersByPayment(
  db: Db,
  paymentIds: readonly string[],
): Promise<Map<string, { id: string; shop_id: string; active_status: string }>> {
  const found = new Map<string, { id: string; shop_id: string; active_status: string }>();
  // Asks in slices to bound the parameters of one statement: 1200 ids make queries of 500, 500 and
  // 200. An empty list makes none.
  for (let i = 0; i < paymentIds.length; i += 500) {
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'shop_id', 'active_status', 'payment_id'])
      .where('payment_id', 'in', paymentIds.slice(i, i + 500))
      .execute();
    for (const row of rows) found.set(String(row.payment_id), row);
  }
  return found;
}

/**
 * The orders whose shipments carry one of the tracking numbers (upper-cased): one pass over
 * the orders that have any shipment, a page at a time, whatever the file's length.
 */
export async function ordersByAwb(
  db: Db,
  awbs: ReadonlySet<string>,
): Promise<Map<string, { id: string; shop_id: string }[]>> {
  // Keeps a list per number, so that importCourier can tell no order from more than one.
  const found = new Map<string, { id: string; shop_id: string }[]>();
  let after = '';
  for (;;) {
    // The like condition is a coarse filter on the raw JSON text and relies on there being no
    // space after the colon. It also lets empty tracking numbers through; the exact comparison
    // happens on the parsed document below.
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'shop_id', 'doc'])
      .where('id', '>', after)
      .where('doc', 'like', '%"TrackingId":"%')
      .orderBy('id')
      .limit(1000)
      .execute();
    // Only an empty page ends the loop: 2500 matching orders take pages of 1000, 1000 and 500,
    // then one more query that finds nothing.
    if (rows.length === 0) return found;
    for (const row of rows) {
      // An order whose DeliveryDetails is not an array counts as having no shipments, but a doc
      // that is not valid JSON throws and ends the import.
      const shipments = (JSON.parse(row.doc) as OrderDetail).DeliveryDetails;
      // The set counts a number once per order. Without it, an order with two shipments under one
      // number would look like two orders to importCourier and be refused.
      const numbers = new Set(
        (Array.isArray(shipments) ? shipments : [])
          .map((entry) =>
            typeof entry?.TrackingId === 'string' ? entry.TrackingId.trim().toUpperCase() : '',
          )
          .filter((awb) => awbs.has(awb)),
      );
      for (const awb of numbers)
        found.set(awb, [...(found.get(awb) ?? []), { id: row.id, shop_id: row.shop_id }]);
    }
    // The next page starts after the last id seen, which works only because the query sorts by id.
    // Unlike an offset, this does not read the earlier pages again.
    after = rows[rows.length - 1]!.id;
  }
}

/**
 * Payments that were never imported are simply absent from the map, which is how importGateway
 * recognises new ones.
 */
export async function gatewayRowsOf(
  db: Db,
  paymentIds: readonly string[],
): Promise<Map<string, GatewaySettlementPaymentsTable>> {
  const found = new Map<string, GatewaySettlementPaymentsTable>();
  for (let i = 0; i < paymentIds.length; i += 500) {
    const rows = await db
      .selectFrom('gateway_settlement_payments')
      .selectAll()
      .where('payment_id', 'in', paymentIds.slice(i, i + 500))
      .execute();
    for (const row of rows) found.set(row.payment_id, row);
  }
  return found;
}

/**
 * The lookup is by exact text, so callers pass the numbers upper-cased, as they are stored.
 */
export async function courierRowsOf(
  db: Db,
  awbs: readonly string[],
): Promise<Map<string, CourierSettlementShipmentsTable>> {
  const found = new Map<string, CourierSettlementShipmentsTable>();
  for (let i = 0; i < awbs.length; i += 500) {
    const rows = await db
      .selectFrom('courier_settlement_shipments')
      .selectAll()
      .where('awb', 'in', awbs.slice(i, i + 500))
      .execute();
    for (const row of rows) found.set(row.awb, row);
  }
  return found;
}

/**
 * Opens no transaction itself: if a later slice fails, the earlier ones are undone only when the
 * caller's transaction rolls back.
 */
export async function insertGatewayRows(
  db: Db,
  rows: readonly GatewaySettlementPaymentsTable[],
): Promise<void> {
  // A gateway row has 13 columns, so a full slice binds 2600 values. With no rows the loop does
  // not run, and no insert without values is sent.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('gateway_settlement_payments')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

export async function insertCourierRows(
  db: Db,
  rows: readonly CourierSettlementShipmentsTable[],
): Promise<void> {
  // Ten columns per shipment make at most 2000 bound values for each statement.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('courier_settlement_shipments')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** The shop's gateway payments, every settlement. */
export async function shopGatewayRows(db: Db, shopId: string): Promise<GatewaySettlementPaymentsTable[]> {
  // No order is asked for, so callers that need one must sort the rows themselves.
  return db.selectFrom('gateway_settlement_payments').selectAll().where('shop_id', '=', shopId).execute();
}

/** The payments of the shop's named gateway settlements, with their orders. */
export async function shopPaymentLines(
  db: Db,
  shopId: string,
  settlementIds: readonly string[],
): Promise<(GatewaySettlementPaymentsTable & { doc: string; placed_at: number })[]> {
  // The shop is required on both tables, so naming another shop's settlement id returns nothing.
  // Rows are sorted by the time of the order, then by payment.
  const rows = await db
    .selectFrom('gateway_settlement_payments as g')
    .innerJoin('orders', 'orders.id', 'g.order_id')
    .selectAll('g')
    .select(['orders.doc', 'orders.placed_at'])
    .where('g.shop_id', '=', shopId)
    .where('orders.shop_id', '=', shopId)
    .where('g.settlement_id', 'in', [...settlementIds])
    .orderBy('orders.placed_at')
    .orderBy('g.payment_id')
    .execute();
  return rows.map((row) => ({ ...row, placed_at: Number(row.placed_at) }));
}

/** The shop's courier settlements with their shipment counts, newest first. */
export async function shopCourierSettlements(
  db: Db,
  shopId: string,
): Promise<{ settlement_id: string; settlement_date: string; count: number }[]> {
  // Grouping takes the id and the date together, so a settlement stored with two dates gives two
  // entries, each with its own count.
  const rows = await db
    .selectFrom('courier_settlement_shipments')
    .select(['settlement_id', 'settlement_date', (eb) => eb.fn.countAll<number>().as('count')])
    .where('shop_id', '=', shopId)
    .groupBy(['settlement_id', 'settlement_date'])
    .orderBy('settlement_date', 'desc')
    .orderBy('settlement_id')
    .execute();
  // Database drivers may hand a count back as text; Number makes it match the declared type.
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}

/** The shipments of one of the shop's courier settlements, with their orders. */
export async function shopCourierShipments(
  db: Db,
  shopId: string,
  settlementId: string,
): Promise<(CourierSettlementShipmentsTable & { doc: string; placed_at: number })[]> {
  // Follows shopPaymentLines for a single courier settlement, with the tracking number settling
  // ties.
  const rows = await db
    .selectFrom('courier_settlement_shipments as c')
    .innerJoin('orders', 'orders.id', 'c.order_id')
    .selectAll('c')
    .select(['orders.doc', 'orders.placed_at'])
    .where('c.shop_id', '=', shopId)
    .where('orders.shop_id', '=', shopId)
    .where('c.settlement_id', '=', settlementId)
    .orderBy('orders.placed_at')
    .orderBy('c.awb')
    .execute();
  // Null is kept apart because Number(null) is 0, which would show a missing manifest time as the
  // start of 1970.
  return rows.map((row) => ({
    ...row,
    placed_at: Number(row.placed_at),
    manifested_at: row.manifested_at === null ? null : Number(row.manifested_at),
  }));
}

/** The shop's orders placed in [from, until) that were not given back, oldest first (`orders_shop_placed`). */
export async function shopPeriodOrders(
  db: Db,
  shopId: string,
  range: { from: number; until: number },
): Promise<{ placed_at: number; doc: string }[]> {
  // The end is exclusive: an order placed exactly at until belongs to the next period, so
  // adjoining periods never count it twice.
  const rows = await db
    .selectFrom('orders')
    .select(['placed_at', 'doc'])
    .where('shop_id', '=', shopId)
    .where('placed_at', '>=', range.from)
    .where('placed_at', '<', range.until)
    .where('active_status', 'not in', UNSETTLED_STATUSES)
    .orderBy('placed_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, placed_at: Number(row.placed_at) }));
}
