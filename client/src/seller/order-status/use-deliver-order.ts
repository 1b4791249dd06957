// What the deliver screen does: the figures, the two amount fields and their filling, "Done".
import type { OrderDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { change_Order_Status_By_Shop } from './change-order-status';
import {
  type AmountFields,
  counterpartOf,
  deliveryDone,
  deliveryFigures,
  pendingAll,
  receivedAll,
} from './deliver-rules';

const NO_ORDER: OrderDetail = {};

export function useDeliverOrder(context: OrderDetail | undefined) {
  const order = context ?? NO_ORDER;
  // Worked out on the first render only: a different `context` passed later does not change the
  // figures that both amount fields and `done` are checked against.
  const [figures] = useState(() => deliveryFigures(order));
  const [amounts, setAmounts] = useState<AmountFields>({ received: '', pending: '' });
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const sending = useRef(false);

  /** One field typed in: it keeps what was typed, and the other follows unless refused. */
  const typed = (field: keyof AmountFields, text: string) => {
    const other: keyof AmountFields = field === 'received' ? 'pending' : 'received';
    const counterpart = counterpartOf(text, figures, field);
    if (!counterpart.ok) Toast(counterpart.msg);
    // Both fields change in one update. A refused text such as a wrong amount still stays in its
    // own field, and the other field keeps its earlier value.
    setAmounts((now) => ({
      ...now,
      [field]: text,
      ...(counterpart.ok ? { [other]: counterpart.other } : {}),
    }));
  };

  return {
    figures,
    amounts,
    receivedAll: guarded(() => setAmounts(receivedAll(figures))),
    pendingAll: guarded(() => setAmounts(pendingAll(figures))),
    receivedTyped: guarded((text: string) => typed('received', text)),
    pendingTyped: guarded((text: string) => typed('pending', text)),
    done: guarded(() => {
      // Ignores further taps until the callback given to the status change has run.
      if (sending.current) return;
      const outcome = deliveryDone(figures, amounts);
      if (!outcome.ok) {
        Toast(outcome.msg);
        return;
      }
      // Set only after the amounts are accepted, so a refused "Done" leaves the screen free for a
      // corrected try.
      sending.current = true;
      change_Order_Status_By_Shop(String(order._id ?? ''), 'DELIVERED', '', outcome.payment, () => {
        sending.current = false;
      });
    }),
  };
}
