// The customer cancels an order with a reason.
import { STATUS_NOTE_MAX_LENGTH } from '@zorbitune/common/contract/order-status';
import type { OrderDetail } from '@zorbitune/common/records';
import { Link, List, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import type { ScreenProps } from '../core/navigation/navigation';
import { useRejectOrder } from './orders/use-reject-order';
import './orders/customer-orders.css';

export default function CustomerRejectOrderPage({ context }: ScreenProps<OrderDetail>) {
  const cancel = useRejectOrder(context ?? {});
  return (
    <Page name="cstmr-reject-order">
      <Navbar>
        <NavLeft backLink="Back" />
        <NavTitle>Reject Order</NavTitle>
        <NavRight>
          <Link className="customer-reject-done" onClick={() => cancel.done()}>
            Done
          </Link>
        </NavRight>
      </Navbar>
      <List className="customer-order-reason" strongIos outlineIos>
        <li className="item-content item-input">
          <div className="item-inner">
            <div className="item-input-wrap">
              <textarea
                placeholder="Reason for rejection"
                aria-label="Reason for rejection"
                maxLength={STATUS_NOTE_MAX_LENGTH}
                value={cancel.reason}
                onChange={(event) => cancel.typed(event.target.value)}
              />
            </div>
          </div>
        </li>
      </List>
    </Page>
  );
}
