// Order events: every change of an order's status or invoice is told to its app's hub, inside the
// change's own transaction, so that what follows from it (notifications, ledger entries) attaches
// in one place and commits or rolls back with the change. Each app has its own hub: two apps in
// one process (tests, a pair of servers) do not react to each other's changes.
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

export interface OrderEvents {
  /** adds a listener for every order event of this hub; returns what removes it again */
  on(listener: OrderEventListener): () => void;
  /** tells an order's change to every listener, in the order they were added; call it inside the change's transaction */
  tell(trx: Kysely<Database>, event: OrderEvent): Promise<void>;
}

/** A hub of order events with no listeners yet: one per app. */
export function orderEvents(): OrderEvents {
  const listeners: OrderEventListener[] = [];
  return {
    on(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    async tell(trx, event) {
      for (const listener of [...listeners]) await listener(trx, event);
    },
  };
}

/** What a service that changes orders needs: the store, and its app's hub to tell. */
export interface OrderChangeDeps {
  db: Kysely<Database>;
  orderEvents: Pick<OrderEvents, 'tell'>;
}
