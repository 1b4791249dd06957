// What the reject screen does: the reason, sent as typed.
import type { OrderDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { guarded } from '../../core/session/guard';
import { change_Order_Status_By_Shop } from './change-order-status';

const NO_ORDER: OrderDetail = {};

export function useRejectOrder(context: OrderDetail | undefined) {
  const order = context ?? NO_ORDER;
  const [reason, setReason] = useState('');
  const sending = useRef(false);
  return {
    reason,
    setReason,
    // The server decides whether an order of its status may still be rejected.
    done: guarded(() => {
      if (sending.current) return;
      sending.current = true;
      change_Order_Status_By_Shop(String(order._id ?? ''), 'REJECTED', reason, undefined, () => {
        sending.current = false;
      });
    }),
  };
}
