// One order on the seller's screens: the customer's picture and distance, name, date, payment,
// phone, the line names and the status; a tap opens it, the swipe action "Cancel" rejects it.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import type { ReactNode } from 'react';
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
  /** Controls at the row's end; a tap on them does not open the order. */
  actions?: ReactNode;
  className?: string;
  style?: React.CSSProperties;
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
  return (
    <ListItem
      className={`seller-order-row${className ? ` ${className}` : ''}`}
      style={style}
      link="#"
      noChevron
      swipeout
      onClick={() => onOpen(order)}
    >
      <div slot="media" className="seller-order-media">
        <img src={imgURL(order.CustomerDetail?.ProfilePic)} alt="" width={48} height={48} loading="lazy" />
        <span className="seller-order-distance">{row.distance}</span>
      </div>
      <div slot="title" className="seller-order-customer">
        {row.customerName}
      </div>
      <div slot="after" className="seller-order-date">
        {row.date} <span className="seller-order-payment">{row.payment}</span>
      </div>
      <div slot="subtitle" className="seller-order-phone">
        {row.phone}
      </div>
      <div slot="text" className="seller-order-items">
        <span className="seller-order-names">{row.items}</span>
        <OrderStatusMark status={order.ActiveStatus} />
        {footer}
      </div>
      {actions ? (
        <div slot="inner-end" className="seller-order-actions" onClick={(event) => event.stopPropagation()}>
          {actions}
        </div>
      ) : null}
      <SwipeoutActions right>
        <SwipeoutButton color="red" close onClick={() => onCancel(order)}>
          Cancel
        </SwipeoutButton>
      </SwipeoutActions>
    </ListItem>
  );
}
