// Refunds of orders paid online and then rejected or cancelled. The order's change writes the
// refund in its own transaction; the sandbox pays it back there and then. With the real gateway
// the request goes out once the change has committed; a refund still due (the gateway
// unreachable, or failing) is asked for again when the server starts and every five minutes, and
// one the gateway took is asked after, an hour on, until it is paid back or has failed.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DialectName } from '../store/dialects';
import type { Database } from '../store/schema';
import type { PaymentGateway } from './gateway';
import {
  type AskAfter,
  closeRefundAttempt,
  insertRefund,
  type OpenStatus,
  paymentOfOrder,
  type RefundClose,
  refundsToAsk,
  takeRefund,
  waitForOrderChange,
} from './refund-repo';
import {
  REFUND_ATTEMPT_LEASE_MS,
  REFUND_CHECK_AFTER_MS,
  REFUND_RETRY_EVERY_MS,
  reasonText,
  refundsOn,
  statusAfter,
} from './refund-rules';
import { isSandbox } from './sandbox-gateway';

const ASK_AFTER: AskAfter = { due: REFUND_ATTEMPT_LEASE_MS, requested: REFUND_CHECK_AFTER_MS };

export interface RefundContext {
  db: Kysely<Database>;
  dialect: DialectName;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
  now: () => number;
}

/** The part of an order event refunds read. */
interface ChangeEvent {
  kind: string;
  order: { _id: string };
  at: number;
}

type Subscribe = (listener: (trx: Kysely<Database>, event: ChangeEvent) => Promise<void>) => () => void;

export interface Refunds {
  /** stops listening and asking, once the requests under way are done */
  stop(): Promise<void>;
}

/**
 * Starts refunding: listens to its app's order changes through `subscribe` and asks about open
 * refunds now and every five minutes. Every server on the store does so; a refund is written
 * once, whoever writes it, and each question to the gateway is asked by the one server whose
 * conditional update took the refund (`takeRefund`).
 */
export function startRefunds(ctx: RefundContext, subscribe: Subscribe): Refunds {
  const running = new Set<Promise<void>>();
  let stopped = false;
  const track = (work: Promise<void>) => {
    const settled = work
      .catch((error) => ctx.log.error({ err: error }, 'refund request not made'))
      .finally(() => running.delete(settled));
    running.add(settled);
  };

  // Asks the gateway about one open refund: for it, while due; how it went, once requested.
  const ask = async (orderId: string, from: OpenStatus) => {
    const refund = await takeRefund(ctx.db, orderId, from, ctx.now(), ASK_AFTER);
    if (!refund) return;
    let close: RefundClose;
    try {
      const outcome =
        from === 'due'
          ? await ctx.gateway.refund(refund.payment_id, refund.amount_paise, refund.order_id)
          : await ctx.gateway.refundState(refund.payment_id, refund.gateway_refund_id ?? '');
      close = {
        status: statusAfter(outcome),
        gatewayRefundId: outcome.status === 'refused' ? refund.gateway_refund_id : outcome.refundId,
        reason: outcome.status === 'refused' ? reasonText(outcome.reason) : null,
        at: ctx.now(),
      };
      if (outcome.status === 'refused') ctx.log.error({ orderId, reason: close.reason }, 'refund refused');
    } catch (error) {
      const reason = reasonText(error instanceof Error ? error.message : String(error)) || 'no answer';
      close = { status: from, gatewayRefundId: refund.gateway_refund_id, reason, at: ctx.now() };
      ctx.log.warn({ orderId, reason }, 'the gateway gave no answer on a refund; it is asked again later');
    }
    await closeRefundAttempt(ctx.db, orderId, from, close);
  };

  const attempt = (orderId: string, from: OpenStatus) =>
    ask(orderId, from).catch((error) =>
      ctx.log.error({ err: error, orderId }, 'refund request not recorded'),
    );

  const retryDue = async () => {
    if (stopped) return;
    const open = await refundsToAsk(ctx.db, ctx.now(), ASK_AFTER).catch((error) => {
      ctx.log.error({ err: error }, 'open refunds not read');
      return [];
    });
    for (const refund of open) if (!stopped) await attempt(refund.order_id, refund.status);
  };

  const unsubscribe = subscribe(async (trx, event) => {
    if (!refundsOn(event.kind)) return;
    const orderId = event.order._id;
    const payment = await paymentOfOrder(trx, orderId);
    if (!payment) return;
    const sandbox = isSandbox(ctx.gateway);
    // The sandbox's refund is no request to anyone: it is paid back inside the change.
    const paidBack = sandbox
      ? await ctx.gateway.refund(payment.payment_id, payment.amount_paise, orderId)
      : undefined;
    const wrote = await insertRefund(trx, {
      orderId,
      txnId: payment.id,
      paymentId: payment.payment_id,
      amountPaise: payment.amount_paise,
      status: paidBack ? statusAfter(paidBack) : 'due',
      gatewayRefundId: paidBack && paidBack.status !== 'refused' ? paidBack.refundId : null,
      at: event.at,
    });
    if (wrote && !sandbox && !stopped) {
      // Asked for once the change is over: the wait ends when its transaction has ended.
      track(waitForOrderChange(ctx.db, ctx.dialect, orderId).then(() => attempt(orderId, 'due')));
    }
  });

  track(retryDue());
  const timer = setInterval(() => track(retryDue()), REFUND_RETRY_EVERY_MS);
  timer.unref();

  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
