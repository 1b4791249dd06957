// One order on the seller's screens: the customer's picture and distance, name, date, payment,
// phone, the line names and the status; a tap opens it, the swipe action "Cancel" rejects it.
// The row's own controls sit beside its link, not inside it, so each is reached on its own.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { SwipeoutActions, SwipeoutButton } from 'framework7-react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { imgURL } from '../../core/display/images';
import { OrderStatusMark } from '../../core/display/order-status';
import type { Position } from '../../core/display/order-texts';
import { installFrameworkModules } from '../../platform/framework-modules';
import { sellerOrderRowTexts } from './seller-order-row';
import 'framework7/components/swipeout/css';
import './seller-orders.css';

installFrameworkModules(Swipeout);

export interface SellerOrderRowProps {
  order: OrderDetail;
  here: Position;
  onOpen: (order: OrderDetail) => void;
  onCancel: (order: OrderDetail) => void;
  /** More lines under the status line (shown inside the row). */
  footer?: ReactNode;
  /** Controls at the row's end, beside the row's link: a tap on them does not open the order. */
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export default function SellerOrderRow({
  order,
  here,
  onOpen,
  onCancel,
  footer,
  actions,
  className,
  style,
}: SellerOrderRowProps) {
  const row = sellerOrderRowTexts(order, here);
  const openOrder = (event: MouseEvent) => {
    event.preventDefault();
    onOpen(order);
  };
  // Few elements per row: long lists keep many rows in the document at once.
  return (
    <li className={`swipeout seller-order-row${className ? ` ${className}` : ''}`} style={style}>
      <div className="swipeout-content seller-order-content">
        <a href="#" className="seller-order-open" onClick={openOrder}>
          <img
            className="seller-order-picture"
            src={imgURL(order.CustomerDetail?.ProfilePic)}
            alt=""
            width={48}
            height={48}
            loading="lazy"
          />
          <span className="seller-order-distance">{row.distance}</span>
          <span className="seller-order-customer">{row.customerName}</span>
          <span className="seller-order-date">
            {row.date} <span className="seller-order-payment">{row.payment}</span>
          </span>
          <span className="seller-order-phone">{row.phone}</span>
          <span className="seller-order-names">{row.items}</span>
          <span className="seller-order-status-line">
            <OrderStatusMark status={order.ActiveStatus} />
            {footer}
          </span>
        </a>
        {actions ? <div className="seller-order-actions">{actions}</div> : null}
      </div>
      <SwipeoutActions right>
        <SwipeoutButton color="red" close onClick={() => onCancel(order)}>
          Cancel
        </SwipeoutButton>
      </SwipeoutActions>
    </li>
  );
}
