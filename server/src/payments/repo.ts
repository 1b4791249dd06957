import type { Kysely, Selectable } from 'kysely';
import type { PaymentTransactionsTable } from '../store/payment-schema';
import type { Database } from '../store/schema';

export type PaymentRow = Selectable<PaymentTransactionsTable>;

export interface NewPayment {
  id: string;
  userId: string;
  amountPaise: number;
  gatewayOrderId: string;
  referenceId: string;
  checkoutTokenHash: string | null;
  createdAt: number;
  doc: string;
}

export async function insertPayment(db: Kysely<Database>, payment: NewPayment): Promise<void> {
  await db
    .insertInto('payment_transactions')
    .values({
      id: payment.id,
      user_id: payment.userId,
      amount_paise: payment.amountPaise,
      gateway_order_id: payment.gatewayOrderId,
      status: 'CREATED',
      reference_id: payment.referenceId,
      payment_id: null,
      checkout_token_hash: payment.checkoutTokenHash,
      created_at: payment.createdAt,
      done_at: null,
      used_by_order: null,
      used_at: null,
      doc: payment.doc,
    })
    .execute();
}

/** A transaction of the user; another user's reads as missing. */
export async function findPayment(
  db: Kysely<Database>,
  id: string,
  userId: string,
): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payment_transactions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * An open transaction whose checkout page is still to decide: one that holds a checkout token.
 * The page carries no credential; the caller checks the token against the hash it returns.
 */
export async function findOpenCheckout(db: Kysely<Database>, id: string): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payment_transactions')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 'CREATED')
    .where('checkout_token_hash', 'is not', null)
    .executeTakeFirst();
}

export interface PaymentClose {
  status: 'SUCCESS' | 'FAILED' | 'CANCELLED';
  paymentId: string | null;
  doneAt: number;
}

/**
 * Closes an open transaction of the user with the gateway's outcome. Only a transaction still
 * "CREATED" changes, so of two closes racing one wins; answers whether this one did.
 */
export async function closePayment(
  db: Kysely<Database>,
  id: string,
  userId: string,
  close: PaymentClose,
): Promise<boolean> {
  const result = await db
    .updateTable('payment_transactions')
    .set({
      status: close.status,
      payment_id: close.paymentId,
      done_at: close.doneAt,
      checkout_token_hash: null,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', 'CREATED')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Takes the single-use checkout token of an open transaction: clears it only while it still
 * holds the hash that was checked, so a token opens one decision.
 */
export async function takeCheckoutToken(
  db: Kysely<Database>,
  id: string,
  tokenHash: string,
): Promise<boolean> {
  const result = await db
    .updateTable('payment_transactions')
    .set({ checkout_token_hash: null })
    .where('id', '=', id)
    .where('status', '=', 'CREATED')
    .where('checkout_token_hash', '=', tokenHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface PaymentUse {
  txnId: string;
  userId: string;
  amountPaise: number;
  orderId: string;
  now: number;
}

/**
 * Marks a verified payment as used by an order. Every condition of a valid use is in the WHERE,
 * so a second claim (or a concurrent one: PostgreSQL re-checks the row after the first commits,
 * SQLite runs one writer at a time) changes nothing. Answers whether this claim took it.
 */
export async function usePayment(db: Kysely<Database>, use: PaymentUse): Promise<boolean> {
  const result = await db
    .updateTable('payment_transactions')
    .set({ used_by_order: use.orderId, used_at: use.now })
    .where('id', '=', use.txnId)
    .where('user_id', '=', use.userId)
    .where('status', '=', 'SUCCESS')
    .where('used_by_order', 'is', null)
    .where('amount_paise', '>', use.amountPaise - 1)
    .where('amount_paise', '<', use.amountPaise + 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
