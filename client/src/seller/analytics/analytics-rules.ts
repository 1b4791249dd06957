// The order analytics' rules: the period and item filter a fresh screen starts with, what it asks
// the server, a summary line's texts and the search over the lines.
import type { ItemDetail } from '@zorbitune/common/records';
import { type DayRange, rangeBefore, rangeBounds } from '../../core/display/day-range';

/** Days before today that a fresh screen starts from. */
export const ANALYTICS_DAYS_BACK = 7;

export const FILTER_TYPES = ['Daily', 'Monthly', 'Yearly'] as const;
export type FilterType = (typeof FILTER_TYPES)[number];

/** A summary line as the server sends it: the parts of `_id` the filter type does not cover may be absent. */
export interface AnalyticsLine {
  _id?: { Day?: unknown; Month?: unknown; Year?: unknown };
  Name?: unknown;
  NumberOfOrder?: unknown;
  TotalItemCount?: unknown;
  ItemAmount?: unknown;
  DeliveryCharge?: unknown;
  TotalAmount?: unknown;
}

export interface AnalyticsState {
  range: DayRange;
  filterType: FilterType;
  itemIds: string[];
}

/** The start of an opening: the last seven days, daily, and the context item if there is one. */
export function initialAnalyticsState(today: Date, item?: Partial<ItemDetail>): AnalyticsState {
  return {
    range: rangeBefore(today, ANALYTICS_DAYS_BACK),
    filterType: 'Daily',
    itemIds: item?.ItemId ? [String(item.ItemId)] : [],
  };
}

/** The request's fields for the state and the shop. */
export function analyticsRequest(state: AnalyticsState, ShopId: string) {
  return {
    ShopId,
    ...rangeBounds(state.range),
    FilterType: state.filterType,
    FilterItemIds: [...state.itemIds],
  };
}

const absent = (value: unknown) => value === undefined || value === null || value === '';
const shown = (value: unknown) => (absent(value) ? '' : String(value));
const orDashes = (value: unknown) => (absent(value) ? '--' : String(value));

export interface AnalyticsRowTexts {
  period: string;
  orders: string;
  names: string;
  amount: string;
  deliveryCharge: string;
  itemCount: string;
  total: string;
}

/** A line's texts; numbers as the server sends them. */
export function analyticsRowTexts(line: AnalyticsLine): AnalyticsRowTexts {
  const id = line?._id ?? {};
  return {
    period: `Day: ${orDashes(id.Day)} Month: ${orDashes(id.Month)} Year: ${orDashes(id.Year)}`,
    orders: `No Of Order: ${shown(line?.NumberOfOrder)}`,
    names: Array.isArray(line?.Name) ? line.Name.map(shown).join(', ') : '',
    amount: `Amount: ${shown(line?.ItemAmount)}`,
    deliveryCharge: `Delivery Charge: ${shown(line?.DeliveryCharge)}`,
    itemCount: `Total Item Count: ${line?.TotalItemCount ? String(line.TotalItemCount) : '0'}`,
    total: `Total Amount: ${shown(line?.TotalAmount)}`,
  };
}

/**
 * Whether the query occurs, in any case, in one of the line's item names or in its day, month or
 * year written as text; an empty query matches all.
 */
export function analyticsMatches(line: AnalyticsLine, query: string): boolean {
  if (query === '') return true;
  const wanted = query.toLowerCase();
  const id = line?._id ?? {};
  const names = Array.isArray(line?.Name) ? line.Name : [];
  return [...names, id.Day, id.Month, id.Year].some((part) => shown(part).toLowerCase().includes(wanted));
}
