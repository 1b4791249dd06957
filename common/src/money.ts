// Rupee amounts are unrounded decimal numbers; two amounts are the same when they differ by
// less than one paisa (the client shows and types amounts with two decimals).

export const PAISE_PER_RUPEE = 100;

/** Whether two amounts in paise differ by less than one paisa. */
export function samePaise(a: number, b: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < 1;
}

/** Whether two amounts in rupees differ by less than one paisa. */
export function sameRupees(a: number, b: number): boolean {
  return samePaise(a * PAISE_PER_RUPEE, b * PAISE_PER_RUPEE);
}
