// The texts of a recent order row on the customer home.
import type { OrderDetail } from '@zorbitune/common/records';
import {
  orderDateText,
  orderDistance,
  orderLineNames,
  orderPayment,
  type Position,
  shownText,
} from '../../core/display/order-texts';

export interface OrderRowTexts {
  /** Kilometres from the delivery address to the device ("2.35 Km"); empty without a position. */
  distance: string;
  shopName: string;
  date: string;
  payment: 'Prepaid' | 'COD';
  phone: string;
  items: string;
}

/** Every text of a recent order row. */
export function orderRowTexts(order: OrderDetail, here: Position): OrderRowTexts {
  return {
    distance: orderDistance(order, here),
    shopName: shownText(order.ShopDetail?.Name),
    date: orderDateText(order.Date),
    payment: orderPayment(order),
    phone: shownText(order.ShopDetail?.PhoneNo),
    items: orderLineNames(order),
  };
}
