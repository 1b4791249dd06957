// Status changes of an order and the seller's marks on its lines, each in one transaction that
// starts with the conditional update of the order's status: of two requests at once one changes
// the order, the other is refused.
import { paiseOf, wholePaise } from '@zorbitune/common/money';
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { clearOrderDebt, recordOrderDebt } from '../accounts/service';
import { DomainError } from '../http/errors';
import type { Database } from '../store/schema';
import type { OrderChangeDeps } from './events';
import {
  doneMessage,
  lifecycleMessages,
  type OrderAction,
  type OrderActor,
  type Transition,
  transitionFor,
} from './lifecycle';
import { findOrderRow, holdOrder, moveStatus, saveOrder } from './status-repo';
import {
  acceptedOrder,
  deliveredInvoice,
  isShipped,
  noteWith,
  OPEN_STATUSES,
  payableInvoice,
  statusRuleMessages,
  withLineNotAvailable,
} from './status-rules';
import { transactionWithAfterCommit } from '../store/after-commit';

type Db = Kysely<Database>;

export const statusServiceMessages = {
  notYourShop: "You can change only your own shop's orders.",
} as const;

/** Who asks: the seller of a shop, or a customer. */
export type StatusCaller =
  { actor: 'shop'; shopId: string; userId: string } | { actor: 'customer'; userId: string };

/** What a change writes on the order beyond its status, and what follows it in the same transaction. */
type ChangeBuild = (order: OrderDetail) =>
  | { ok: true; order: OrderDetail; after?: (trx: Db, order: OrderDetail & { _id: string }) => Promise<void> }
  | {
      ok: false;
      msg: string;
    };

function parseOrder(doc: string): OrderDetail {
  return JSON.parse(doc) as OrderDetail;
}

function isCallersOrder(row: { shop_id: string; customer_id: string }, caller: StatusCaller): boolean {
  return caller.actor === 'shop' ? row.shop_id === caller.shopId : row.customer_id === caller.userId;
}

// Thrown inside the transaction when the conditional update found the order moved on already.
class MovedMeanwhile extends Error {}

async function refusalOf(
  db: Db,
  orderId: string,
  action: OrderAction,
  actor: OrderActor,
): Promise<DomainError> {
  const row = await findOrderRow(db, orderId);
  if (!row) return new DomainError('NOT_FOUND', statusRuleMessages.notFound);
  const verdict = transitionFor(
    action,
    { status: row.active_status, shipped: isShipped(parseOrder(row.doc)) },
    actor,
  );
  return new DomainError('CONFLICT', verdict.ok ? statusRuleMessages.changedMeanwhile : verdict.msg);
}

/**
 * Makes one change of the order's status: refused, with nothing written, when the order is not
 * the caller's, when the table of changes has none for its status, or when `build` refuses.
 */
async function changeStatus(
  deps: OrderChangeDeps,
  request: { action: OrderAction; caller: StatusCaller; orderId: string; now: number },
  build: ChangeBuild,
): Promise<string> {
  const { action, caller, orderId, now } = request;
  const { db } = deps;
  const row = await findOrderRow(db, orderId);
  // Another shop's or customer's order is answered as no order at all.
  if (!row || !isCallersOrder(row, caller)) throw new DomainError('NOT_FOUND', statusRuleMessages.notFound);
  const verdict = transitionFor(
    action,
    { status: row.active_status, shipped: isShipped(parseOrder(row.doc)) },
    caller.actor,
  );
  if (!verdict.ok) throw new DomainError('CONFLICT', verdict.msg);
  const rule: Transition = verdict.transition;
  try {
    await transactionWithAfterCommit(db, async (trx) => {
      const doc = await moveStatus(trx, {
        orderId,
        from: rule.from,
        to: rule.to,
        ...(caller.actor === 'shop' ? { shopId: caller.shopId } : { customerId: caller.userId }),
      });
      if (doc === undefined) throw new MovedMeanwhile();
      const order = parseOrder(doc);
      // A shipment entered since the first look holds the order as well.
      if (rule.unshipped && isShipped(order)) throw new DomainError('CONFLICT', lifecycleMessages.shipped);
      const built = build(order);
      if (!built.ok) throw new DomainError('VALIDATION', built.msg);
      const changed = { ...built.order, _id: orderId, ActiveStatus: rule.to };
      await saveOrder(trx, orderId, changed);
      await deps.orderEvents.tell(trx, { kind: rule.event, order: changed, by: caller.userId, at: now });
      if (built.after) await built.after(trx, changed);
    });
  } catch (failure) {
    if (failure instanceof MovedMeanwhile) throw await refusalOf(db, orderId, action, caller.actor);
    throw failure;
  }
  return doneMessage(action);
}

export function acceptOrder(
  deps: OrderChangeDeps,
  request: {
    caller: StatusCaller & { actor: 'shop' };
    orderId: string;
    withinTime: string;
    note: string;
    consultTime: string;
    now: number;
  },
): Promise<string> {
  return changeStatus(deps, { action: 'accept', ...request }, (order) =>
    acceptedOrder(order, {
      withinTime: request.withinTime,
      note: request.note,
      consultTime: request.consultTime,
    }),
  );
}

export function deliverOrder(
  deps: OrderChangeDeps,
  request: {
    caller: StatusCaller & { actor: 'shop' };
    orderId: string;
    note: string;
    payment: { ReceivedAmount: number; PendingAmount: number } | undefined;
    now: number;
  },
): Promise<string> {
  return changeStatus(deps, { action: 'deliver', ...request }, (order) => {
    const delivered = deliveredInvoice(order, request.payment);
    if (!delivered.ok) return delivered;
    const note = noteWith(order, 'deliver', request.note);
    return {
      ok: true,
      order: { ...order, Invoice: delivered.invoice, ...(note ? { Note: note } : {}) },
      // What the delivery leaves owing is the order's debt: it replaces what a seller's order
      // said when it was placed, never adds to it.
      after: async (trx, changed) => {
        await recordOrderDebt(trx, {
          shopId: request.caller.shopId,
          customerId: String(changed.CustomerId ?? ''),
          orderId: request.orderId,
          orderNo: String(changed.OrderId ?? ''),
          totalPaise: wholePaise(paiseOf(Number(changed.Invoice?.TotalAmount ?? 0))),
          pendingPaise: delivered.pendingPaise,
          now: request.now,
        });
      },
    };
  });
}

/** The seller's rejection, or the customer's cancellation: the order ends "REJECTED" with the reason. */
export function endOrder(
  deps: OrderChangeDeps,
  request: { caller: StatusCaller; orderId: string; note: string; now: number },
): Promise<string> {
  const action: OrderAction = request.caller.actor === 'shop' ? 'reject' : 'cancel';
  return changeStatus(deps, { action, ...request }, (order) => {
    const note = noteWith(order, action, request.note);
    return {
      ok: true,
      order: { ...order, ...(note ? { Note: note } : {}) },
      // An ended order leaves nothing owing.
      after: (trx, changed) =>
        clearOrderDebt(trx, {
          shopId: String(changed.ShopId ?? ''),
          orderId: request.orderId,
          now: request.now,
        }),
    };
  });
}

/**
 * Marks the line(s) of an `_id` on the shop's new or accepted order not available. On an
 * accepted order the payable total is written again at once; a new one's follows on acceptance.
 */
export async function markLineNotAvailable(
  db: Db,
  request: { shopId: string; sentShopId: string; orderId: string; lineId: string },
): Promise<string> {
  if (request.sentShopId !== request.shopId)
    throw new DomainError('FORBIDDEN', statusServiceMessages.notYourShop);
  const row = await findOrderRow(db, request.orderId);
  if (!row || row.shop_id !== request.shopId) throw new DomainError('NOT_FOUND', statusRuleMessages.notFound);
  const closed = () => new DomainError('CONFLICT', statusRuleMessages.lineClosed(row.active_status));
  if (!(OPEN_STATUSES as readonly string[]).includes(row.active_status)) throw closed();
  await db.transaction().execute(async (trx) => {
    const held = await holdOrder(trx, request.orderId, request.shopId, OPEN_STATUSES);
    if (!held) {
      const now = await findOrderRow(trx, request.orderId);
      throw new DomainError(
        'CONFLICT',
        statusRuleMessages.lineClosed(now?.active_status ?? row.active_status),
      );
    }
    const marked = withLineNotAvailable(parseOrder(held.doc), request.lineId);
    if (!marked.ok) throw new DomainError('VALIDATION', marked.msg);
    const order = marked.order;
    if (held.active_status === 'ACCEPTED') order.Invoice = payableInvoice(order);
    await saveOrder(trx, request.orderId, { ...order, _id: request.orderId });
  });
  return statusRuleMessages.marked;
}
