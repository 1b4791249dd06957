// Money rules both sides compute alike. Rupee amounts are unrounded decimal numbers; two amounts
// are the same when they differ by less than one paisa (the client shows and types amounts with
// two decimals). A payment is accepted only for the amount the server computes, to less than a
// paisa, so the client must reach that amount by the same arithmetic: these functions.

export const PAISE_PER_RUPEE = 100;

/** Whether two amounts in paise differ by less than one paisa. */
export function samePaise(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < 1;
}

/** Whether two amounts in rupees differ by less than one paisa. */
export function sameRupees(a: number, b: number): boolean {
  return samePaise(a * PAISE_PER_RUPEE, b * PAISE_PER_RUPEE);
}

// A decimal text is bounded, and read in one pass: no two parts of the pattern take the same digits.
const DECIMAL_TEXT_MAX = 40;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A decimal number from a number or its plain decimal text; undefined otherwise (NaN, Infinity, words). */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > DECIMAL_TEXT_MAX || !DECIMAL_TEXT.test(value)) {
    return undefined;
  }
  return Number(value);
}

/** A charge of a shop's offer: 0 when missing, empty or not a number of at least 0. */
export function chargeOf(value: unknown): number {
  const n = decimalOf(value);
  return n !== undefined && n >= 0 ? n : 0;
}

/** The discount of a coupon of `percent` % on the total before it. */
export function couponDiscount(totalBeforeDiscount: number, percent: number): number {
  return (totalBeforeDiscount * percent) / 100;
}

/** The total after a coupon of `percent` %: the discount taken off the total before it. */
export function discountedTotal(totalBeforeDiscount: number, percent: number): number {
  return totalBeforeDiscount - couponDiscount(totalBeforeDiscount, percent);
}

/** Paise of an amount in rupees, as computed: a fraction of a paisa is kept, not rounded away. */
export function paiseOf(rupees: number): number {
  return rupees === 0 ? 0 : PAISE_PER_RUPEE * rupees;
}

/** What an order's online payment comes to in rupees: its total (after any coupon) and its delivery charge. */
export function payableRupees(totalAmount: number, deliveryCharge: number): number {
  return totalAmount + deliveryCharge;
}

/** What an order's online payment carries, in paise, unrounded: 100 × (total + delivery charge). */
export function payablePaise(totalAmount: number, deliveryCharge: number): number {
  return paiseOf(payableRupees(totalAmount, deliveryCharge));
}

/** An amount in whole paise, as the gateway takes it: the nearest paisa, a half up. */
export function wholePaise(paise: number): number {
  return Math.round(paise);
}
