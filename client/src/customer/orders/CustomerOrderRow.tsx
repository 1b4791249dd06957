// One of the customer's orders: the shop's picture and distance, name, date, payment, phone, the
// line names and the status, then the courier line or the video call button of a consultation.
// A tap opens the order, the swipe action "Cancel" opens its cancellation.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { SwipeoutActions, SwipeoutButton } from 'framework7-react';
import type { MouseEvent } from 'react';
import { imgURL } from '../../core/display/images';
import { OrderStatusMark } from '../../core/display/order-status';
import type { Position } from '../../core/display/order-texts';
import { installFrameworkModules } from '../../platform/framework-modules';
import { orderRowTexts } from '../home/order-row';
import { awbText, isConsultation } from './customer-order-rules';
import { VideoCallIcon } from '../../core/display/icons';
import 'framework7/components/swipeout/css';
import './customer-orders.css';

installFrameworkModules(Swipeout);

export interface CustomerOrderRowProps {
  order: OrderDetail;
  here: Position;
  onOpen: (order: OrderDetail) => void;
  onCancel: (order: OrderDetail) => void;
  onCall: (order: OrderDetail) => void;
  /** Where the virtual list places the row, in pixels from its top. */
  top?: number;
}

export function CustomerOrderRow({ order, here, onOpen, onCancel, onCall, top }: CustomerOrderRowProps) {
  const row = orderRowTexts(order, here);
  const consultation = isConsultation(order);
  const openOrder = (event: MouseEvent) => {
    event.preventDefault();
    onOpen(order);
  };
  return (
    <li className="swipeout customer-order-row" style={top === undefined ? undefined : { top: `${top}px` }}>
      <div className="swipeout-content customer-order-content">
        <a href="#" className="customer-order-open" onClick={openOrder}>
          <span className="customer-order-media">
            <img src={imgURL(order.ShopDetail?.ProfilePic)} alt="" width={48} height={48} loading="lazy" />
            <span className="customer-order-distance">{row.distance}</span>
          </span>
          <span className="customer-order-shop">{row.shopName}</span>
          <span className="customer-order-date">
            {row.date} <span className="customer-order-payment">{row.payment}</span>
          </span>
          <span className="customer-order-phone">{row.phone}</span>
          <span className="customer-order-names">{row.items}</span>
          <span className="customer-order-status-line">
            <OrderStatusMark status={order.ActiveStatus} />
            {!consultation && <span className="customer-order-awb">{awbText(order)}</span>}
          </span>
        </a>
        {consultation && (
          <button
            type="button"
            className="customer-order-call"
            aria-label="Video call"
            onClick={() => onCall(order)}
          >
            <VideoCallIcon />
          </button>
        )}
      </div>
      <SwipeoutActions right>
        <SwipeoutButton color="red" close onClick={() => onCancel(order)}>
          Cancel
        </SwipeoutButton>
      </SwipeoutActions>
    </li>
  );
}
