// What the seller's order detail does: it works on the order record it was opened with, marks
// lines not available on the server and on that record, and leads on to the order's next screen.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { useState } from 'react';
import { openConsultVimbrel } from '../../core/help/consult';
import { trackDelivery } from '../../core/display/track-delivery';
import { go_back_previous_refresh, open } from '../../core/navigation/navigation';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { serverCall } from '../../core/session/server-call';
import { session } from '../../core/session/session';
import { dial } from '../../platform/dial';
import { NOT_AVAILABLE, orderTotalText } from '../orders/order-total-text';
import { attachmentNames, moveOnButton, summaryTexts } from './order-detail-rules';
import { openAttachments } from './attachment-viewer';

const NO_ORDER: OrderDetail = {};

export function useOrderDetail(context: OrderDetail | undefined) {
  // The very record of the screen context: the marks set here travel with it to the next screen.
  const order = context ?? NO_ORDER;
  const [total, setTotal] = useState(() => summaryTexts(order).total);
  // The lines as last drawn; a new list after each mark redraws the rows.
  const [lines, setLines] = useState<ItemDetail[]>(() =>
    Array.isArray(order.Items) ? [...order.Items] : [],
  );

  const onMarked = guarded((line: ItemDetail, answer: { result?: unknown; msg?: unknown } | undefined) => {
    if (answer === undefined) return;
    Toast(String(answer.msg ?? ''));
    if (answer.result !== true) return;
    line.ActiveStatus = NOT_AVAILABLE;
    setTotal(orderTotalText(order));
    setLines(Array.isArray(order.Items) ? [...order.Items] : []);
  });

  return {
    order,
    total,
    lines,
    goBack: guarded(() => go_back_previous_refresh()),
    callCustomer: guarded(() => dial(order.CustomerDetail?.PhoneNo ?? '')),
    showAttachments: guarded(() => openAttachments(attachmentNames(order))),
    track: guarded(() => trackDelivery(String(order._id ?? ''), order.DeliveryDetails)),
    startVideoCall: guarded(() => openConsultVimbrel(order as { _id: string })),
    markNotAvailable: guarded((line: ItemDetail) => {
      serverCall(
        '/deleteOrderItem',
        { OrderId: order._id, ItemId: line._id, ShopId: session.User.Shop?.[0]?._id ?? '' },
        (answer) => onMarked(line, answer),
      );
    }),
    reject: guarded(() => open('reject-order', order as Record<string, unknown>)),
    moveOn: guarded(() => {
      const { screen } = moveOnButton(order);
      if (screen) open(screen, order as Record<string, unknown>);
    }),
  };
}
