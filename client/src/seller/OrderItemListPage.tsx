// The seller's order detail: one order's customer, address, note, attachments and lines; lines
// the shop cannot supply are marked here, and the order is moved on to its next screen.
import type { OrderDetail } from '@zorbitune/common/records';
import { Button, Link, Page, Toolbar } from 'framework7-react';
import type { ScreenProps } from '../core/navigation/navigation';
import {
  attachmentNames,
  isClosedOrder,
  isConsultOrder,
  moveOnButton,
  videoCallText,
} from './order-detail/order-detail-rules';
import {
  OrderAddressAndNote,
  OrderDetailNavbar,
  OrderLines,
  OrderSummary,
} from './order-detail/OrderDetailParts';
import { useOrderDetail } from './order-detail/use-order-detail';
import 'framework7/components/swipeout/css';
import './order-detail/order-detail.css';
import Swipeout from 'framework7/components/swipeout';
import { installFrameworkModules } from '../platform/framework-modules';

installFrameworkModules(Swipeout);

// The parts the employee's order screen shares with this one.
export { ORDER_LINE_HEIGHT, SummaryCell } from './order-detail/detail-parts';

export default function OrderItemListPage({ context }: ScreenProps<OrderDetail>) {
  const detail = useOrderDetail(context);
  const { order } = detail;
  const attachments = attachmentNames(order);
  const closed = isClosedOrder(order);
  const consult = isConsultOrder(order);
  const moveOn = moveOnButton(order);

  return (
    <Page name="order-item-list">
      <OrderDetailNavbar order={order} onBack={detail.goBack} onCall={detail.callCustomer} />
      {closed ? null : (
        <Toolbar bottom className="order-detail-footer">
          <Button fill color="red" onClick={detail.reject}>
            Reject Order
          </Button>
          <Button fill onClick={detail.moveOn}>
            {moveOn.text}
          </Button>
        </Toolbar>
      )}
      <OrderSummary order={order} total={detail.total} />
      <OrderAddressAndNote order={order} />
      <div className="order-detail-actions">
        {attachments.length > 0 ? (
          <Link className="order-detail-attachments" onClick={detail.showAttachments}>
            Number of attachment: {attachments.length}
          </Link>
        ) : null}
        {consult ? (
          <Button fill small className="order-detail-video-call" onClick={detail.startVideoCall}>
            {videoCallText(order)}
          </Button>
        ) : (
          <Button fill small className="order-detail-track" onClick={detail.track}>
            Track
          </Button>
        )}
      </div>
      <OrderLines lines={detail.lines} closed={closed} onNotAvailable={detail.markNotAvailable} />
    </Page>
  );
}
