// The profitability list's rules: the period a fresh list asks for, a row's lines and the search.
import { type DayRange, rangeBefore } from '../../core/display/day-range';

/** Days before today that a fresh list starts from. */
export const PROFIT_DAYS_BACK = 7;

/** A month's profit as the server sends it. */
export interface ProfitEntry {
  _id?: { Month?: unknown; Year?: unknown };
  ProfitAmount?: unknown;
}

export interface ProfitRowTexts {
  month: string;
  profit: string;
  year: string;
}

/** The period a fresh list shows: the seven days before today, and today. */
export function profitRange(today: Date): DayRange {
  return rangeBefore(today, PROFIT_DAYS_BACK);
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A row's three lines: its month, its profit in rupees and its year. */
export function profitRowTexts(entry: ProfitEntry): ProfitRowTexts {
  return {
    month: `Month: ${shown(entry?._id?.Month)}`,
    profit: `Total Profit: ${shown(entry?.ProfitAmount)} INR`,
    year: `Year: ${shown(entry?._id?.Year)}`,
  };
}

/** Whether the query occurs, in any case, in the row's month or year; an empty query matches all. */
export function profitMatches(entry: ProfitEntry, query: string): boolean {
  if (query === '') return true;
  const wanted = query.toLowerCase();
  return [entry?._id?.Month, entry?._id?.Year].some((part) => shown(part).toLowerCase().includes(wanted));
}
