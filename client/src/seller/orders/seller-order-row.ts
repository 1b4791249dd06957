// The texts of an order row on the seller's screens.
import type { OrderDetail } from '@zorbitune/common/records';
import {
  orderDateText,
  orderDistance,
  orderLineNames,
  orderPayment,
  type Position,
  shownText,
} from '../../core/display/order-texts';

export interface SellerOrderRowTexts {
  /** Kilometres from the delivery address to the device ("2.35 Km"); empty without a position. */
  distance: string;
  customerName: string;
  date: string;
  payment: 'Prepaid' | 'COD';
  phone: string;
  items: string;
}

/** Every text of a seller's order row. */
export function sellerOrderRowTexts(order: OrderDetail, here: Position): SellerOrderRowTexts {
  return {
    distance: orderDistance(order, here),
    customerName: shownText(order.CustomerDetail?.Name),
    date: orderDateText(order.Date),
    payment: orderPayment(order),
    phone: shownText(order.CustomerDetail?.PhoneNo),
    items: orderLineNames(order),
  };
}
