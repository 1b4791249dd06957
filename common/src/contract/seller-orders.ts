// The seller's view of the shop's orders: the seller home, its chart and the order list.
import { z } from 'zod';
import { boundedText, flatRecord, hexId } from '../fields';
import type { OrderDetail } from '../records';
import { endpoint, replyOf } from './endpoint';

export const ORDER_SEARCH_MAX_LENGTH = 100;
/** "2026-12-25T00:00:00+05:30": the longest form is 25 characters. */
const LOCAL_DATE_TIME_MAX_LENGTH = 25;

export const sellerOrderFieldMessages = {
  shopId: 'Invalid ShopId',
  startDate: 'Invalid StartDate',
  endDate: 'Invalid EndDate',
  searchText: `Search text must be at most ${ORDER_SEARCH_MAX_LENGTH} characters.`,
  searchControl: 'Search text cannot hold line breaks or other control characters.',
} as const;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

// Date, time with seconds and the offset (or Z): the parts are read by the server's date rules.
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:[+-]\d{2}:\d{2}|Z)$/;

const shopId = hexId(sellerOrderFieldMessages.shopId);

const localDateTime = (message: string) =>
  boundedText(LOCAL_DATE_TIME_MAX_LENGTH, message).regex(LOCAL_DATE_TIME, message);

/** A content block of the shop: a markup fragment in `Html`, shown sanitised. */
export interface ContentBlock {
  Html?: string;
  [field: string]: unknown;
}

/** A day's chart point: the day of the month and the month (1 to 12), the orders and their amount. */
export interface ChartPoint {
  _id: { Day: number; Month: number };
  NumberOfOrder: number;
  TotalAmount: number;
}

export const getOrderByShop = endpoint({
  path: '/getOrderByShop',
  body: z.object({
    ShopId: shopId,
    StartDate: localDateTime(sellerOrderFieldMessages.startDate),
    EndDate: localDateTime(sellerOrderFieldMessages.endDate),
    SearchText: boundedText(ORDER_SEARCH_MAX_LENGTH, sellerOrderFieldMessages.searchText)
      .refine((value) => !CONTROL_CHARACTERS.test(value), sellerOrderFieldMessages.searchControl)
      .default(''),
  }),
  reply: replyOf<{ msg: string; order: OrderDetail[] }>(),
});

export const getHomePageDataShop = endpoint({
  path: '/getHomePageDataShop',
  // `AppDetail` is the stored record, or an empty list (no field at all in a form body).
  body: z.object({
    ShopId: shopId,
    AppDetail: z.union([flatRecord, z.array(z.unknown()).max(0)]).optional(),
  }),
  reply: replyOf<{ msg: string; order: OrderDetail[]; other: { Items: ContentBlock[] } }>(),
});

export const getDashBoardDetails = endpoint({
  path: '/getDashBoardDetails',
  // `PhoneNo` and `Query` identify the caller (checked before these fields are read).
  body: z.object({
    ShopId: shopId,
    PhoneNo: z.unknown().optional(),
    Query: z.unknown().optional(),
  }),
  reply: replyOf<{ msg: string; order: ChartPoint[] }>(),
});
