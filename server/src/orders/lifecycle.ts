// The order's life: which status changes exist, who may make each, and what each is told as.
import type { OrderEventKind } from './events';

export type OrderStatus = 'ACTIVE' | 'ACCEPTED' | 'DELIVERED' | 'REJECTED';

/** What a caller asks of an order. */
export type OrderAction = 'accept' | 'deliver' | 'reject' | 'cancel';

/** The caller's part in the order: the seller of the order's shop, or the order's customer. */
export type OrderActor = 'shop' | 'customer';

export interface Transition {
  action: OrderAction;
  from: OrderStatus;
  to: OrderStatus;
  by: OrderActor;
  event: OrderEventKind;
  /** allowed only while no shipment is entered on the order */
  unshipped?: true;
}

/** Every status change there is; anything else is refused. A cancelled order reads "REJECTED". */
export const TRANSITIONS: readonly Transition[] = [
  { action: 'accept', from: 'ACTIVE', to: 'ACCEPTED', by: 'shop', event: 'accepted' },
  { action: 'deliver', from: 'ACCEPTED', to: 'DELIVERED', by: 'shop', event: 'delivered' },
  { action: 'reject', from: 'ACTIVE', to: 'REJECTED', by: 'shop', event: 'rejected' },
  { action: 'reject', from: 'ACCEPTED', to: 'REJECTED', by: 'shop', event: 'rejected' },
  { action: 'cancel', from: 'ACTIVE', to: 'REJECTED', by: 'customer', event: 'cancelled' },
  {
    action: 'cancel',
    from: 'ACCEPTED',
    to: 'REJECTED',
    by: 'customer',
    event: 'cancelled',
    unshipped: true,
  },
];

export const lifecycleMessages = {
  accepted: 'Order accepted.',
  delivered: 'Order marked delivered.',
  rejected: 'Order rejected.',
  cancelled: 'Your order has been cancelled.',
  notShop: "Only the seller of the order's shop can do this.",
  notCustomer: 'You can cancel only your own orders.',
  accept: (status: string) => `Only a new order can be accepted; this order is ${status}.`,
  deliver: (status: string) => `Only an accepted order can be marked delivered; this order is ${status}.`,
  reject: (status: string) => `This order is ${status} and can no longer be rejected.`,
  cancel: (status: string) => `This order is ${status} and can no longer be cancelled.`,
  shipped: 'This order has been shipped and can no longer be cancelled.',
} as const;

const SUCCESS: Record<OrderAction, string> = {
  accept: lifecycleMessages.accepted,
  deliver: lifecycleMessages.delivered,
  reject: lifecycleMessages.rejected,
  cancel: lifecycleMessages.cancelled,
};

/** The reply's message for a change made. */
export function doneMessage(action: OrderAction): string {
  return SUCCESS[action];
}

export type TransitionVerdict = { ok: true; transition: Transition } | { ok: false; msg: string };

/**
 * The change an action makes from the order's status, when the actor may make it; otherwise why
 * not. `shipped`: whether the order carries a shipment entry.
 */
export function transitionFor(
  action: OrderAction,
  order: { status: string; shipped: boolean },
  actor: OrderActor,
): TransitionVerdict {
  const ofAction = TRANSITIONS.filter((rule) => rule.action === action);
  if (!ofAction.some((rule) => rule.by === actor)) {
    return {
      ok: false,
      msg: action === 'cancel' ? lifecycleMessages.notCustomer : lifecycleMessages.notShop,
    };
  }
  const rule = ofAction.find((candidate) => candidate.from === order.status && candidate.by === actor);
  const status = order.status === '' ? 'without a status' : order.status;
  if (!rule) return { ok: false, msg: lifecycleMessages[action](status) };
  if (rule.unshipped && order.shipped) return { ok: false, msg: lifecycleMessages.shipped };
  return { ok: true, transition: rule };
}
