// The delivery employee's order screen: the order as the seller sees it, without the ways to
// change it, and the shipment's courier and tracking number, entered here and followed.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { Button, Link, List, ListInput, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import { imgURL } from '../core/display/images';
import { shownText } from '../core/display/order-texts';
import type { ScreenProps } from '../core/navigation/navigation';
import { installFrameworkModules } from '../platform/framework-modules';
import { courierOptions } from './employee/employee-rules';
import { useEmployeeOrder } from './employee/use-employee-order';
import { OrderLineRow } from './order-detail/OrderLineRow';
import {
  addressBoxText,
  attachmentNames,
  isClosedOrder,
  noteText,
  summaryTexts,
} from './order-detail/order-detail-rules';
import { ORDER_LINE_HEIGHT, PhoneIcon, SummaryCell } from './order-detail/detail-parts';
import { useVirtualRows } from '../core/display/use-virtual-rows';
import { TRACKING_ID_MAX_LENGTH } from '@zorbitune/common/contract/order-tracking';
import 'framework7/components/swipeout/css';
import './order-detail/order-detail.css';
import './employee/employee.css';

installFrameworkModules(Swipeout);

const ROWS_AROUND = 3;

export default function EmployeeOrderItemListPage({ context }: ScreenProps<OrderDetail>) {
  const screen = useEmployeeOrder(context);
  const { order, shipment } = screen;
  const summary = summaryTexts(order);
  const address = addressBoxText(order);
  const note = noteText(order);
  const attachments = attachmentNames(order);
  const closed = isClosedOrder(order);
  const rows = useVirtualRows(screen.lines, ORDER_LINE_HEIGHT, ROWS_AROUND);

  return (
    <Page name="employee-order-item-list">
      <Navbar>
        <NavLeft>
          <Link className="order-detail-back" onClick={screen.goBack} aria-label="Back">
            <i className="icon icon-back" />
            <img className="order-detail-avatar" src={imgURL(order.CustomerDetail?.ProfilePic)} alt="" />
          </Link>
        </NavLeft>
        <NavTitle>{shownText(order.CustomerDetail?.Name)}</NavTitle>
        <NavRight>
          <Link iconOnly className="order-detail-call" aria-label="Call" onClick={screen.callCustomer}>
            <PhoneIcon />
          </Link>
        </NavRight>
      </Navbar>
      <div className="order-detail-summary">
        <SummaryCell label="Delivery Type" value={summary.deliveryType} />
        <SummaryCell label="Order Date" value={summary.date} />
        <SummaryCell label="Total Amount" value={screen.total} />
      </div>
      <List className="employee-shipment">
        <ListInput
          type="select"
          label="Delivery Partner"
          value={shipment.DeliveryPartner}
          onChange={(event: { target: HTMLSelectElement }) => screen.courierChosen(event.target.value)}
        >
          {courierOptions(shipment.DeliveryPartner).map((courier) => (
            <option key={courier} value={courier}>
              {courier}
            </option>
          ))}
        </ListInput>
        <ListInput
          type="text"
          label="Tracking Id"
          placeholder="order traking id"
          maxlength={TRACKING_ID_MAX_LENGTH}
          value={shipment.TrackingId}
          onInput={(event: { target: HTMLInputElement }) => screen.trackingTyped(event.target.value)}
        />
      </List>
      <div className="order-detail-actions employee-shipment-buttons">
        <Button fill small className="employee-update" onClick={screen.update}>
          Update
        </Button>
        <Button fill small className="order-detail-track" onClick={screen.track}>
          Track
        </Button>
      </div>
      {address === undefined ? null : (
        <div className="order-detail-box order-detail-address">
          <b className="order-detail-box-label">Address</b>
          {'\n'}
          {address}
        </div>
      )}
      {note === undefined ? null : <div className="order-detail-box order-detail-note">{note}</div>}
      {attachments.length > 0 ? (
        <div className="order-detail-actions">
          <Link className="order-detail-attachments" onClick={screen.showAttachments}>
            Number of attachment: {attachments.length}
          </Link>
        </div>
      ) : null}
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
              onNotAvailable={screen.refuseNotAvailable}
              style={{ top: `${rows.shown.topPosition}px` }}
            />
          ))}
        </ul>
      </List>
    </Page>
  );
}
