// The seller's status change of an order: delivered or rejected, with its message, and home.
import { go_to_home } from '../../core/navigation/navigation';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { serverCall } from '../../core/session/server-call';
import type { DeliveryPayment } from './deliver-rules';

/**
 * Sends the change; the server's message is shown, and on success the seller home opens.
 * `done` is told when the request has ended, whatever its outcome.
 */
export const change_Order_Status_By_Shop = guarded(
  (
    OrderId: string,
    Status: 'DELIVERED' | 'REJECTED',
    Note: string,
    Invoice?: DeliveryPayment,
    done?: () => void,
  ): void => {
    const fields = Invoice === undefined ? { OrderId, Status, Note } : { OrderId, Status, Note, Invoice };
    serverCall(
      '/changeOrderStatusByShop',
      fields,
      guarded((answer) => {
        done?.();
        if (answer === undefined) return;
        Toast(String(answer.msg ?? ''));
        if (answer.result === true) go_to_home();
      }),
    );
  },
);
