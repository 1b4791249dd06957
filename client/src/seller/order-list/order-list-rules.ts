// The order list's rules: the days a fresh list asks for, the counters by status and the row lines.
import type { OrderDetail } from '@zorbitune/common/records';
import { type DayRange, rangeBefore } from '../../core/display/day-range';

/** Days before today that a fresh list starts from. */
export const RANGE_DAYS_BACK = 2;

const MAX_SLIP_ADDRESS = 2048;

export const NO_SLIP_MESSAGE = 'Slip not generated, Please contact admin.';

export interface OrderCounters {
  New: number;
  Accepted: number;
  Delivered: number;
  Total: number;
}

export const ZERO_COUNTERS: Readonly<OrderCounters> = { New: 0, Accepted: 0, Delivered: 0, Total: 0 };

/** The range a fresh list shows: the two days before today, and today. */
export function initialRange(today: Date): DayRange {
  return rangeBefore(today, RANGE_DAYS_BACK);
}

/** The counters of a list: the new, accepted and delivered orders, and all of them. */
export function orderCounters(orders: readonly OrderDetail[]): OrderCounters {
  const counters = { ...ZERO_COUNTERS, Total: orders.length };
  for (const order of orders) {
    if (order?.ActiveStatus === 'ACTIVE') counters.New += 1;
    else if (order?.ActiveStatus === 'ACCEPTED') counters.Accepted += 1;
    else if (order?.ActiveStatus === 'DELIVERED') counters.Delivered += 1;
  }
  return counters;
}

const firstDelivery = (order: OrderDetail) =>
  Array.isArray(order.DeliveryDetails) ? order.DeliveryDetails[0] : undefined;

const isConsultation = (order: OrderDetail) => {
  const is = order.ConsultOnOrder?.Is;
  return is === true || is === 'true';
};

/**
 * The courier line: "AWB: " and the tracking number, or "Pending"; none for a consultation unless
 * the line is always shown.
 */
export function awbLine(order: OrderDetail, always = false): string | undefined {
  if (!always && isConsultation(order)) return undefined;
  const delivery = firstDelivery(order);
  if (delivery === undefined || delivery === null) return 'AWB: Pending';
  return `AWB: ${delivery.TrackingId ?? ''}`;
}

/** The web address of the order's shipping slip, when it has one (no other kind of address is opened). */
export function slipAddress(order: OrderDetail): string | undefined {
  const url = firstDelivery(order)?.SlipURL;
  if (typeof url !== 'string' || url.trim() === '' || url.length > MAX_SLIP_ADDRESS) return undefined;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'https:' || protocol === 'http:' ? url.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the order carries an invoice number. */
export function hasInvoiceNumber(order: OrderDetail): boolean {
  const number = order.Invoice?.InvoiceNo;
  return number !== undefined && number !== null && String(number) !== '';
}

/** The payment identifier of the order; empty when it has none. */
export const paymentIdText = (order: OrderDetail): string =>
  order.PaymentId === undefined || order.PaymentId === null ? '' : String(order.PaymentId);
