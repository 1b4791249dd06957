import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import { isId, newId } from '../store/ids';
import type { Database } from '../store/schema';
import { newCheckoutToken } from './checkout-token';
import type { PaymentGateway } from './gateway';

export { claimPaidTransaction } from './claim';
export { customerRefunds } from './refund-reply';
export type { WebCheckout } from './gateway';
import { closePayment, findPayment, insertPayment } from './repo';
import { closingOf, readGatewayResponse } from './rules';
import type { InitData } from '@zorbitune/common/contract/payments';

export interface PaymentContext {
  db: Kysely<Database>;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
  now: number;
}

/** Opens a payment of the caller: a gateway order for the amount and the transaction that follows it. */
export async function initPayment(ctx: PaymentContext, userId: string, data: InitData) {
  const id = newId(ctx.now);
  let gatewayOrderId: string;
  try {
    ({ gatewayOrderId } = await ctx.gateway.createOrder(data.amount, id));
  } catch (error) {
    ctx.log.warn({ err: error, txnId: id }, 'payment gateway order failed');
    throw new DomainError('UNAVAILABLE', 'The payment could not be started. Please try again.');
  }
  const referenceId = data.ReferenceId || newId(ctx.now);
  const checkout = ctx.gateway.webCheckout === 'sandbox' ? newCheckoutToken() : undefined;
  await insertPayment(ctx.db, {
    id,
    userId,
    amountPaise: data.amount,
    gatewayOrderId,
    referenceId,
    checkoutTokenHash: checkout?.hash ?? null,
    createdAt: ctx.now,
    doc: JSON.stringify({ ...data, ReferenceId: referenceId }),
  });
  return {
    _id: id,
    ReferenceId: referenceId,
    GatewayOrderId: gatewayOrderId,
    Amount: data.amount,
    ...(checkout
      ? {
          CheckoutToken: checkout.token,
          CheckoutUrl: `/sandbox/checkout?${new URLSearchParams({ TxnId: id, Token: checkout.token })}`,
        }
      : {}),
  };
}

const notYours = () => new DomainError('FORBIDDEN', 'This payment is not yours.');
const closed = () => new DomainError('CONFLICT', 'This payment is already closed.');

/**
 * Closes an open payment of the caller with the gateway's response. A success counts only when
 * its signature verifies over the order id the server stored.
 */
export async function finishPayment(ctx: PaymentContext, userId: string, txnId: string, txnDetails: unknown) {
  const row = isId(txnId) ? await findPayment(ctx.db, txnId, userId) : undefined;
  if (!row) throw notYours();
  if (row.status !== 'CREATED') throw closed();
  const closing = closingOf(readGatewayResponse(txnDetails), (success) =>
    ctx.gateway.verifySuccess({ gatewayOrderId: row.gateway_order_id, ...success }),
  );
  const won = await closePayment(ctx.db, row.id, userId, {
    status: closing.status,
    paymentId: closing.paymentId,
    doneAt: ctx.now,
  });
  if (!won) throw closed();
  if (closing.status === 'FAILED') ctx.log.info({ txnId: row.id, reason: closing.message }, 'payment failed');
  return {
    Status: closing.status,
    Message: closing.message,
    TxnId: row.id,
    ...(closing.paymentId ? { PaymentId: closing.paymentId } : {}),
  };
}
