import type { Kysely } from 'kysely';
import { isId } from '../store/ids';
import type { Database } from '../store/schema';
import { claimMessages, claimRefusal } from './claim-rules';
import { findPayment, usePayment } from './repo';

export interface ClaimRequest {
  /** the order's `TransactionId` */
  txnId: string;
  /** the signed-in caller placing the order */
  userId: string;
  /** what the server computes the order costs, in paise */
  amountPaise: number;
  /** the order the payment pays for */
  orderId: string;
  now: number;
}

export type ClaimResult = { ok: true; paymentId: string } | { ok: false; msg: string };

/**
 * Takes a confirmed payment for an order, once. Call it inside the transaction that stores the
 * order, so that the use and the order commit or roll back together. The row is read only to
 * choose the refusal's message; the conditional update alone decides.
 */
export async function claimPaidTransaction(
  trx: Kysely<Database>,
  request: ClaimRequest,
): Promise<ClaimResult> {
  if (!isId(request.txnId)) return { ok: false, msg: claimMessages.notFound };
  const row = await findPayment(trx, request.txnId, request.userId);
  const refusal = claimRefusal(row, request.amountPaise);
  if (refusal) return { ok: false, msg: refusal };
  if (!(await usePayment(trx, request))) return { ok: false, msg: claimMessages.used };
  return { ok: true, paymentId: row?.payment_id ?? '' };
}
