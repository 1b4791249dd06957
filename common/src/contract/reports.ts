// The shop's and the customer's reports: collection totals, profit per month, ordered item sums.
import { z } from 'zod';
import { boundedText, hexId } from '../fields';
import { endpoint, replyOf } from './endpoint';

/** "2026-12-25T00:00:00+05:30": the longest form is 25 characters. */
const LOCAL_DATE_TIME_MAX_LENGTH = 25;
/** The most items one analytics request may filter on. */
export const ANALYTICS_FILTER_ITEMS_MAX = 100;
/** `GroupBy` is always sent empty; a short text is tolerated and never read. */
const GROUP_BY_MAX_LENGTH = 20;

export const reportFieldMessages = {
  shopId: 'Invalid ShopId',
  startDate: 'Invalid StartDate',
  endDate: 'Invalid EndDate',
  groupBy: 'Invalid GroupBy',
  filterType: 'FilterType must be Daily, Monthly or Yearly.',
  filterItemIds: 'Invalid FilterItemIds',
  tooManyItems: `At most ${ANALYTICS_FILTER_ITEMS_MAX} items can be filtered on.`,
} as const;

// Date, time with seconds and the offset (or Z): the parts are read by the server's date rules.
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:[+-]\d{2}:\d{2}|Z)$/;

const localDateTime = (message: string) =>
  boundedText(LOCAL_DATE_TIME_MAX_LENGTH, message).regex(LOCAL_DATE_TIME, message);

/** The first entry of `data`: what the orders' money divides into. */
export interface CollectionTotals {
  PendingAmount: number;
  PaidAmount: number;
  DeliveryCharge: number;
}

/** One month of profit; `Month` is 1 to 12, in the shop's local time. */
export interface ProfitMonth {
  _id: { Month: number; Year: number };
  ProfitAmount: number;
}

export const ANALYTICS_FILTER_TYPES = ['Daily', 'Monthly', 'Yearly'] as const;
export type AnalyticsFilterType = (typeof ANALYTICS_FILTER_TYPES)[number];

/** One summary line: `Day` only with "Daily", `Month` with "Daily" and "Monthly". */
export interface AnalyticsLine {
  _id: { Day?: number; Month?: number; Year: number };
  /** The distinct names of the items ordered. */
  Name: string[];
  NumberOfOrder: number;
  TotalItemCount: number;
  ItemAmount: number;
  DeliveryCharge: number;
  TotalAmount: number;
}

export const getTotalTransactionReportByShop = endpoint({
  path: '/getTotalTransactionReportByShop',
  body: z.object({}),
  reply: replyOf<{ msg: string; data: CollectionTotals[] }>(),
});

export const getTotalTransactionReportByCustomer = endpoint({
  path: '/getTotalTransactionReportByCustomer',
  body: z.object({}),
  reply: replyOf<{ msg: string; data: CollectionTotals[] }>(),
});

export const getProfitByShop = endpoint({
  path: '/getProfitByShop',
  body: z.object({
    GroupBy: boundedText(GROUP_BY_MAX_LENGTH, reportFieldMessages.groupBy).default(''),
    StartDate: localDateTime(reportFieldMessages.startDate),
    EndDate: localDateTime(reportFieldMessages.endDate),
  }),
  reply: replyOf<{ msg: string; profit: ProfitMonth[] }>(),
});

export const getOrderAnalyticsByShop = endpoint({
  path: '/getOrderAnalyticsByShop',
  body: z.object({
    ShopId: hexId(reportFieldMessages.shopId),
    StartDate: localDateTime(reportFieldMessages.startDate),
    EndDate: localDateTime(reportFieldMessages.endDate),
    FilterType: z.enum(ANALYTICS_FILTER_TYPES, { error: reportFieldMessages.filterType }),
    // An empty list travels as no field at all in a form body.
    FilterItemIds: z
      .array(hexId(reportFieldMessages.filterItemIds), { error: reportFieldMessages.filterItemIds })
      .max(ANALYTICS_FILTER_ITEMS_MAX, reportFieldMessages.tooManyItems)
      .default([]),
  }),
  reply: replyOf<{ msg: string; order: AnalyticsLine[] }>(),
});
