// The customer's orders: the days a fresh list asks for, which rows a search keeps, and the
// texts of an order's row and detail.
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import { type DayRange, rangeBefore } from '../../core/display/day-range';
import { decimalAmt, displayDeviveryType } from '../../core/display/display-rules';
import { orderDateText, shownText } from '../../core/display/order-texts';

/** Days before today that a fresh list starts from. */
export const RANGE_DAYS_BACK = 2500;
export const CONSULT_FILTER = 'ConsultOnOrder';
const CONSULT_TIME_PATTERN = 'DD MMM YYYY HH:mm';

/** The range a fresh list shows: the 2500 days before today, and today. */
export function initialRange(today: Date): DayRange {
  return rangeBefore(today, RANGE_DAYS_BACK);
}

/** The list's filter from the screen's context: only the consultations filter is known. */
export function contextFilter(context: unknown): typeof CONSULT_FILTER | null {
  const filter = (context as { Filter?: unknown } | undefined)?.Filter;
  return filter === CONSULT_FILTER ? CONSULT_FILTER : null;
}

/** Whether the order carries a video consultation (`Is` true, or the text "true"). */
export function isConsultation(order: OrderDetail): boolean {
  const is = order.ConsultOnOrder?.Is;
  return is === true || is === 'true';
}

/** The courier line of a row: "AWB: " and the first shipment's number, or "Pending" without one. */
export function awbText(order: OrderDetail): string {
  const first = Array.isArray(order.DeliveryDetails) ? order.DeliveryDetails[0] : undefined;
  if (first === undefined || first === null) return 'AWB: Pending';
  return `AWB: ${shownText(first.TrackingId)}`;
}

/** The rows a search keeps: the text in the shop's name or phone, or the delivery type, in any case. */
export function searchOrders(orders: readonly OrderDetail[], text: string): OrderDetail[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return [...orders];
  return orders.filter((order) =>
    [order.ShopDetail?.Name, order.ShopDetail?.PhoneNo, order.DeliveryType].some((field) =>
      shownText(field).toLowerCase().includes(wanted),
    ),
  );
}

// An amount with two decimals, "0.00" for none.
const twoDecimals = (value: unknown): string => {
  const text = decimalAmt(value);
  return text === 0 ? '0.00' : text;
};

/** The three figures of the order's card. */
export function orderFigures(order: OrderDetail): { deliveryType: string; date: string; total: string } {
  return {
    deliveryType: displayDeviveryType(order.DeliveryType),
    date: orderDateText(order.Date) || '--',
    total: twoDecimals(order.Invoice?.TotalAmount),
  };
}

/** The consultation time as the order's detail shows it; empty when it cannot be read. */
export function consultTimeText(order: OrderDetail): string {
  const when = order.ConsultOnOrder?.date;
  if (typeof when !== 'string' || when === '') return '';
  const time = dayjs(when);
  return time.isValid() ? time.format(CONSULT_TIME_PATTERN) : '';
}

/** The stored names of the pictures sent with the order. */
export function attachmentNames(order: OrderDetail): string[] {
  return Array.isArray(order.Attachment)
    ? order.Attachment.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}

/** What the order's detail says of its refund: due or done, with the amount; nothing without one. */
export function refundText(order: OrderDetail): string | undefined {
  const refund = order.Refund;
  if (refund === undefined || refund === null || typeof refund !== 'object') return undefined;
  const label =
    refund.Status === 'REFUNDED' ? 'Refunded' : refund.Status === 'DUE' ? 'Refund due' : undefined;
  if (label === undefined) return undefined;
  return `${label}: \u20B9${twoDecimals(refund.Amount)}`;
}

/** Whether the shop marked the line as one it cannot supply. */
export const isUnavailableLine = (line: { ActiveStatus?: unknown }): boolean =>
  line.ActiveStatus === 'NOT-AVAILABLE';
