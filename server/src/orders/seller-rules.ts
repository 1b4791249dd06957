// The seller's view of orders: date ranges and days, the search over an order, the chart points.
import type { ChartPoint } from '@zorbitune/common/contract/seller-orders';
import type { OrderDetail } from '@zorbitune/common/records';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

/**
 * The shop's day is India's (UTC+05:30, no summer time) wherever the server runs: the service
 * trades in rupees, and its invoices' financial years go by the same clock. "Today's orders" and
 * the chart's days follow it. A range the client sends carries its own offset and is taken as
 * sent, so the seller's list covers the days of the seller's own clock.
 */
const SHOP_DAY_OFFSET_MS = (5 * 60 + 30) * 60 * SECOND;
const CHART_MONTHS = 3;

export const sellerOrderMessages = {
  notYourShop: "You can see only your own shop's orders.",
  badDate: 'Please select valid date',
  range: 'The start of the range is after its end.',
  listed: 'Orders found.',
  home: 'Home data found.',
  chart: 'Dashboard details found.',
} as const;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:([+-])(\d{2}):(\d{2})|Z)$/;

/** The moment of a local date-time with its offset ("2026-12-25T23:59:59+05:30"); undefined when no such moment exists. */
export function localDateTimeMs(text: string): number | undefined {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offsetMinutes = parts[7]
    ? (parts[7] === '-' ? -1 : 1) * (Number(parts[8]) * 60 + Number(parts[9]))
    : 0;
  const daysInMonth = utcMoment(year, month, 0).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Math.abs(offsetMinutes) > 14 * 60) return undefined;
  return utcMoment(year, month - 1, day, hour, minute, second).getTime() - offsetMinutes * 60 * SECOND;
}

// Date.UTC reads the years 0 to 99 as 1900 to 1999; the full year is set on its own instead.
function utcMoment(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const moment = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  moment.setUTCFullYear(year, monthIndex, day);
  return moment;
}

/**
 * The moments a range of local days covers, from the start's first moment to the last
 * millisecond of the end's second (an order at 23:59:59.5 belongs to the day too): `from`
 * included, `until` excluded; a refusal when a bound is no moment or the start follows the end.
 */
export function rangeBounds(
  startDate: string,
  endDate: string,
): { from: number; until: number } | { refusal: string } {
  const from = localDateTimeMs(startDate);
  const end = localDateTimeMs(endDate);
  if (from === undefined || end === undefined) return { refusal: sellerOrderMessages.badDate };
  if (from > end) return { refusal: sellerOrderMessages.range };
  return { from, until: end + SECOND };
}

/** The shop's day holding a moment: its first moment and the next day's. */
export function shopDay(at: number): { from: number; until: number } {
  const from = Math.floor((at + SHOP_DAY_OFFSET_MS) / DAY) * DAY - SHOP_DAY_OFFSET_MS;
  return { from, until: from + DAY };
}

/** The shop's days of the chart, oldest first: from the day after the same date three months back to today. */
export function chartDays(now: number): {
  from: number;
  until: number;
  days: { Day: number; Month: number }[];
} {
  const today = shopDay(now);
  const local = new Date(today.from + SHOP_DAY_OFFSET_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth() - CHART_MONTHS;
  // The same date three months back, or that month's last day when it is shorter.
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const back = Date.UTC(year, month, Math.min(local.getUTCDate(), lastOfMonth)) - SHOP_DAY_OFFSET_MS;
  const from = back + DAY;
  const days: { Day: number; Month: number }[] = [];
  for (let start = from; start < today.until; start += DAY) {
    const day = new Date(start + SHOP_DAY_OFFSET_MS);
    days.push({ Day: day.getUTCDate(), Month: day.getUTCMonth() + 1 });
  }
  return { from, until: today.until, days };
}

/** The shop's calendar date holding a moment: day of the month, month (1 to 12) and year. */
export function shopDate(at: number): { Day: number; Month: number; Year: number } {
  const local = new Date(at + SHOP_DAY_OFFSET_MS);
  return { Day: local.getUTCDate(), Month: local.getUTCMonth() + 1, Year: local.getUTCFullYear() };
}

/** The number of the shop's day holding a moment, counted from 1 January 1970. */
export function shopDayNumber(at: number): number {
  return Math.floor((at + SHOP_DAY_OFFSET_MS) / DAY);
}

/** What the store adds up per shop day: `day` as `shopDayNumber` counts it, for moments from 1970 on. */
export const SHOP_DAY_SQL = { offsetMs: SHOP_DAY_OFFSET_MS, dayMs: DAY } as const;

/** The orders of one shop day and their total. */
export interface ChartDay {
  day: number;
  orders: number;
  total: number;
}

/** The statuses the chart leaves out: a rejected order brought the shop nothing. */
export const UNCOUNTED_STATUSES = ['REJECTED'] as const;

/** One point per day of the chart, in day order, with the day's orders and their total (0 on a day without). */
export function chartPoints(now: number, sums: readonly ChartDay[]): ChartPoint[] {
  const { from, days } = chartDays(now);
  const first = shopDayNumber(from);
  const points = days.map((day) => ({ _id: day, NumberOfOrder: 0, TotalAmount: 0 }));
  for (const sum of sums) {
    const point = points[sum.day - first];
    if (!point) continue;
    point.NumberOfOrder += sum.orders;
    point.TotalAmount += sum.total;
  }
  return points;
}

/** An order's total amount, 0 when it has none that reads as a number. */
export function orderTotal(order: OrderDetail): number {
  const total = Number(order.Invoice?.TotalAmount);
  return Number.isFinite(total) ? total : 0;
}

// Between two fields: no typed search text holds it, so no match runs across fields.
const FIELD_SEPARATOR = '\u001f';

/**
 * What the seller's search matches, lower-cased: the customer's name and phone, the order's
 * number and `_id`, the lines' names and the tracking numbers. Stored beside the order and
 * written again whenever one of these changes.
 */
export function orderSearchText(order: OrderDetail): string {
  const fields = [
    order.CustomerDetail?.Name,
    order.CustomerDetail?.PhoneNo,
    order.OrderId,
    order._id,
    ...(order.Items ?? []).map((line) => line.EName),
    ...(order.DeliveryDetails ?? []).map((entry) => entry.TrackingId),
  ];
  return fields
    .filter((field): field is string => typeof field === 'string' && field !== '')
    .map((field) => field.toLowerCase())
    .join(FIELD_SEPARATOR);
}
