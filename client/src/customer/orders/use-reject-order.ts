// The customer's cancellation of an order: the reason typed and the request; the server decides
// whether the order can still be cancelled.
import type { OrderDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { go_to_home } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';

/** The state of one cancellation screen and its handlers, all guarded. */
export function useRejectOrder(order: OrderDetail) {
  const [reason, setReason] = useState('');
  const reasonNow = useRef(reason);

  // A refusal leaves the screen as it is, the reason still typed.
  const onReply = guarded((reply: AnswerAt<'/rejectOrderStatusByCustomer'>) => {
    Toast(String(reply.msg ?? ''));
    if (reply.result === true) go_to_home();
  });

  const done = guarded(() => {
    serverPost(
      '/rejectOrderStatusByCustomer',
      { OrderId: String(order._id ?? ''), Note: reasonNow.current },
      onReply,
    );
  });

  return {
    reason,
    typed: guarded((text: string) => {
      reasonNow.current = text;
      setReason(text);
    }),
    done,
  };
}
