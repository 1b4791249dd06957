// The order list's rules: the range of days it asks for, the counters by status and the row lines.
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** How the range's days are held and shown: "25 Dec 2026". */
export const RANGE_DAY_PATTERN = 'DD MMM YYYY';
// Date, time with seconds and the local offset: "2026-12-25T00:00:00+05:30".
const BOUND_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ';
/** Days before today that a fresh list starts from. */
export const RANGE_DAYS_BACK = 2;

export const INVALID_DATE_MESSAGE = 'Please select valid date';
const MAX_SLIP_ADDRESS = 2048;

export const NO_SLIP_MESSAGE = 'Slip not generated, Please contact admin.';

export interface DayRange {
  from: string;
  to: string;
}

export interface OrderCounters {
  New: number;
  Accepted: number;
  Delivered: number;
  Total: number;
}

export const ZERO_COUNTERS: Readonly<OrderCounters> = { New: 0, Accepted: 0, Delivered: 0, Total: 0 };

const dayText = (day: Date | dayjs.Dayjs) => dayjs(day).format(RANGE_DAY_PATTERN);

/** The range a fresh list shows: the two days before today, and today. */
export function initialRange(today: Date): DayRange {
  return { from: dayText(dayjs(today).subtract(RANGE_DAYS_BACK, 'day')), to: dayText(today) };
}

function readDay(text: string): dayjs.Dayjs {
  const day = dayjs(text, RANGE_DAY_PATTERN, 'en', true);
  if (!day.isValid()) throw new RangeError(`Not a day: ${text}`);
  return day;
}

/** The range's days as local dates, for the calendar. */
export function rangeDates(range: DayRange): [Date, Date] {
  return [readDay(range.from).toDate(), readDay(range.to).toDate()];
}

/** What the server is asked for: from 00:00:00 of the first day to 23:59:59 of the last, local time. */
export function rangeBounds(range: DayRange): { StartDate: string; EndDate: string } {
  return {
    StartDate: readDay(range.from).startOf('day').format(BOUND_PATTERN),
    EndDate: readDay(range.to).endOf('day').format(BOUND_PATTERN),
  };
}

const isDay = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/**
 * The range the calendar's value gives: two days are the first and the last, one day is both;
 * nothing when the value cannot be read as days.
 */
export function rangeFromCalendar(value: unknown): DayRange | undefined {
  if (!Array.isArray(value) || value.length < 1 || value.length > 2 || !value.every(isDay)) return undefined;
  const [first, last = first] = value;
  return { from: dayText(first), to: dayText(last) };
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
