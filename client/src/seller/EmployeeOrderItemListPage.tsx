// The delivery employee's order screen: the order as the seller sees it, without the ways to
// change it, and the shipment's courier and tracking number, entered here and followed.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { Button, Link, List, ListInput, Page } from 'framework7-react';
import type { ScreenProps } from '../core/navigation/navigation';
import { installFrameworkModules } from '../platform/framework-modules';
import { courierOptions } from './employee/employee-rules';
import { useEmployeeOrder } from './employee/use-employee-order';
import { attachmentNames, isClosedOrder } from './order-detail/order-detail-rules';
import {
  OrderAddressAndNote,
  OrderDetailNavbar,
  OrderLines,
  OrderSummary,
} from './order-detail/OrderDetailParts';
import { TRACKING_ID_MAX_LENGTH } from '@zorbitune/common/contract/order-tracking';
import 'framework7/components/swipeout/css';
import './order-detail/order-detail.css';
import './employee/employee.css';

installFrameworkModules(Swipeout);

export default function EmployeeOrderItemListPage({ context }: ScreenProps<OrderDetail>) {
  const screen = useEmployeeOrder(context);
  const { order, shipment } = screen;
  const attachments = attachmentNames(order);
  const closed = isClosedOrder(order);

  return (
    <Page name="employee-order-item-list">
      <OrderDetailNavbar order={order} onBack={screen.goBack} onCall={screen.callCustomer} />
      <OrderSummary order={order} total={screen.total} />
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
      <OrderAddressAndNote order={order} />
      {attachments.length > 0 ? (
        <div className="order-detail-actions">
          <Link className="order-detail-attachments" onClick={screen.showAttachments}>
            Number of attachment: {attachments.length}
          </Link>
        </div>
      ) : null}
      <OrderLines lines={screen.lines} closed={closed} onNotAvailable={screen.refuseNotAvailable} />
    </Page>
  );
}
