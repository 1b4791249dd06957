import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import type { DialectName } from '../store/dialects';
import type { OrderRefundsTable } from '../store/refund-schema';
import type { Database } from '../store/schema';
import type { RefundStatus } from './refund-rules';

type Db = Kysely<Database>;
export type RefundRow = Selectable<OrderRefundsTable>;

/** The verified payment an order was placed with, if it was paid online. */
export async function paymentOfOrder(
  db: Db,
  orderId: string,
): Promise<{ id: string; payment_id: string; amount_paise: number } | undefined> {
  const row = await db
    .selectFrom('payment_transactions')
    .select(['id', 'payment_id', 'amount_paise'])
    .where('used_by_order', '=', orderId)
    .where('status', '=', 'SUCCESS')
    .executeTakeFirst();
  return row?.payment_id
    ? { id: row.id, payment_id: row.payment_id, amount_paise: Number(row.amount_paise) }
    : undefined;
}

export interface NewRefund {
  orderId: string;
  txnId: string;
  paymentId: string;
  amountPaise: number;
  status: RefundStatus;
  gatewayRefundId: string | null;
  at: number;
}

/** Writes an order's refund unless it has one; answers whether this call wrote it. */
export async function insertRefund(db: Db, refund: NewRefund): Promise<boolean> {
  const done = refund.status === 'refunded' ? refund.at : null;
  const result = await db
    .insertInto('order_refunds')
    .values({
      order_id: refund.orderId,
      txn_id: refund.txnId,
      payment_id: refund.paymentId,
      amount_paise: refund.amountPaise,
      status: refund.status,
      gateway_refund_id: refund.gatewayRefundId,
      reason: null,
      attempts: 0,
      created_at: refund.at,
      attempt_at: done,
      done_at: done,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A refund the gateway is still to be asked about: for the request ("due"), or for how it went ("requested"). */
export type OpenStatus = Extract<RefundStatus, 'due' | 'requested'>;

/** How long after its last attempt an open refund may be asked about again, by its status. */
export type AskAfter = Record<OpenStatus, number>;

const askable = (now: number, after: AskAfter) => (eb: ExpressionBuilder<Database, 'order_refunds'>) =>
  eb.or([
    eb.and([
      eb('status', '=', 'due'),
      eb.or([eb('attempt_at', 'is', null), eb('attempt_at', '<=', now - after.due)]),
    ]),
    eb.and([eb('status', '=', 'requested'), eb('attempt_at', '<=', now - after.requested)]),
  ]);

/**
 * Takes an open refund for one question to the gateway: only a refund still in that status whose
 * last attempt is old enough changes, so of two takers one wins. Answers the refund when this call took it.
 */
export async function takeRefund(
  db: Db,
  orderId: string,
  from: OpenStatus,
  now: number,
  after: AskAfter,
): Promise<RefundRow | undefined> {
  return db
    .updateTable('order_refunds')
    .set((eb) => ({ attempt_at: now, attempts: eb('attempts', '+', 1) }))
    .where('order_id', '=', orderId)
    .where('status', '=', from)
    .where(askable(now, after))
    .returningAll()
    .executeTakeFirst();
}

export interface RefundClose {
  status: RefundStatus;
  gatewayRefundId: string | null;
  reason: string | null;
  at: number;
}

/** Records what the question about a taken refund came to. */
export async function closeRefundAttempt(
  db: Db,
  orderId: string,
  from: OpenStatus,
  close: RefundClose,
): Promise<void> {
  await db
    .updateTable('order_refunds')
    .set({
      status: close.status,
      gateway_refund_id: close.gatewayRefundId,
      reason: close.reason,
      done_at: close.status === 'refunded' || close.status === 'failed' ? close.at : null,
    })
    .where('order_id', '=', orderId)
    .where('status', '=', from)
    .execute();
}

/** The open refunds the gateway may be asked about at `now`, oldest first. */
export async function refundsToAsk(
  db: Db,
  now: number,
  after: AskAfter,
): Promise<{ order_id: string; status: OpenStatus }[]> {
  const rows = await db
    .selectFrom('order_refunds')
    .select(['order_id', 'status'])
    .where(askable(now, after))
    .orderBy('created_at')
    .execute();
  return rows.map((row) => ({ order_id: row.order_id, status: row.status as OpenStatus }));
}

/** The refunds of the orders of a customer, by order id. */
export async function refundsOfCustomer(db: Db, customerId: string): Promise<Map<string, RefundRow>> {
  const rows = await db
    .selectFrom('order_refunds')
    .innerJoin('orders', 'orders.id', 'order_refunds.order_id')
    .selectAll('order_refunds')
    .where('orders.customer_id', '=', customerId)
    .execute();
  return new Map(rows.map((row) => [row.order_id, row]));
}

/**
 * Waits until no open transaction holds the order's row: a status change updates that row, so
 * once this answers, the change (and the refund it wrote) is committed or undone. SQLite has one
 * connection, so any query waits for the open transaction.
 */
export async function waitForOrderChange(db: Db, dialect: DialectName, orderId: string): Promise<void> {
  const query = db.selectFrom('orders').select('id').where('id', '=', orderId);
  await (dialect === 'postgres' ? query.forShare() : query).execute();
}
