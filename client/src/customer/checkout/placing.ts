// What a reply of the order placing calls (cash on delivery or paid) leads to.

import type { OrderDetail, ShopDetail } from '@zorbitune/common/records';

export const PLACING_FAILED = 'Unable to place order. Please try again.';

export type PlacingOutcome =
  | { kind: 'placed'; msg: string; order: OrderDetail }
  | { kind: 'refused'; msg: string }
  | { kind: 'unanswered' };

/** Placed (with the stored order carrying its shop), refused, or no usable reply. */
export function placingOutcome(reply: unknown): PlacingOutcome {
  const answer = reply as
    | { result?: unknown; msg?: unknown; orderDetail?: unknown; shopDetail?: ShopDetail }
    | undefined;
  if (answer === undefined || answer === null || typeof answer !== 'object') return { kind: 'unanswered' };
  const msg = typeof answer.msg === 'string' ? answer.msg : '';
  if (answer.result !== true) return { kind: 'refused', msg };
  const stored = answer.orderDetail;
  // Without the stored order there is nothing to confirm; the customer may try again.
  if (stored === null || typeof stored !== 'object') return { kind: 'unanswered' };
  return { kind: 'placed', msg, order: { ...(stored as OrderDetail), ShopDetail: answer.shopDetail } };
}

/** The order as cash on delivery sends it: no transaction, no payment. */
export function cashOnDeliveryOrder(order: OrderDetail): OrderDetail {
  return { ...order, TransactionId: null, PaymentId: null };
}

/** The order as a paid placing sends it, or undefined without both identifiers. */
export function paidOrder(
  order: OrderDetail,
  data: { PaymentId?: unknown; TxnId?: unknown },
): OrderDetail | undefined {
  const { PaymentId, TxnId } = data;
  if (typeof PaymentId !== 'string' || PaymentId === '' || typeof TxnId !== 'string' || TxnId === '') {
    return undefined;
  }
  return { ...order, TransactionId: TxnId, PaymentId };
}
