// Whether a shop's coupon may be applied now. Codes are kept upper case; typed codes are
// upper-cased before the look-up, so "welcome10" finds WELCOME10.
import { orderFieldMessages } from '@zorbitune/common/contract/orders';

export const couponMessages = {
  applied: 'Coupon applied.',
  invalid: orderFieldMessages.badCoupon,
  expired: 'This coupon has expired.',
  empty: 'Please enter a coupon code.',
} as const;

/** The stored columns a verdict reads. */
export interface CouponRow {
  code: string;
  percent: number;
  valid_from: number | null;
  valid_to: number | null;
  active: number;
}

export type CouponVerdict = { ok: true; code: string; percent: number } | { ok: false; msg: string };

/** The look-up form of a typed code: trimmed and upper case. */
export function couponKey(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * The verdict on a shop's coupon at `now`: unknown or switched off reads as invalid; the
 * validity bounds are inclusive, and a coupon whose window has not opened yet is not offered
 * either (it reads as invalid rather than expired).
 */
export function couponVerdict(row: CouponRow | undefined, now: number): CouponVerdict {
  if (row?.active !== 1) return { ok: false, msg: couponMessages.invalid };
  if (row.valid_from !== null && now < Number(row.valid_from))
    return { ok: false, msg: couponMessages.invalid };
  if (row.valid_to !== null && now > Number(row.valid_to)) return { ok: false, msg: couponMessages.expired };
  const percent = Number(row.percent);
  if (!Number.isFinite(percent) || percent <= 0 || percent > 100)
    return { ok: false, msg: couponMessages.invalid };
  return { ok: true, code: row.code, percent };
}
