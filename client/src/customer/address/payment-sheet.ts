// The seller's payment sheet: what the customer pays now and what stays pending.

import type { OrderDetail } from '@zorbitune/common/records';
import { decimalAmt } from '../../core/display/display-rules';

export const RECEIVED_TOO_MUCH = 'Received amount can not be more than total amount';
export const PENDING_TOO_MUCH = 'Pending amount can not be more than total amount';
export const NO_AMOUNT = 'Please enter paid or pending amount.';

export interface SheetAmounts {
  received: string;
  pending: string;
}

/** The sheet bar's text: "Total: " and the amount with two decimals, then " Rs". */
export function totalBarText(total: unknown): string {
  return `Total: ${decimalAmt(total)} Rs`;
}

/** A box holds only digits with at most one decimal point, as the numeric keypad types them. */
export function isAmountText(value: string): boolean {
  return /^\d*\.?\d*$/.test(value);
}

// A box holding only the decimal point (the first key of ".5") has no amount yet.
function isEmptyBox(value: string): boolean {
  return !/\d/.test(value);
}

/** The amount of a box: an empty box counts as 0. */
export function boxAmount(value: string): number {
  return isEmptyBox(value) ? 0 : Number(value);
}

/** "Received": the whole total received, nothing pending. */
export function receivedAll(total: number): SheetAmounts {
  return { received: String(decimalAmt(total)), pending: '' };
}

/** "Mark Pending": the whole total pending, nothing received. */
export function pendingAll(total: number): SheetAmounts {
  return { received: '', pending: String(decimalAmt(total)) };
}

function typed(
  value: string,
  total: number,
  tooMuch: string,
): { other: string; notice?: undefined } | { other?: undefined; notice: string } {
  const amount = boxAmount(value);
  if (amount <= total) return { other: String(decimalAmt(total - amount)) };
  return { notice: tooMuch };
}

/** Typing in "Received Amt": the rest of the total becomes pending; an amount over the total is refused. */
export function typeReceived(
  amounts: SheetAmounts,
  value: string,
  total: number,
): { amounts: SheetAmounts; notice?: string } {
  const outcome = typed(value, total, RECEIVED_TOO_MUCH);
  if (outcome.notice !== undefined) return { amounts, notice: outcome.notice };
  return { amounts: { received: value, pending: outcome.other } };
}

/** Typing in "Pending Amt": the rest of the total becomes received; an amount over the total is refused. */
export function typePending(
  amounts: SheetAmounts,
  value: string,
  total: number,
): { amounts: SheetAmounts; notice?: string } {
  const outcome = typed(value, total, PENDING_TOO_MUCH);
  if (outcome.notice !== undefined) return { amounts, notice: outcome.notice };
  return { amounts: { received: outcome.other, pending: value } };
}

/**
 * "Done": writes the amounts into the order's invoice (0 for an empty box) and tells whether the
 * seller may go on; with both boxes empty the seller must enter one first.
 */
export function applySheetAmounts(order: OrderDetail, amounts: SheetAmounts): { notice?: string } {
  const noReceived = isEmptyBox(amounts.received);
  const noPending = isEmptyBox(amounts.pending);
  order.Invoice = {
    ...order.Invoice,
    PaidAmount: noReceived ? 0 : amounts.received,
    PendingAmount: noPending ? 0 : amounts.pending,
  };
  return noReceived && noPending ? { notice: NO_AMOUNT } : {};
}
