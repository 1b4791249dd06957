// The seller's order detail: one order's customer, address, note, attachments and lines; lines
// the shop cannot supply are marked here, and the order is moved on to its next screen.
import type { OrderDetail } from '@zorbitune/common/records';
import { Button, Link, List, NavLeft, NavRight, NavTitle, Navbar, Page, Toolbar } from 'framework7-react';
import { imgURL } from '../core/display/images';
import type { ScreenProps } from '../core/navigation/navigation';
import { shownText } from '../core/display/order-texts';
import { OrderLineRow } from './order-detail/OrderLineRow';
import {
  addressBoxText,
  attachmentNames,
  isClosedOrder,
  isConsultOrder,
  moveOnButton,
  noteText,
  summaryTexts,
  videoCallText,
} from './order-detail/order-detail-rules';
import { useOrderDetail } from './order-detail/use-order-detail';
import { useVirtualRows } from '../core/display/use-virtual-rows';
import { ORDER_LINE_HEIGHT, PhoneIcon, SummaryCell } from './order-detail/detail-parts';
import 'framework7/components/swipeout/css';
import './order-detail/order-detail.css';
import Swipeout from 'framework7/components/swipeout';
import { installFrameworkModules } from '../platform/framework-modules';

installFrameworkModules(Swipeout);

// The parts the employee's order screen shares with this one.
export { ORDER_LINE_HEIGHT, PhoneIcon, SummaryCell } from './order-detail/detail-parts';

const ROWS_AROUND = 3;

export default function OrderItemListPage({ context }: ScreenProps<OrderDetail>) {
  const detail = useOrderDetail(context);
  const { order } = detail;
  const summary = summaryTexts(order);
  const address = addressBoxText(order);
  const note = noteText(order);
  const attachments = attachmentNames(order);
  const closed = isClosedOrder(order);
  const consult = isConsultOrder(order);
  const moveOn = moveOnButton(order);
  const rows = useVirtualRows(detail.lines, ORDER_LINE_HEIGHT, ROWS_AROUND);

  return (
    <Page name="order-item-list">
      <Navbar>
        <NavLeft>
          <Link className="order-detail-back" onClick={detail.goBack} aria-label="Back">
            <i className="icon icon-back" />
            <img className="order-detail-avatar" src={imgURL(order.CustomerDetail?.ProfilePic)} alt="" />
          </Link>
        </NavLeft>
        <NavTitle>{shownText(order.CustomerDetail?.Name)}</NavTitle>
        <NavRight>
          <Link iconOnly className="order-detail-call" aria-label="Call" onClick={detail.callCustomer}>
            <PhoneIcon />
          </Link>
        </NavRight>
      </Navbar>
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
      <div className="order-detail-summary">
        <SummaryCell label="Delivery Type" value={summary.deliveryType} />
        <SummaryCell label="Order Date" value={summary.date} />
        <SummaryCell label="Total Amount" value={detail.total} />
      </div>
      {address === undefined ? null : (
        <div className="order-detail-box order-detail-address">
          <b className="order-detail-box-label">Address</b>
          {'\n'}
          {address}
        </div>
      )}
      {note === undefined ? null : <div className="order-detail-box order-detail-note">{note}</div>}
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
      <List
        ref={rows.ref}
        className={`order-detail-lines${closed ? ' disabled' : ''}`}
        noChevron
        virtualList
        virtualListParams={rows.params}
      >
        <ul>
          {rows.shown.items.map((line, index) => (
            <OrderLineRow
              key={line._id ?? index}
              line={line}
              swipeable={!closed}
              onNotAvailable={detail.markNotAvailable}
              style={{ top: `${rows.shown.topPosition}px` }}
            />
          ))}
        </ul>
      </List>
    </Page>
  );
}
