// Rejecting an order of the shop with a reason.
import type { OrderDetail } from '@zorbitune/common/records';
import { Link, List, ListInput, NavRight, Page } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import type { ScreenProps } from '../core/navigation/navigation';
import { useRejectOrder } from './order-status/use-reject-order';
import './order-status/order-status.css';

export default function RejectOrderPage({ context }: ScreenProps<OrderDetail>) {
  const reject = useRejectOrder(context);
  return (
    <Page name="reject-order" className="order-status-page">
      <BackNavbar title="Reject Order">
        <NavRight>
          <Link className="order-status-done" onClick={reject.done}>
            Done
          </Link>
        </NavRight>
      </BackNavbar>
      <List className="order-status-fields">
        <ListInput
          label="Reason for rejection"
          floatingLabel
          type="textarea"
          resizable
          value={reject.reason}
          onChange={(event: { target: HTMLTextAreaElement }) => reject.setReason(event.target.value)}
        />
      </List>
    </Page>
  );
}
