// The recent order rows of the customer home. Loaded on first use with the swipe-out component
// and the date library, which the start page does not need.
import type { OrderDetail } from '@zorbitune/common/records';
import Swipeout from 'framework7/components/swipeout';
import { List, ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { imgURL } from '../../core/display/images';
import { OrderStatusMark } from '../../core/display/order-status';
import type { Position } from '../../core/display/order-texts';
import { orderRowTexts } from './order-row';
import 'framework7/components/swipeout/css';
import './home.css';

installFrameworkModules(Swipeout);

export interface RecentOrdersProps {
  orders: OrderDetail[];
  here: Position;
  onOpen: (order: OrderDetail) => void;
  onCancel: (order: OrderDetail) => void;
}

/** One row per order: logo and distance, shop, date, payment, phone, items and status; swipe left to cancel. */
export default function RecentOrders({ orders, here, onOpen, onCancel }: RecentOrdersProps) {
  return (
    <List mediaList className="home-recent-orders" noChevron>
      {orders.map((order, index) => {
        const row = orderRowTexts(order, here);
        return (
          <ListItem
            key={order._id ?? index}
            className="home-order-row"
            link="#"
            noChevron
            swipeout
            onClick={() => onOpen(order)}
          >
            <div slot="media" className="home-order-media">
              <img src={imgURL(order.ShopDetail?.Logo)} alt="" width={48} height={48} loading="lazy" />
              <span className="home-order-distance">{row.distance}</span>
            </div>
            <div slot="title" className="home-order-shop">
              {row.shopName}
            </div>
            <div slot="after" className="home-order-date">
              {row.date}
            </div>
            <div slot="subtitle" className="home-order-line">
              <span className="home-order-payment">{row.payment}</span>
              <span className="home-order-phone">{row.phone}</span>
            </div>
            <div slot="text" className="home-order-items">
              <span className="home-order-names">{row.items}</span>
              <OrderStatusMark status={order.ActiveStatus} />
            </div>
            <SwipeoutActions right>
              <SwipeoutButton color="red" close onClick={() => onCancel(order)}>
                Cancel
              </SwipeoutButton>
            </SwipeoutActions>
          </ListItem>
        );
      })}
    </List>
  );
}
