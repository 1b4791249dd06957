import { samePaise } from '@zorbitune/common/money';
import type { PaymentRow } from './repo';

export const claimMessages = {
  notFound: 'This payment was not found.',
  used: 'This payment has already been used.',
  amount: 'The paid amount does not match the order.',
  notSucceeded: 'This payment did not succeed.',
} as const;

/** Why a stored transaction cannot pay an order of this user and amount, or nothing when it can. */
export function claimRefusal(
  row: Pick<PaymentRow, 'user_id' | 'status' | 'used_by_order' | 'amount_paise'> | undefined,
  userId: string,
  amountPaise: number,
): string | undefined {
  // Another user's transaction reads as missing: its existence is not theirs to learn.
  if (!row || row.user_id !== userId) return claimMessages.notFound;
  if (row.used_by_order !== null) return claimMessages.used;
  if (row.status !== 'SUCCESS') return claimMessages.notSucceeded;
  if (!samePaise(Number(row.amount_paise), amountPaise)) return claimMessages.amount;
  return undefined;
}
