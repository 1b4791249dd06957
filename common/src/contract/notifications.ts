// The notices each side receives of the other's order changes.
import { z } from 'zod';
import { endpoint, replyOf } from './endpoint';

/** The page a notice leads to, in push messages and on the event stream. */
export const PAGE_KEY_CUSTOMER = 'CUSTOMER-NOTIFICATION';
export const PAGE_KEY_SELLER = 'SELLER-NOTIFICATION';
export type NoticePageKey = typeof PAGE_KEY_CUSTOMER | typeof PAGE_KEY_SELLER;

/** The other side of a notice, as it was when the notice was written. */
export interface NoticeSender {
  Name: string;
  PhoneNo: string;
}

interface NotificationBase {
  _id: string;
  Purpose: string;
  /** ISO date-time text. */
  When: string;
  Text: string;
  /** The order's number the notice speaks of. */
  OrderId: string;
}

/** A notice in the customer's list: from a shop. */
export interface CustomerNotification extends NotificationBase {
  ShopDetail: NoticeSender;
}

/** A notice in the seller's list: from a customer. */
export interface ShopNotification extends NotificationBase {
  CustomerDetail: NoticeSender;
}

export const getCustomerNotification = endpoint({
  path: '/getCustomerNotification',
  body: z.object({}),
  reply: replyOf<{ msg: string; notification: CustomerNotification[] }>(),
});

export const getShopNotification = endpoint({
  path: '/getShopNotification',
  body: z.object({}),
  reply: replyOf<{ msg: string; notification: ShopNotification[] }>(),
});
