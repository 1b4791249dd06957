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

const PAGE_KEYS: ReadonlySet<string> = new Set([PAGE_KEY_CUSTOMER, PAGE_KEY_SELLER]);
/** A user id is 24 hex digits; anything longer is not one. */
const USER_ID_MAX = 64;
const PAYLOAD_MAX = 200;

export function noticeChangePayload(change: NoticeChange): string {
  return JSON.stringify({ u: change.userId, k: change.pageKey });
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
