// The total of an order with the lines the shop can't supply taken off: "T-U=D".

import type { OrderDetail } from '@zorbitune/common/records';
import { decimalAmt } from '../../core/display/display-rules';

export const NOT_AVAILABLE = 'NOT-AVAILABLE';

/** A line's or an invoice's amount as a number; anything that is no finite number counts 0. */
function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** `x` rounded to two decimals and written without trailing zeros: 129.5, 200, 0. */
export function plainAmount(x: number): string {
  return String(Number(decimalAmt(x)));
}

/** Sum of `Amount` over the order's lines marked not available. */
export function unavailableAmount(order: Pick<OrderDetail, 'Items'>): number {
  let sum = 0;
  for (const line of order.Items ?? []) {
    if (line?.ActiveStatus === NOT_AVAILABLE) sum += amountOf(line.Amount);
  }
  return sum;
}

/**
 * "T-U=D": T the invoice total as ordered and U the lines not available, each as `decimalAmt`
 * writes it (a zero as 0), D = T − U rounded to two decimals without trailing zeros.
 * 300.00-100.00=200. Once the server has taken those lines off `TotalAmount` (an accepted
 * order), the total as ordered is its `OrderedAmount`.
 */
export function orderTotalText(order: Pick<OrderDetail, 'Items' | 'Invoice'>): string {
  const total = decimalAmt(order.Invoice?.OrderedAmount ?? order.Invoice?.TotalAmount);
  const unavailable = decimalAmt(unavailableAmount(order));
  return `${total}-${unavailable}=${plainAmount(Number(total) - Number(unavailable))}`;
}
