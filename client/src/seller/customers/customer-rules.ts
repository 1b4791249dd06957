// The customer book's rules: what a row shows, which customers a search lets through, where a
// tap leads, and the walk-in customer a seller may order for.
import type { AddressRecord, OrderDetail } from '@zorbitune/common/records';
import { decimalAmt, distance_calculate } from '../../core/display/display-rules';
import type { Position } from '../../core/display/order-texts';

/** A customer of the shop's book, as the server lists it. */
export interface CustomerDetail {
  _id: string;
  Name?: string;
  PhoneNo?: string;
  ProfilePic?: string;
  Email?: string;
  Address?: AddressRecord[];
  PendingAmount?: number | string;
  IsFavoriteCustomer?: boolean;
  [field: string]: unknown;
}

/** The customer who buys at the counter: made here, never stored. */
export function walkInCustomer(): CustomerDetail {
  return { _id: 'UNKNOWN', Name: 'Unknown', Address: [], PhoneNo: '' };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const isCoordinate = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

function firstAddress(customer: CustomerDetail): AddressRecord | undefined {
  const list = customer.Address;
  return Array.isArray(list) && typeof list[0] === 'object' && list[0] !== null ? list[0] : undefined;
}

/** Kilometres from here to the first address, followed by " Km"; "" when it has no position. */
export function customerDistance(customer: CustomerDetail, here: Position): string {
  const location: unknown = firstAddress(customer)?.Location;
  if (!Array.isArray(location) || location.length < 2) return '';
  const [latitude, longitude] = location;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return '';
  return `${distance_calculate(here.latitude, here.longitude, latitude, longitude, 'K')} Km`;
}

/** The texts of a customer's row. */
export interface CustomerRowTexts {
  distance: string;
  name: string;
  favourite: boolean;
  phone: string;
  /** The first address's line and city, joined by a space; "" without an address. */
  address: string;
  pending: string;
}

export function customerRowTexts(customer: CustomerDetail, here: Position): CustomerRowTexts {
  const address = firstAddress(customer);
  return {
    distance: customerDistance(customer, here),
    name: text(customer.Name),
    favourite: customer.IsFavoriteCustomer === true,
    phone: text(customer.PhoneNo),
    address: address ? `${text(address.Line)} ${text(address.City)}` : '',
    pending: `Pending: \u20B9${decimalAmt(customer.PendingAmount)}`,
  };
}

/** A customer matches when the query, in any case, is part of the name or the phone number. */
export function matchesCustomer(customer: CustomerDetail, query: string): boolean {
  const wanted = query.toLowerCase();
  if (wanted === '') return true;
  return (
    text(customer.Name).toLowerCase().includes(wanted) ||
    text(customer.PhoneNo).toLowerCase().includes(wanted)
  );
}

/** The book as the server sent it: only records with an identifier. */
export function customerList(users: unknown): CustomerDetail[] {
  if (!Array.isArray(users)) return [];
  return users.filter(
    (user): user is CustomerDetail =>
      typeof user === 'object' && user !== null && typeof (user as CustomerDetail)._id === 'string',
  );
}

/** The book's context: opened from the cart it carries the cart's order. */
export interface CustomerBookContext {
  OrderDetail?: OrderDetail;
  [field: string]: unknown;
}

export const fromCart = (context: CustomerBookContext | undefined): boolean =>
  typeof context?.OrderDetail === 'object' && context.OrderDetail !== null;

/** A screen to open and its context. */
export interface Destination {
  route: string;
  context: Record<string, unknown>;
}

/** A customer's details. */
export function detailsOf(customer: CustomerDetail): Destination {
  return { route: 'customer-details', context: { CustomerDetail: customer } };
}

/** The seller's order for this customer goes on to its delivery address. */
export function orderFor(customer: CustomerDetail, order: OrderDetail | undefined): Destination {
  return {
    route: 'select-delivery-address',
    context: { CustomerDetail: customer, BuyerOrSeller: 'SELLER', OrderDetail: order },
  };
}

/** A row tap: the order's next step from the cart, else the customer's details. */
export function rowDestination(
  customer: CustomerDetail,
  context: CustomerBookContext | undefined,
): Destination {
  return fromCart(context) ? orderFor(customer, context?.OrderDetail) : detailsOf(customer);
}
