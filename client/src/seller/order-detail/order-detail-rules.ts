// The texts of the seller's order detail and which of its controls an order offers.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import {
  address_json_to_text,
  decimalAmt,
  displayDeviveryType,
  generate_display_price,
  generate_display_price_of_ordered_item,
} from '../../core/display/display-rules';
import { orderDateText, shownText } from '../../core/display/order-texts';
import { NOT_AVAILABLE } from '../orders/order-total-text';

const CONSULT_TIME_PATTERN = 'DD MMM YYYY HH:mm';
const CLOSED_STATUSES: ReadonlySet<unknown> = new Set(['DELIVERED', 'REJECTED']);

/** A consultation order: `Is` of `ConsultOnOrder` true, or the text "true". */
export function isConsultOrder(order: OrderDetail): boolean {
  const is = order.ConsultOnOrder?.Is;
  return is === true || is === 'true';
}

/** The video call button's text: the consultation time after it, nothing when there is none. */
export function videoCallText(order: OrderDetail): string {
  const at = order.ConsultOnOrder?.Date;
  const moment = typeof at === 'string' && at !== '' ? dayjs(at) : undefined;
  return `Start Video Call ${moment?.isValid() ? moment.format(CONSULT_TIME_PATTERN) : ''}`;
}

/** A delivered or rejected order is closed: no footer, no swipe actions. */
export const isClosedOrder = (order: OrderDetail): boolean => CLOSED_STATUSES.has(order.ActiveStatus);

export const isLineAvailable = (line: ItemDetail): boolean => line.ActiveStatus !== NOT_AVAILABLE;

/** Where the footer's second button leads, and what it reads; nothing for a closed order. */
export function moveOnButton(order: OrderDetail): {
  text: 'Accept Order' | 'Mark Delivered';
  screen: 'accept-order' | 'deliver-order' | undefined;
} {
  if (order.ActiveStatus === 'ACCEPTED') return { text: 'Mark Delivered', screen: 'deliver-order' };
  return { text: 'Accept Order', screen: order.ActiveStatus === 'ACTIVE' ? 'accept-order' : undefined };
}

export interface SummaryTexts {
  deliveryType: string;
  date: string;
  total: string;
}

export function summaryTexts(order: OrderDetail): SummaryTexts {
  return {
    deliveryType: displayDeviveryType(order.DeliveryType),
    date: order.Date ? orderDateText(order.Date) : '--',
    total: String(decimalAmt(order.Invoice?.TotalAmount)),
  };
}

/** The address box's text after its label; nothing (box hidden) when the address has no line. */
export function addressBoxText(order: OrderDetail): string | undefined {
  const address = address_json_to_text(order.Address);
  if (address === undefined) return undefined;
  return `Phone No:${shownText(order.CustomerDetail?.PhoneNo)}, ${address}`;
}

export function noteText(order: OrderDetail): string | undefined {
  const note = order.Note?.Customer;
  return typeof note === 'string' && note !== '' ? note : undefined;
}

export function attachmentNames(order: OrderDetail): string[] {
  return Array.isArray(order.Attachment)
    ? order.Attachment.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}

export interface LineTexts {
  name: string;
  type: string;
  localName: string;
  profit: string;
  price: string;
  ordered: string;
}

export function lineTexts(line: ItemDetail): LineTexts {
  const profit = decimalAmt(line.ProfitAmount);
  return {
    name: shownText(line.EName),
    type: shownText(line.Type),
    localName: shownText(line.HName),
    profit: `Profit: ${profit === 0 ? '' : profit}`,
    price: `Price ${shownText(generate_display_price(line))}`,
    ordered: line.OrderQty ? shownText(generate_display_price_of_ordered_item(line)) : '',
  };
}
