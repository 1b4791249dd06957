// The message every server on a shared store hears when a notice is written: whose streams to
// tell, and of which page. Read from the store's change bus, so checked before it is believed.
import {
  type NoticePageKey,
  PAGE_KEY_CUSTOMER,
  PAGE_KEY_SELLER,
} from '@zorbitune/common/contract/notifications';

export interface NoticeChange {
  userId: string;
  pageKey: NoticePageKey;
}

export interface WrittenNotice extends NoticeChange {
  /** the stored notice's id */
  noticeId: string;
}

const PAGE_KEYS: ReadonlySet<string> = new Set([PAGE_KEY_CUSTOMER, PAGE_KEY_SELLER]);
/** A user id is 24 hex digits; anything longer is not one. */
const USER_ID_MAX = 64;
const PAYLOAD_MAX = 200;

/**
 * The message of one written notice. It names the notice: the store sends a transaction's equal
 * messages on one channel only once, and two notices for one user can commit together.
 */
export function noticeChangePayload(notice: WrittenNotice): string {
  return JSON.stringify({ u: notice.userId, k: notice.pageKey, n: notice.noticeId });
}

/** The change a payload tells, or nothing when it is not one this server writes. */
export function noticeChangeOf(payload: string): NoticeChange | undefined {
  if (payload.length > PAYLOAD_MAX) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { u, k } = parsed as { u?: unknown; k?: unknown };
  if (typeof u !== 'string' || u.length === 0 || u.length > USER_ID_MAX) return undefined;
  if (typeof k !== 'string' || !PAGE_KEYS.has(k)) return undefined;
  return { userId: u, pageKey: k as NoticePageKey };
}
