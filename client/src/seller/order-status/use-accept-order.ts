// What the accept screen does: its fields, and "Done" sending the acceptance once at a time.
import type { OrderDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { go_to_home } from '../../core/navigation/navigation';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { serverCall } from '../../core/session/server-call';
import { settings } from '../../core/session/settings';
import { orderTotalText } from '../orders/order-total-text';
import { ACCEPT_MESSAGE, acceptRequest, isConsultationOrder, pickerText } from './accept-rules';

/**
 * With no context the screen still works: the order has no lines and its OrderId is sent as an
 * empty text.
 */
const NO_ORDER: OrderDetail = {};

export function useAcceptOrder(context: OrderDetail | undefined) {
  const order = context ?? NO_ORDER;
  // Decided once, on the first render; a later change of context alters neither this nor the
  // total.
  const [consultation] = useState(() => isConsultationOrder(order, settings.consultationItemId));
  const [total] = useState(() => orderTotalText(order));
  // The customer's recorded time is only a starting value; anything but a string starts the field
  // empty.
  const [within, setWithin] = useState(() => {
    const recorded = order.WithinTime?.Customer;
    return typeof recorded === 'string' ? recorded : '';
  });
  const [consultPicked, setConsultPicked] = useState('');
  const [message, setMessage] = useState(ACCEPT_MESSAGE);
  // A ref, since a second press can come before a redraw and must already see the change.
  const sending = useRef(false);

  return {
    consultation,
    total,
    within,
    message,
    consultPicked,
    setWithin,
    setMessage,
    /** The picker's new value (its first date, or none). */
    consultChosen: guarded((dates: readonly Date[] | undefined) => {
      const first = dates?.[0];
      // A pick at 14:30 is held as "02:30 PM", and acceptRequest turns it back into "14:30". No
      // date or an invalid one empties the field, which acceptRequest refuses for a consultation.
      setConsultPicked(first instanceof Date && !Number.isNaN(first.getTime()) ? pickerText(first) : '');
    }),
    done: guarded(() => {
      if (sending.current) return;
      const request = acceptRequest(order, consultation, { within, message, consultPicked });
      if (!request.ok) {
        Toast(request.msg);
        return;
      }
      // Set only after the fields pass, so a refused press leaves "Done" usable.
      sending.current = true;
      serverCall(
        '/acceptPaidOrderStatusByShop',
        request.fields,
        guarded((answer) => {
          // Cleared before the answer is looked at, so "Done" works again even when the answer is
          // undefined.
          sending.current = false;
          if (answer === undefined) return;
          Toast(String(answer.msg ?? ''));
          if (answer.result === true) go_to_home();
        }),
      );
    }),
  };
}
