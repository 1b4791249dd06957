// Order events: every change of an order's status or invoice is told here, inside the change's
// own transaction, so that what follows from it (notifications, ledger entries) attaches in one
// place and commits or rolls back with the change.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

export type OrderEventKind =
  'placed' | 'accepted' | 'delivered' | 'rejected' | 'cancelled' | 'invoiced' | 'shipped';

export interface OrderEvent {
  kind: OrderEventKind;
  /** the order as the change leaves it */
  order: OrderDetail & { _id: string };
  /** the user who made the change */
  by: string;
  at: number;
}

/** What follows from an event; a listener that throws undoes the change. */
export type OrderEventListener = (trx: Kysely<Database>, event: OrderEvent) => Promise<void> | void;

const listeners: OrderEventListener[] = [];

/** Adds a listener for every order event; returns what removes it again. */
export function onOrderEvent(listener: OrderEventListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tells an order's change to every listener, in the order they were added; call it inside the change's transaction. */
export async function orderEvent(trx: Kysely<Database>, event: OrderEvent): Promise<void> {
  for (const listener of [...listeners]) await listener(trx, event);
}
