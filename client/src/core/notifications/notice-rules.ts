// What a notice row shows and which rows a search keeps.
import type { NoticeSender } from '@zorbitune/common/contract/notifications';
import dayjs from 'dayjs';

export const NOTICE_DATE_PATTERN = 'DD MMM YY, ddd';

/** The row's date, as "03 Mar 26, Tue"; empty when the notice has none that can be read. */
export function noticeDateText(when: unknown): string {
  if (typeof when !== 'string' && typeof when !== 'number') return '';
  if (when === '') return '';
  const date = dayjs(when);
  return date.isValid() ? date.format(NOTICE_DATE_PATTERN) : '';
}

/** A notice as the list holds it: the sender is the shop or the customer, whichever sent it. */
export interface ListedNotice {
  Purpose?: unknown;
  When?: unknown;
  Text?: unknown;
  sender?: Partial<NoticeSender>;
}

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Whether a search keeps the notice: the sender's name or phone number, or the purpose, holds the
 * query in any letter case; a blank query keeps every notice.
 */
export function noticeMatches(notice: ListedNotice, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return [notice.sender?.Name, notice.sender?.PhoneNo, notice.Purpose].some((field) =>
    asText(field).toLowerCase().includes(wanted),
  );
}

/** The lists' rows all have this height, so that only the rows in view are built. */
export const NOTICE_ROW_HEIGHT = 103;

export type SenderField = 'ShopDetail' | 'CustomerDetail';

export interface ListedNoticeRow extends ListedNotice {
  /** Tells the rows apart on the screen. */
  key: string;
}

/** The reply's notices as the list holds them, with the sender read from `senderField`. */
export function listedNotices(list: unknown, senderField: SenderField): ListedNoticeRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const record = entry as Record<string, unknown>;
    const sender = record[senderField];
    return [
      {
        key: typeof record._id === 'string' && record._id !== '' ? record._id : `row-${index}`,
        Purpose: record.Purpose,
        When: record.When,
        Text: record.Text,
        sender: typeof sender === 'object' && sender !== null ? (sender as Partial<NoticeSender>) : undefined,
      },
    ];
  });
}

/** A field of a notice shown as text: nothing for an absent or non-text value. */
export function noticeText(value: unknown): string {
  return asText(value);
}
