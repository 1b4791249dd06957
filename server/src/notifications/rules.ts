// Which side of an order hears of a change, and in what words.
import {
  PAGE_KEY_CUSTOMER,
  PAGE_KEY_SELLER,
  type NoticePageKey,
} from '@zorbitune/common/contract/notifications';
import type { OrderDetail } from '@zorbitune/common/records';

/** The newest notices a list answers. */
export const NOTICES_LISTED = 100;
/** Notices older than this are removed as new ones are written. */
export const NOTICE_KEEP_MS = 90 * 24 * 3600 * 1000;

/** The longest sender name and phone kept, and the longest text. */
const SENDER_NAME_MAX = 100;
const SENDER_PHONE_MAX = 20;
const TEXT_MAX = 300;

export type NoticeEventKind =
  'placed' | 'accepted' | 'delivered' | 'rejected' | 'cancelled' | 'invoiced' | 'shipped';

export type Recipient = { kind: 'customer'; userId: string } | { kind: 'shop'; shopId: string };

export interface NoticeDraft {
  recipient: Recipient;
  orderId: string;
  purpose: string;
  text: string;
  sender: { Name: string; PhoneNo: string };
}

export const noticePurposes = {
  placed: 'New Order',
  accepted: 'Order Accepted',
  delivered: 'Order Delivered',
  rejected: 'Order Rejected',
  cancelled: 'Order Cancelled',
  shipped: 'Order Shipped',
} as const;

/** The stored party of an order whose name and phone sign a notice. */
interface SenderFields {
  Name?: unknown;
  PhoneNo?: unknown;
}

/** The customer an order is for, or nothing for a seller's order for nobody in particular. */
const WALK_IN = 'UNKNOWN';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
const CONTROL_RUNS = /[\u0000-\u001f\u007f]+/g;

/** A one-line text of at most `max` characters from a stored field. */
function line(value: unknown, max: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value)
    .slice(0, max * 2)
    .replace(CONTROL_RUNS, ' ')
    .trim()
    .slice(0, max);
}

function rupees(amount: unknown): string {
  const value = Number(amount);
  return `₹${Number.isFinite(value) ? value.toFixed(2) : '0.00'}`;
}

function lastShipment(order: OrderDetail): { partner: string; tracking: string } | undefined {
  const last = Array.isArray(order.DeliveryDetails) ? order.DeliveryDetails.at(-1) : undefined;
  if (!last || typeof last !== 'object') return undefined;
  return { partner: line(last.DeliveryPartner, 50), tracking: line(last.TrackingId, 50) };
}

/** What the customer reads of a change the shop made. */
function toCustomer(kind: NoticeEventKind, order: OrderDetail, no: string): string | undefined {
  const amount = rupees(order.Invoice?.TotalAmount);
  switch (kind) {
    case 'placed':
      return `The shop placed order ${no} of ${amount} for you.`;
    case 'accepted':
      return `Your order ${no} of ${amount} has been accepted.`;
    case 'delivered':
      return `Your order ${no} has been delivered.`;
    case 'rejected':
      return `Your order ${no} has been rejected by the shop.`;
    case 'cancelled':
      return `Your order ${no} has been cancelled by the shop.`;
    case 'shipped': {
      const shipment = lastShipment(order);
      return shipment && shipment.partner !== '' && shipment.tracking !== ''
        ? `Your order ${no} has been shipped with ${shipment.partner}, tracking number ${shipment.tracking}.`
        : `Your order ${no} has been shipped.`;
    }
    default:
      return undefined;
  }
}

/** What the shop reads of a change the customer made. */
function toShop(kind: NoticeEventKind, order: OrderDetail, no: string): string | undefined {
  switch (kind) {
    case 'placed':
      return `New order ${no} of ${rupees(order.Invoice?.TotalAmount)} has been placed.`;
    case 'cancelled':
      return `Order ${no} has been cancelled by the customer.`;
    default:
      return undefined;
  }
}

/**
 * The notice a change of an order gives, or nothing: it goes to the other side from the one who
 * made the change (the customer's change to the shop, any other to the customer), and an
 * invoice number, or a change the other side does not hear of, gives none.
 */
export function noticeFor(event: {
  kind: NoticeEventKind;
  order: OrderDetail & { _id: string };
  by: string;
}): NoticeDraft | undefined {
  const { kind, order, by } = event;
  if (kind === 'invoiced') return undefined;
  const purpose = noticePurposes[kind];
  const no = line(order.OrderId, 30) || order._id;
  const customerId = typeof order.CustomerId === 'string' ? order.CustomerId : '';
  const shopId = typeof order.ShopId === 'string' ? order.ShopId : '';
  const byCustomer = customerId !== '' && by === customerId;
  const draft = (recipient: Recipient, text: string, sender: SenderFields | undefined): NoticeDraft => ({
    recipient,
    orderId: order._id,
    purpose,
    text: text.slice(0, TEXT_MAX),
    sender: { Name: line(sender?.Name, SENDER_NAME_MAX), PhoneNo: line(sender?.PhoneNo, SENDER_PHONE_MAX) },
  });
  if (byCustomer) {
    const text = toShop(kind, order, no);
    if (!text || shopId === '') return undefined;
    return draft({ kind: 'shop', shopId }, text, order.CustomerDetail);
  }
  if (customerId === '' || customerId === WALK_IN) return undefined;
  const text = toCustomer(kind, order, no);
  if (!text) return undefined;
  return draft({ kind: 'customer', userId: customerId }, text, order.ShopDetail);
}

/** The page a recipient's notice leads to. */
export function pageKeyOf(recipient: Recipient): NoticePageKey {
  return recipient.kind === 'shop' ? PAGE_KEY_SELLER : PAGE_KEY_CUSTOMER;
}

/** The push tokens of a user's devices: each non-empty one once. */
export function pushTokensOf(devices: unknown): string[] {
  if (!Array.isArray(devices)) return [];
  const tokens = devices
    .map((device) =>
      device && typeof device === 'object' ? (device as { PushToken?: unknown }).PushToken : undefined,
    )
    .filter(
      (token): token is string => typeof token === 'string' && token.trim() !== '' && token.length <= 4096,
    )
    .map((token) => token.trim());
  return [...new Set(tokens)];
}
