// One of the customer's orders: its figures, note, attachments and refund, tracking or the video
// call, and its lines; "Reject Order" opens its cancellation.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import {
  Block,
  Button,
  Link,
  NavLeft,
  NavTitle,
  Navbar,
  Page,
  SwipeoutActions,
  SwipeoutButton,
  Toolbar,
} from 'framework7-react';
import type { MouseEvent } from 'react';
import {
  generate_display_price,
  generate_display_price_of_ordered_item,
} from '../core/display/display-rules';
import { imgURL } from '../core/display/images';
import { shownText } from '../core/display/order-texts';
import type { ScreenProps } from '../core/navigation/navigation';
import { installFrameworkModules } from '../platform/framework-modules';
import { OrderedLineContent } from './lines/OrderedLineContent';
import {
  attachmentNames,
  consultTimeText,
  isConsultation,
  isUnavailableLine,
  orderFigures,
  refundText,
} from './orders/customer-order-rules';
import { useCustomerOrder } from './orders/use-customer-order';
import 'framework7/components/swipeout/css';
import './orders/customer-orders.css';

installFrameworkModules(Swipeout);

function OrderLine({
  line,
  onOpen,
  onNotAvailable,
}: {
  line: ItemDetail;
  onOpen: (line: ItemDetail) => void;
  onNotAvailable: () => void;
}) {
  const unavailable = isUnavailableLine(line);
  const openLine = (event: MouseEvent) => {
    event.preventDefault();
    if (!unavailable) onOpen(line);
  };
  return (
    <li className={`swipeout ordered-line-row${unavailable ? ' disabled' : ''}`} aria-disabled={unavailable}>
      <a href="#" className="item-link swipeout-content" onClick={openLine} tabIndex={unavailable ? -1 : 0}>
        <OrderedLineContent line={line}>
          <span className="customer-order-line-bottom">
            <span>{generate_display_price_of_ordered_item(line)}</span>
            <span>Price {generate_display_price(line)}</span>
            <span className="customer-order-line-hint">View Instructtion</span>
          </span>
        </OrderedLineContent>
      </a>
      <SwipeoutActions right>
        <SwipeoutButton color="red" close onClick={onNotAvailable}>
          Not Available
        </SwipeoutButton>
      </SwipeoutActions>
    </li>
  );
}

export default function CustomerOrderItemListPage({ context }: ScreenProps<OrderDetail>) {
  const order: OrderDetail = context ?? {};
  const actions = useCustomerOrder(order);
  const figures = orderFigures(order);
  const note = shownText(order.Note?.Customer);
  const attachments = attachmentNames(order).length;
  const refund = refundText(order);
  const lines = Array.isArray(order.Items)
    ? order.Items.filter((line) => line && typeof line === 'object')
    : [];

  return (
    <Page name="cstmr-order-item-list">
      <Navbar>
        <NavLeft backLink="Back" />
        <NavTitle>
          <span className="customer-order-title">
            <img src={imgURL(order.ShopDetail?.Logo)} alt="" width={32} height={32} />
            <span>{shownText(order.ShopDetail?.Name)}</span>
          </span>
        </NavTitle>
      </Navbar>
      <Toolbar bottom>
        <Link className="customer-order-reject" onClick={() => actions.reject()}>
          Reject Order
        </Link>
      </Toolbar>
      <Block strong inset className="customer-order-card">
        <div className="customer-order-figures">
          <div>
            <span className="customer-order-figure-label">Delivery Type</span>
            <span className="customer-order-delivery-type">{figures.deliveryType}</span>
          </div>
          <div>
            <span className="customer-order-figure-label">Order Date</span>
            <span className="customer-order-order-date">{figures.date}</span>
          </div>
          <div>
            <span className="customer-order-figure-label">Total Amount</span>
            <span className="customer-order-total">{figures.total}</span>
          </div>
        </div>
        {note !== '' && <div className="customer-order-note">{note}</div>}
        {attachments > 0 && (
          <Link className="customer-order-attachments" onClick={() => actions.showAttachments()}>
            Number of attachment: {attachments}
          </Link>
        )}
        {refund !== undefined && <span className="customer-order-refund">{refund}</span>}
      </Block>
      <div className="customer-order-actions">
        {isConsultation(order) ? (
          <Button fill className="customer-order-call-button" onClick={() => actions.startCall()}>
            Start Video Call {consultTimeText(order)}
          </Button>
        ) : (
          <Button fill className="customer-order-track" onClick={() => void actions.track()}>
            Track
          </Button>
        )}
      </div>
      <div className="list media-list customer-order-lines">
        <ul>
          {lines.map((line, index) => (
            <OrderLine
              key={line._id ?? index}
              line={line}
              onOpen={actions.openLine}
              onNotAvailable={actions.lineNotAvailable}
            />
          ))}
        </ul>
      </div>
    </Page>
  );
}
