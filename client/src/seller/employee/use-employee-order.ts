// What the delivery employee's order screen does: it shows the order it was opened with, lets the
// employee enter and try the shipment, and refuses any change to the order's lines.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { useState } from 'react';
import { trackDelivery } from '../../core/display/track-delivery';
import { go_back_previous_refresh } from '../../core/navigation/navigation';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import { dial } from '../../platform/dial';
import { openAttachments } from '../order-detail/attachment-viewer';
import { attachmentNames, summaryTexts } from '../order-detail/order-detail-rules';
import {
  EMPTY_TRACKING_ID_TEXT,
  initialShipment,
  NOT_AVAILABLE_REFUSED_TEXT,
  type ShipmentFields,
  shipmentOf,
} from './employee-rules';

const NO_ORDER: OrderDetail = {};
// One empty list for every order without lines: a new one at each drawing would redraw the rows for ever.
const NO_LINES: ItemDetail[] = [];

export function useEmployeeOrder(context: OrderDetail | undefined) {
  const order = context ?? NO_ORDER;
  const orderId = String(order._id ?? '');
  const [shipment, setShipment] = useState<ShipmentFields>(() =>
    initialShipment(order, String(session.User._id ?? '')),
  );

  return {
    order,
    total: summaryTexts(order).total,
    lines: Array.isArray(order.Items) ? order.Items : NO_LINES,
    shipment,
    courierChosen: guarded((DeliveryPartner: string) => setShipment((now) => ({ ...now, DeliveryPartner }))),
    trackingTyped: guarded((TrackingId: string) => setShipment((now) => ({ ...now, TrackingId }))),
    /** Sends the shipment; the server's message is shown whatever it answers, the order stays as it is. */
    update: guarded(() => {
      const entry = shipmentOf(shipment);
      if (entry.TrackingId === '') return Toast(EMPTY_TRACKING_ID_TEXT);
      serverPost('/updateOrderTrakingDetails', { OrderId: orderId, DeliveryDetails: [entry] }, (reply) =>
        Toast(String(reply.msg ?? '')),
      );
    }),
    /** Tracks what the screen holds, saved or not; with no number the server is asked. */
    track: guarded(() => trackDelivery(orderId, [shipmentOf(shipment)])),
    refuseNotAvailable: guarded(() => Toast(NOT_AVAILABLE_REFUSED_TEXT)),
    goBack: guarded(() => go_back_previous_refresh()),
    callCustomer: guarded(() => dial(order.CustomerDetail?.PhoneNo ?? '')),
    showAttachments: guarded(() => openAttachments(attachmentNames(order))),
  };
}
