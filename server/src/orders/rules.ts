// Who may place which order, and how the stored order record is put together.
import { orderFieldMessages, UNKNOWN_CUSTOMER } from '@zorbitune/common/contract/orders';
import type { DeliveryType } from '@zorbitune/common/delivery';
import type {
  AddressRecord,
  BuyerOrSeller,
  Facility,
  Invoice,
  OrderDetail,
  ShopDetail,
  UserRecord,
} from '@zorbitune/common/records';
import { DomainError } from '../http/errors';
import type { UserIdentity } from '../http/identity';
import { pictureType } from '../media/rules';
import type { PricedLine } from './pricing';

export { UNKNOWN_CUSTOMER };
export const ORDER_NUMBER_PREFIX = 'ZT';
const ORDER_NUMBER_DIGITS = 6;

export const orderMessages = {
  placed: 'Your order has been placed successfully.',
  login: 'Please login to place an order.',
  noItem: 'No item in the cart.',
  notYourself: 'You can place an order only for yourself.',
  notSeller: 'Only a seller can place an order for a customer.',
  notYourShop: 'You can place orders only for your own shop.',
  shopNotFound: 'This shop was not found.',
  noCod: 'This shop does not offer cash on delivery.',
  noPrepaid: 'This shop does not offer online payment.',
  noTransaction: 'Please complete the payment first.',
  tooManyLines: orderFieldMessages.tooManyLines,
  tooManyAttachments: orderFieldMessages.tooManyAttachments,
  badAttachment: orderFieldMessages.badAttachment,
  noAddress: 'Please select an adress.',
  deliveryType: orderFieldMessages.deliveryType,
  notYourCustomer: 'You can place orders only for customers of your shop.',
  fieldTooLarge: 'This order carries a field that is too large.',
  orderTooLarge: 'This order is too large to be stored.',
} as const;

/** The placing reply's message: placed, and each line that was left out, with why. */
export function placedMessage(leftOut: readonly { msg: string }[]): string {
  return [orderMessages.placed, ...leftOut.map((line) => line.msg)].join(' ');
}

/**
 * Why the caller may not place this order, or nothing when they may: a customer orders only
 * for themselves; a seller orders for any customer (or the walk-in one) of the own shop only.
 */
export function placingRefusal(
  caller: UserIdentity,
  order: { buyerOrSeller: BuyerOrSeller; shopId: string; customerId: string },
): DomainError | undefined {
  if (order.buyerOrSeller === 'BUYER') {
    return order.customerId === caller.userId
      ? undefined
      : new DomainError('FORBIDDEN', orderMessages.notYourself);
  }
  if (caller.accountType !== 'SELLER') return new DomainError('FORBIDDEN', orderMessages.notSeller);
  if (!caller.shopId || caller.shopId !== order.shopId)
    return new DomainError('FORBIDDEN', orderMessages.notYourShop);
  return undefined;
}

/** How an order is paid: cash on delivery, or online with a payment the server confirmed. */
export type PaymentKind = 'cod' | 'paid';

/**
 * Why the shop cannot take this order as it is paid and sent, or nothing when it can: the shop
 * offers that way of paying, a paid order names its transaction, the attachments are stored
 * pictures, and the order has an address.
 */
export function offerRefusal(
  facility: Facility | undefined,
  kind: PaymentKind,
  order: { transactionId: string | null | undefined; attachments: readonly string[]; addressLine: string },
): string | undefined {
  if (kind === 'cod' && facility?.COD !== true) return orderMessages.noCod;
  if (kind === 'paid' && facility?.Prepaid !== true) return orderMessages.noPrepaid;
  if (kind === 'paid' && !order.transactionId) return orderMessages.noTransaction;
  if (!attachmentsValid(order.attachments)) return orderMessages.badAttachment;
  if (order.addressLine === '') return orderMessages.noAddress;
  return undefined;
}

/** Why the priced order holds nothing to deliver, or nothing: a line, or else an attachment (a list on paper). */
export function emptyOrderRefusal(lineCount: number, attachmentCount: number): string | undefined {
  return lineCount === 0 && attachmentCount === 0 ? orderMessages.noItem : undefined;
}

/** The stored key of a placing: the placer's own, so that no one's key finds another's order. */
export function placingKey(userId: string, sentKey: string | null | undefined): string | null {
  return sentKey ? `${userId}:${sentKey}` : null;
}

/**
 * Whom the order names as its customer: the caller on a customer's order; on a seller's the
 * customer by id alone (the seller's own customer records, not the accounts of the service,
 * are where a seller may read names and phone numbers), or nobody for the walk-in customer.
 */
export function orderCustomer(
  caller: UserIdentity,
  bySeller: boolean,
  customerId: string,
): Pick<UserRecord, '_id' | 'Name' | 'PhoneNo'> | undefined {
  if (!bySeller) return caller.user;
  return customerId === UNKNOWN_CUSTOMER ? undefined : { _id: customerId };
}

// What an order keeps of the fields the client alone decides: texts as long as a description,
// a few levels of records and lists, and little in all. Every home screen loads these records.
export const KEPT_TEXT_MAX_LENGTH = 1000;
export const KEPT_NAME_MAX_LENGTH = 100;
export const KEPT_DEPTH_MAX = 4;
export const KEPT_ENTRIES_MAX = 50;
export const KEPT_FIELDS_MAX_CHARS = 16 * 1024;
// The stored order as a whole, serialised in bytes: its lines are the shop's own records.
export const STORED_ORDER_MAX_BYTES = 256 * 1024;

// Fields that the server writes when it stores an order: nothing the client sends in them is kept.
const WRITTEN_FIELDS = new Set([
  '_id',
  'OrderId',
  'Date',
  'ActiveStatus',
  'ShopId',
  'ShopDetail',
  'CustomerId',
  'CustomerDetail',
  'Items',
  'Invoice',
  'Address',
  'DeliveryType',
  'WithinTime',
  'Attachment',
  'TransactionId',
  'PaymentId',
  'Note',
  'DeliveryDetails',
  'ConsultOnOrder',
  'OrderKey',
]);

/**
 * Why the fields of the order that the server keeps as sent are refused, or nothing: each text
 * and field name is bounded, records and lists nest at most four deep with at most 50 entries
 * each, and their texts and names together stay within 16 k characters.
 */
export function keptFieldsRefusal(sent: Record<string, unknown>): string | undefined {
  let budget = KEPT_FIELDS_MAX_CHARS;
  const fits = (value: unknown, depth: number): boolean => {
    if (typeof value === 'string') {
      budget -= value.length;
      return value.length <= KEPT_TEXT_MAX_LENGTH && budget >= 0;
    }
    if (value === null || typeof value === 'boolean') return true;
    if (typeof value === 'number') return Number.isFinite(value);
    if (typeof value !== 'object' || depth >= KEPT_DEPTH_MAX) return false;
    const entries = Array.isArray(value) ? value.map((entry) => ['', entry] as const) : Object.entries(value);
    if (entries.length > KEPT_ENTRIES_MAX) return false;
    return entries.every(([name, entry]) => {
      budget -= name.length;
      return name.length <= KEPT_NAME_MAX_LENGTH && budget >= 0 && fits(entry, depth + 1);
    });
  };
  for (const [name, value] of Object.entries(sent)) {
    if (WRITTEN_FIELDS.has(name)) continue;
    budget -= name.length;
    if (name.length > KEPT_NAME_MAX_LENGTH || budget < 0 || !fits(value, 0))
      return orderMessages.fieldTooLarge;
  }
  return undefined;
}

/** Why the order is too large to store, or nothing when it fits. */
export function storedOrderRefusal(order: object): string | undefined {
  return Buffer.byteLength(JSON.stringify(order), 'utf8') > STORED_ORDER_MAX_BYTES
    ? orderMessages.orderTooLarge
    : undefined;
}

/** Whether every attachment is a stored picture name. */
export function attachmentsValid(names: readonly string[]): boolean {
  return names.every((name) => pictureType(name) !== undefined);
}

/** The order number shown to the customer, from the counter's next value: "ZT000042". */
export function orderNumber(counter: number): string {
  return `${ORDER_NUMBER_PREFIX}${String(counter).padStart(ORDER_NUMBER_DIGITS, '0')}`;
}

/** The customer as the order carries it: `_id`, `Name` and `PhoneNo` of the account. */
export function customerDetail(
  user: Pick<UserRecord, '_id' | 'Name' | 'PhoneNo'>,
): NonNullable<OrderDetail['CustomerDetail']> {
  return { _id: user._id, Name: user.Name ?? '', PhoneNo: user.PhoneNo ?? '' };
}

// Fields the server fills later in an order's life: a placed order never takes them from the client.
// `OrderKey` only serves the placing request; the order itself does not carry it.
const SERVER_FIELDS = ['DeliveryDetails', 'ConsultOnOrder', 'CustomerDetail', 'OrderKey'] as const;

export interface StoredOrderInput {
  /** the order record as sent, validated */
  sent: Record<string, unknown>;
  id: string;
  orderNo: string;
  now: number;
  shop: ShopDetail;
  customerId: string;
  customer: OrderDetail['CustomerDetail'] | undefined;
  items: PricedLine[];
  invoice: Invoice;
  address: AddressRecord;
  deliveryType: DeliveryType;
  note: { Customer: string } | undefined;
  attachments: string[];
  transactionId: string | null;
  paymentId: string | null;
}

/** The stored order: the record as sent with every value the server decides written over it. */
export function storedOrder(input: StoredOrderInput): OrderDetail {
  const kept = { ...input.sent };
  for (const field of SERVER_FIELDS) delete kept[field];
  const order: OrderDetail = {
    ...kept,
    _id: input.id,
    OrderId: input.orderNo,
    Date: new Date(input.now).toISOString(),
    ActiveStatus: 'ACTIVE',
    ShopId: input.shop._id,
    ShopDetail: input.shop,
    CustomerId: input.customerId,
    Items: input.items,
    Invoice: input.invoice,
    Address: input.address,
    DeliveryType: input.deliveryType,
    WithinTime: {},
    Attachment: input.attachments,
    TransactionId: input.transactionId,
    PaymentId: input.paymentId,
  };
  if (input.note) order.Note = input.note;
  else delete order.Note;
  if (input.customer) order.CustomerDetail = input.customer;
  return order;
}
