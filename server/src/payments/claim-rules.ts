import { samePaise } from '@zorbitune/common/money';
import type { PaymentRow } from './repo';

export const claimMessages = {
  notFound: 'This payment was not found.',
  used: 'This payment has already been used.',
  amount: 'The paid amount does not match the order.',
  notSucceeded: 'This payment did not succeed.',
} as const;

/**
 * Why the caller's transaction cannot pay an order of this amount, or nothing when it can.
 * Another user's transaction is never found, so it reads as missing: its existence is not
 * theirs to learn.
 */
export function claimRefusal(
  row: Pick<PaymentRow, 'status' | 'used_by_order' | 'amount_paise'> | undefined,
  amountPaise: number,
): string | undefined {
  if (!row) return claimMessages.notFound;
  if (row.used_by_order !== null) return claimMessages.used;
  if (row.status !== 'SUCCESS') return claimMessages.notSucceeded;
  if (!samePaise(Number(row.amount_paise), amountPaise)) return claimMessages.amount;
  return undefined;
}
