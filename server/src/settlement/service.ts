// The seller's settlement views: every read is of the seller's own shop.
import type {
  DeliveryDeductionLine,
  DeliveryReportRow,
  DeliverySettlement,
  DirectSettlementEntry,
  DirectSettlementLine,
  GatewaySettlement,
  ItemSellRow,
  PaymentLine,
} from '@zorbitune/common/contract/settlement';
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { SellerIdentity } from '../http/access';
import { DomainError } from '../http/errors';
import type { Database } from '../store/schema';
import {
  type PaidOrderRow,
  paidOrderRows,
  shopCourierSettlements,
  shopCourierShipments,
  shopGatewayRows,
  shopPaymentLines,
  shopPeriodOrders,
} from './repo';
import {
  directEntries,
  directLines,
  gatewaySettlements,
  type PaidOrder,
  reportPeriod,
  settlementMessages,
  shopMoment,
} from './rules';

export { type ImportKind, importSettlementFile, importSettlementText } from './import';
export { COURIER_COLUMNS, GATEWAY_COLUMNS } from './import-rules';

type Db = Kysely<Database>;

/** The seller's shop, when the request names it; refused otherwise. */
export function ownShop(seller: SellerIdentity, shopId: string): string {
  // Throws before any query is built from the id, so a request naming another shop never reaches
  // the store through the functions that call this.
  if (shopId !== seller.shopId) throw new DomainError('FORBIDDEN', settlementMessages.notYourShop);
  // Returning the id lets callers put the check inline as a query argument: arguments are
  // evaluated first, so a refusal stops the read itself.
  return shopId;
}

/**
 * Turns a number or numeric text into a finite number and everything else into 0: "12.50" gives
 * 12.5, while undefined, "abc" and Infinity give 0. One NaN would otherwise spread through every
 * sum made in the rules.
 */
const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Does no conversion: a number, null or missing field becomes empty text, so the rows built here
 * always carry a string.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Joins two sources: the figures and name come from the stored order document, the time, payment
 * id and settlement from the row's columns. The `settlement` key is left out entirely while
 * `settlement_id` is null, because the rules choose by its presence. A 500 order counts as 500
 * while held, but as 488 once settled with 488 transferred; a settled row without a usable
 * transferred figure counts as 0.
 */
function paidOrder(row: PaidOrderRow): PaidOrder {
  const order = JSON.parse(row.doc) as OrderDetail;
  return {
    placedAt: row.placed_at,
    customerName: textOf(order.CustomerDetail?.Name),
    paymentId: row.payment_id,
    totalAmount: amount(order.Invoice?.TotalAmount),
    deliveryAmount: amount(order.Invoice?.DeliveryCharge),
    ...(row.settlement_id !== null
      ? { settlement: { settlementId: row.settlement_id, transferred: amount(row.transferred) } }
      : {}),
  };
}

/** The shop's online payments by day: held ones "In Wallet", settled ones with their settlement. */
export async function directSettlements(db: Db, seller: SellerIdentity): Promise<DirectSettlementEntry[]> {
  // The shop id comes from the seller's identity, not from the request, so `ownShop` is not needed
  // here.
  return directEntries((await paidOrderRows(db, seller.shopId)).map(paidOrder));
}

/** The shop's payments of one gateway settlement. */
export async function directSettlementLines(
  db: Db,
  seller: SellerIdentity,
  settlementId: string,
): Promise<DirectSettlementLine[]> {
  return directLines((await paidOrderRows(db, seller.shopId, settlementId)).map(paidOrder));
}

/**
 * A foreign shop id rejects the returned promise with FORBIDDEN rather than throwing
 * synchronously, since the check runs inside an async function.
 */
export async function deliverySettlements(
  db: Db,
  seller: SellerIdentity,
  shopId: string,
): Promise<DeliverySettlement[]> {
  const rows = await shopCourierSettlements(db, ownShop(seller, shopId));
  return rows.map((row) => ({
    SettlementId: row.settlement_id,
    SettlementDate: row.settlement_date,
    DeliveryCount: row.count,
  }));
}

export async function deliveryDeductions(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; settlementId: string },
): Promise<DeliveryDeductionLine[]> {
  const rows = await shopCourierShipments(db, ownShop(seller, request.shopId), request.settlementId);
  return rows.map((row) => {
    // A document that is not valid JSON throws here and fails the whole list, not just its own
    // row.
    const order = JSON.parse(row.doc) as OrderDetail;
    const name = textOf(order.CustomerDetail?.Name);
    // The manifest time needs its null test: null would be added as 0 in `shopMoment` and show as
    // a moment in 1970. The customer's name is given twice, flat and under `Data`, from the same
    // value.
    return {
      SettlementId: row.settlement_id,
      OrderDate: shopMoment(row.placed_at),
      ManifestedDate: row.manifested_at === null ? '' : shopMoment(row.manifested_at),
      AWBNo: row.awb,
      PaymentId: textOf(order.PaymentId),
      ReferenceId: textOf(order.OrderId),
      Name: name,
      Data: [{ Consignee: { Name: name } }],
      PhoneNo: textOf(order.CustomerDetail?.PhoneNo),
      Items: (order.Items ?? []).map((item) => ({ EName: textOf(item.EName) })),
      ChargesType: row.charges_type,
      Invoice: {
        TotalAmount: amount(order.Invoice?.TotalAmount),
        DeliveryCharge: amount(order.Invoice?.DeliveryCharge),
      },
      Charges: amount(row.charges),
      ShipmentStatus: row.shipment_status,
    };
  });
}

export async function completedGatewaySettlements(
  db: Db,
  seller: SellerIdentity,
): Promise<GatewaySettlement[]> {
  const rows = await shopGatewayRows(db, seller.shopId);
  // The figures must be numbers before grouping, because the rules add them with `+`, which would
  // join text instead of summing it. Rows sharing a transfer id become one payout: amounts of 100
  // and 50 give a payment count of 2 and a total of 150.
  return gatewaySettlements(
    rows.map((row) => ({
      settlementId: row.settlement_id,
      transferId: row.transfer_id,
      settlementDate: row.settlement_date,
      amount: amount(row.amount),
      transferred: amount(row.transferred),
      serverCharge: amount(row.server_charge),
      deliveryCharge: amount(row.delivery_charge),
      remark: row.remark,
    })),
  );
}

/**
 * Both the shop and the user named in the request must match the seller before anything is read.
 */
export async function gatewayPaymentLines(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; shopUserId: string; settlementIds: readonly string[] },
): Promise<PaymentLine[]> {
  const shopId = ownShop(seller, request.shopId);
  if (request.shopUserId !== seller.userId)
    throw new DomainError('FORBIDDEN', settlementMessages.notYourUser);
  // Repeated settlement ids are collapsed, keeping the first occurrence's place, so the query gets
  // each id once.
  const rows = await shopPaymentLines(db, shopId, [...new Set(request.settlementIds)]);
  return rows.map((row) => {
    const order = JSON.parse(row.doc) as OrderDetail;
    return {
      _id: row.order_id,
      OrderDate: shopMoment(row.placed_at),
      PaymentId: row.payment_id,
      Name: textOf(order.CustomerDetail?.Name),
      PhoneNo: textOf(order.CustomerDetail?.PhoneNo),
      Amount: amount(row.amount),
      Commission: amount(row.commission),
      TransferAmount: amount(row.transferred),
    };
  });
}

/**
 * Shared by both reports, so they apply the same checks to the same orders. Ownership is tested
 * before the dates: a foreign shop gets FORBIDDEN even when its period is also invalid.
 */
async function periodOrders(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; startDate: string; endDate: string },
): Promise<{ placed_at: number; order: OrderDetail }[]> {
  const shopId = ownShop(seller, request.shopId);
  // The last minute counts in full: "2020-03-01 12:00 AM" to "2020-03-01 11:59 PM" gives exactly
  // 24 hours, with `until` at the next midnight in India.
  const period = reportPeriod(request.startDate, request.endDate);
  if (!period.ok) throw new DomainError('VALIDATION', period.msg);
  const rows = await shopPeriodOrders(db, shopId, period);
  return rows.map((row) => ({ placed_at: row.placed_at, order: JSON.parse(row.doc) as OrderDetail }));
}

/** One line per item of every order of the period. */
export async function itemSellReport(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; startDate: string; endDate: string },
): Promise<ItemSellRow[]> {
  // Order fields are repeated on each of its item rows, and an order without items adds no row.
  // The item's own `Unit` is used only when `OrderQty` has none (null or missing); an empty text
  // there is kept.
  return (await periodOrders(db, seller, request)).flatMap(({ placed_at, order }) =>
    (order.Items ?? []).map((item) => ({
      OrderId: textOf(order.OrderId),
      OrderDate: shopMoment(placed_at),
      CustomerName: textOf(order.CustomerDetail?.Name),
      PhoneNo: textOf(order.CustomerDetail?.PhoneNo),
      State: textOf(order.Address?.State),
      ItemName: textOf(item.EName),
      Quantity: amount(item.OrderQty?.Qty),
      Unit: textOf(item.OrderQty?.Unit ?? item.Unit),
      Price: amount(item.Price),
      Amount: amount(item.Amount),
    })),
  );
}

/** One line per order of the period, with its shipment and delivery charge. */
export async function deliveryReport(
  db: Db,
  seller: SellerIdentity,
  request: { shopId: string; startDate: string; endDate: string },
): Promise<DeliveryReportRow[]> {
  return (await periodOrders(db, seller, request)).map(({ placed_at, order }) => {
    // Only the last entry of `DeliveryDetails` is reported. With none, `shipment` is undefined and
    // the order still gets its row, with empty `AWBNo` and `Courier`.
    const shipment = (order.DeliveryDetails ?? []).at(-1);
    return {
      OrderId: textOf(order.OrderId),
      OrderDate: shopMoment(placed_at),
      CustomerName: textOf(order.CustomerDetail?.Name),
      State: textOf(order.Address?.State),
      PaymentId: textOf(order.PaymentId),
      AWBNo: textOf(shipment?.TrackingId),
      Courier: textOf(shipment?.DeliveryPartner),
      TotalAmount: amount(order.Invoice?.TotalAmount),
      DeliveryCharge: amount(order.Invoice?.DeliveryCharge),
    };
  });
}
