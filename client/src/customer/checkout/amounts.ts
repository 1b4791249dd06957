// Amounts of the checkout as the screen shows and computes them.

/** An amount read as a decimal number; absent or unreadable amounts count as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : 0;
  }
  return 0;
}

/** "₹" and the amount in its shortest decimal form: ₹20, ₹10.5. */
export function rupeeText(amount: number): string {
  return `\u20B9${String(amount)}`;
}
