// The settlement figures: days of the shop's online payments, the gateway's payouts, and the
// month reports' period. Days are the shop's (India's) days.
import type {
  DirectSettlementEntry,
  DirectSettlementLine,
  GatewaySettlement,
} from '@zorbitune/common/contract/settlement';

export const SHOP_DAY_OFFSET_MS = 5.5 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/** The longest report period: a little over a year. */
const MAX_REPORT_MS = 367 * 24 * 60 * 60 * 1000;

export const settlementMessages = {
  listed: 'Settlement details found.',
  deductions: 'Delivery deduction details found.',
  notYourShop: "You can see only your own shop's settlements.",
  notYourUser: 'ShopUserId must be your own account.',
  badPeriod: 'EndDate must not be before StartDate.',
  longPeriod: 'A report covers at most one year.',
  report: 'Report details found.',
} as const;

/** "YYYY-MM-DD" of the shop's day holding a moment. */
export function shopDayText(at: number): string {
  return new Date(at + SHOP_DAY_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment in ISO form with India's offset: "2020-03-05T14:30:00.000+05:30". */
export function shopMoment(at: number): string {
  return `${new Date(at + SHOP_DAY_OFFSET_MS).toISOString().slice(0, 23)}+05:30`;
}

/**
 * "YYYY-MM-DD hh:mm A" in India's time, as the first millisecond of that minute; undefined when
 * it names no real minute.
 */
export function reportMinute(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}) ([AP])M$/.exec(text);
  if (!m) return undefined;
  const [year, month, date, hour12, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  if (hour12! < 1 || hour12! > 12 || minute! > 59 || year! < 1950 || year! > 2100) return undefined;
  const day = new Date(Date.UTC(year!, month! - 1, date!));
  if (day.getUTCMonth() !== month! - 1 || day.getUTCDate() !== date) return undefined;
  const hour = (hour12! % 12) + (m[6] === 'P' ? 12 : 0);
  return Date.UTC(year!, month! - 1, date!, hour, minute!) - SHOP_DAY_OFFSET_MS;
}

/** The period [from, until) from the first minute to the end of the last minute, or why not. */
export function reportPeriod(
  start: string,
  end: string,
):
  | { ok: true; from: number; until: number }
  | { ok: false; field: 'StartDate' | 'EndDate' | 'period'; msg: string } {
  const from = reportMinute(start);
  if (from === undefined) return { ok: false, field: 'StartDate', msg: 'StartDate is not a real date' };
  const last = reportMinute(end);
  if (last === undefined) return { ok: false, field: 'EndDate', msg: 'EndDate is not a real date' };
  if (last < from) return { ok: false, field: 'period', msg: settlementMessages.badPeriod };
  const until = last + MINUTE;
  if (until - from > MAX_REPORT_MS) return { ok: false, field: 'period', msg: settlementMessages.longPeriod };
  return { ok: true, from, until };
}

/** An online payment of the shop: one paid order, with the gateway's settlement once imported. */
export interface PaidOrder {
  placedAt: number;
  customerName: string;
  paymentId: string;
  totalAmount: number;
  deliveryAmount: number;
  /** the gateway's settlement covering the payment, and what it transferred */
  settlement?: { settlementId: string; transferred: number };
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** What reaches the shop of a payment: the gateway's transfer once settled, the whole amount while held. */
function reaching(order: PaidOrder): number {
  return order.settlement ? order.settlement.transferred : order.totalAmount;
}

/**
 * The shop's payments by day and settlement: one entry per day while held ("In Wallet", no
 * `SettlementId`), one per day and settlement once settled. Newest day first.
 */
export function directEntries(orders: readonly PaidOrder[]): DirectSettlementEntry[] {
  const entries = new Map<string, DirectSettlementEntry>();
  for (const order of orders) {
    const day = shopDayText(order.placedAt);
    const settlementId = order.settlement?.settlementId ?? '';
    const key = `${day} ${settlementId}`;
    const entry = entries.get(key) ?? {
      SettlementId: settlementId,
      OrderDate: day,
      PaymentCount: 0,
      TotalAmount: 0,
      DeliveryAmount: 0,
      SettlementAmount: 0,
    };
    entry.PaymentCount += 1;
    entry.TotalAmount = cents(entry.TotalAmount + order.totalAmount);
    entry.DeliveryAmount = cents(entry.DeliveryAmount + order.deliveryAmount);
    entry.SettlementAmount = cents(entry.SettlementAmount + reaching(order));
    entries.set(key, entry);
  }
  return [...entries.values()].sort(
    (a, b) => b.OrderDate.localeCompare(a.OrderDate) || a.SettlementId.localeCompare(b.SettlementId),
  );
}

/** The payments of one settlement, oldest first. */
export function directLines(orders: readonly PaidOrder[]): DirectSettlementLine[] {
  return [...orders]
    .sort((a, b) => a.placedAt - b.placedAt)
    .map((order) => ({
      OrderDate: shopMoment(order.placedAt),
      CustomerName: order.customerName,
      PaymentId: order.paymentId,
      TotalAmount: order.totalAmount,
      DeliveryAmount: order.deliveryAmount,
      SettlementAmount: reaching(order),
    }));
}

/** One imported payment of a gateway settlement. */
export interface SettledPayment {
  settlementId: string;
  transferId: string;
  settlementDate: string;
  amount: number;
  transferred: number;
  serverCharge: number;
  deliveryCharge: number;
  remark: string;
}

/**
 * The gateway's payouts: the settlements paid out in one transfer together, with their dates
 * (one date, or the list when there are several). Newest first.
 */
export function gatewaySettlements(payments: readonly SettledPayment[]): GatewaySettlement[] {
  const payouts = new Map<string, SettledPayment[]>();
  for (const payment of payments) {
    payouts.set(payment.transferId, [...(payouts.get(payment.transferId) ?? []), payment]);
  }
  const settlements = [...payouts.values()].map((group) => {
    const ids = [...new Set(group.map((p) => p.settlementId))].sort();
    const dates = [...new Set(group.map((p) => p.settlementDate))].sort().reverse();
    const serverCharge = cents(group.reduce((sum, p) => sum + p.serverCharge, 0));
    const deliveryCharge = cents(group.reduce((sum, p) => sum + p.deliveryCharge, 0));
    const settlement: GatewaySettlement = {
      SettlementIds: ids,
      Date: dates.length === 1 ? dates[0]! : dates,
      PaymentCount: group.length,
      TotalAmount: cents(group.reduce((sum, p) => sum + p.amount, 0)),
      TransferredAmount: cents(group.reduce((sum, p) => sum + p.transferred, 0)),
      Remark: group.find((p) => p.remark !== '')?.remark ?? '',
    };
    if (serverCharge > 0 || deliveryCharge > 0) {
      settlement.OtherCharges = { ServerCharge: serverCharge, DeliveryCharge: deliveryCharge };
    }
    return { settlement, newest: dates[0]! };
  });
  return settlements.sort((a, b) => b.newest.localeCompare(a.newest)).map((s) => s.settlement);
}
