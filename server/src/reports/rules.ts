// The reports' sums over a shop's or a customer's orders: pure, so every rule is tested alone.
import type {
  AnalyticsFilterType,
  AnalyticsLine,
  CollectionTotals,
  ProfitMonth,
} from '@zorbitune/common/contract/reports';
import { WALK_IN_CUSTOMER } from '@zorbitune/common/contract/accounts';
import { decimalOf } from '@zorbitune/common/money';
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { lineProfit, NOT_AVAILABLE, paidBeforeDelivery, shopDate } from '../orders/service';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest period a report sums: ten years of days, and a leap day each. */
export const REPORT_PERIOD_MAX_DAYS = 3660;

export const reportMessages = {
  notYourShop: "You can see only your own shop's reports.",
  periodTooLong: 'Please select a period of at most ten years.',
  totals: 'Report found.',
  profit: 'Profit found.',
  analytics: 'Order analytics found.',
} as const;

/** An order as the reports read it: when it was placed and its stored record. */
export interface PlacedOrder {
  placedAt: number;
  order: OrderDetail;
}

/** The refusal of a range longer than a report sums, or nothing. */
export function periodRefusal(range: { from: number; until: number }): string | undefined {
  return range.until - range.from > REPORT_PERIOD_MAX_DAYS * DAY_MS
    ? reportMessages.periodTooLong
    : undefined;
}

/** A money figure of a record: 0 when missing, not a number, or below 0. */
function amountOf(value: unknown): number {
  const amount = decimalOf(value);
  return amount !== undefined && amount > 0 ? amount : 0;
}

/** Sums are shown as sent: rounded to the paisa, with no -0. */
const rupees = (amount: number) => Math.round(amount * 100) / 100 || 0;

/** The lines the shop still sells in the order: those marked not available are left out. */
function soldLines(order: OrderDetail): ItemDetail[] {
  return (order.Items ?? []).filter((line) => line && line.ActiveStatus !== NOT_AVAILABLE);
}

/**
 * What of an order's `TotalAmount` has been paid: a delivered order all of it but the pending
 * amount its delivery left (none recorded: nothing); an open one all of it when paid online, else
 * the paid amount of a seller's order. Never more than the total.
 */
function paidOf(order: OrderDetail, total: number): number {
  if (order.ActiveStatus === 'DELIVERED')
    return total - Math.min(total, amountOf(order.Invoice?.PendingAmount));
  return Math.min(total, paidBeforeDelivery(order));
}

/** What the customer book holds of the orders' owner: the debt it records and the cash it received. */
export interface BookFigures {
  owed: number;
  received: number;
}

/**
 * Whether what an order leaves owing is kept in the customer book: a seller's order for a
 * customer of the book from its placing, any order of a customer with an account once delivered.
 * The walk-in customer has no account: the invoice alone says what such an order left owing.
 */
function inTheBook(order: OrderDetail): boolean {
  if (order.CustomerId === WALK_IN_CUSTOMER || !order.CustomerId) return false;
  return order.BuyerOrSeller === 'SELLER' || order.ActiveStatus === 'DELIVERED';
}

/**
 * What the money divides into. `PaidAmount` is what has been paid of the orders' totals and the
 * cash the book received later; `PendingAmount` is what is still owed: the book's debt (what
 * orders left owing there, amounts added to it, less cash received) and what the orders outside
 * the book have not been paid (an open order of a customer, due on delivery; a walk-in
 * customer's pending part). The delivery charges stand beside them. The caller leaves out
 * rejected and cancelled orders.
 */
export function collectionTotals(orders: readonly OrderDetail[], book: BookFigures): CollectionTotals {
  let pending = book.owed;
  let paid = book.received;
  let delivery = 0;
  for (const order of orders) {
    const total = amountOf(order.Invoice?.TotalAmount);
    const paidNow = paidOf(order, total);
    paid += paidNow;
    if (!inTheBook(order)) pending += total - paidNow;
    delivery += amountOf(order.Invoice?.DeliveryCharge);
  }
  return { PendingAmount: rupees(pending), PaidAmount: rupees(paid), DeliveryCharge: rupees(delivery) };
}

/**
 * What an order earned the shop: its sold lines' `ProfitAmount` (a line stored before the shop
 * kept it earns as a line placed now would), less the coupon's discount.
 */
export function orderProfit(order: OrderDetail): number {
  let profit = 0;
  for (const line of soldLines(order)) {
    const kept = decimalOf(line.ProfitAmount);
    profit += kept ?? lineProfit(line, amountOf(line.Amount));
  }
  const before = decimalOf(order.Invoice?.TotalBeforeDiscount);
  const after = decimalOf(order.Invoice?.TotalAmount);
  if (before !== undefined && after !== undefined && before > after) profit -= before - after;
  return profit;
}

/** The orders' profit per month of the shop's calendar, oldest month first. */
export function profitByMonth(orders: readonly PlacedOrder[]): ProfitMonth[] {
  const months = new Map<number, ProfitMonth>();
  for (const { placedAt, order } of orders) {
    const { Month, Year } = shopDate(placedAt);
    const key = Year * 100 + Month;
    const month = months.get(key) ?? { _id: { Month, Year }, ProfitAmount: 0 };
    month.ProfitAmount += orderProfit(order);
    months.set(key, month);
  }
  return [...months.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, month]) => ({ ...month, ProfitAmount: rupees(month.ProfitAmount) }));
}

/** The summary line's key of a moment: the shop's day, month or year holding it. */
function periodKey(at: number, filterType: AnalyticsFilterType): { key: number; id: AnalyticsLine['_id'] } {
  const { Day, Month, Year } = shopDate(at);
  if (filterType === 'Yearly') return { key: Year * 10_000, id: { Year } };
  if (filterType === 'Monthly') return { key: Year * 10_000 + Month * 100, id: { Month, Year } };
  return { key: Year * 10_000 + Month * 100 + Day, id: { Day, Month, Year } };
}

interface Summing {
  line: AnalyticsLine;
  names: Set<string>;
}

/**
 * The orders summed per shop day, month or year, oldest first. With item ids, only the sold lines
 * of those items count and only the orders having one; without, every order counts, with its sold
 * lines. `TotalItemCount` counts lines (their quantities are in different units), `ItemAmount`
 * adds their amounts, `DeliveryCharge` the counted orders' charges, and `TotalAmount` is the two
 * together. `Name` lists the lines' item names once each, in the order first met.
 */
export function analyticsLines(
  orders: readonly PlacedOrder[],
  filterType: AnalyticsFilterType,
  itemIds: readonly string[],
): AnalyticsLine[] {
  const wanted = new Set(itemIds.map((id) => id.toLowerCase()));
  const sums = new Map<number, Summing>();
  for (const { placedAt, order } of orders) {
    const lines = soldLines(order).filter(
      (line) =>
        wanted.size === 0 || (typeof line.ItemId === 'string' && wanted.has(line.ItemId.toLowerCase())),
    );
    if (wanted.size > 0 && lines.length === 0) continue;
    const { key, id } = periodKey(placedAt, filterType);
    let sum = sums.get(key);
    if (!sum) {
      sum = {
        line: {
          _id: id,
          Name: [],
          NumberOfOrder: 0,
          TotalItemCount: 0,
          ItemAmount: 0,
          DeliveryCharge: 0,
          TotalAmount: 0,
        },
        names: new Set(),
      };
      sums.set(key, sum);
    }
    sum.line.NumberOfOrder += 1;
    sum.line.TotalItemCount += lines.length;
    sum.line.DeliveryCharge += amountOf(order.Invoice?.DeliveryCharge);
    for (const line of lines) {
      sum.line.ItemAmount += amountOf(line.Amount);
      const name = typeof line.EName === 'string' ? line.EName : '';
      if (name !== '' && !sum.names.has(name)) {
        sum.names.add(name);
        sum.line.Name.push(name);
      }
    }
  }
  return [...sums.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, { line }]) => ({
      ...line,
      ItemAmount: rupees(line.ItemAmount),
      DeliveryCharge: rupees(line.DeliveryCharge),
      TotalAmount: rupees(line.ItemAmount + line.DeliveryCharge),
    }));
}
