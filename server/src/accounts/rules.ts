// The rules of customers' accounts with shops: amounts in paise, what a movement changes in the
// debt, and how movements and book entries read in the lists.
import {
  ACTIVITY_ADD_CASH,
  ACTIVITY_ADD_PENDING,
  ACTIVITY_ORDER,
  type CustomerRecord,
  type TransactionRecord,
} from '@zorbitune/common/contract/accounts';
import type { AddressRecord, UserRecord } from '@zorbitune/common/records';

export const accountMessages = {
  notInBook: 'This customer is not in your customer book.',
  notSignedUp: 'This customer has not joined yet: an order can be placed once the number signs up.',
  moreThanOwed: (owed: string) => `The customer owes only ₹${owed}: you cannot receive more than that.`,
  received: (amount: string, owed: string) => `₹${amount} received. Pending now ₹${owed}.`,
  added: (amount: string, owed: string) => `₹${amount} added to the pending amount. Pending now ₹${owed}.`,
  customerAdded: (name: string) => `${name} has been added to your customer list.`,
  invitationSent: 'The invitation has been sent.',
  invitationToday: 'An invitation was already sent today.',
  invitationFailed: 'The invitation could not be sent now; please try again later.',
  alreadyInBook: (name: string) => `This mobile number is already in your customer list as ${name}.`,
  ownNumber: 'You cannot add your own number as a customer.',
  tooLarge: 'This amount would make the pending amount too large.',
  customers: 'Customers of your shop.',
  transactions: 'Transactions.',
} as const;

/** The largest debt one customer may carry with a shop, in paise (₹1,00,00,00,000). */
export const OWED_MAX_PAISE = 10_000_000_000;
/** A day, for the invitation that goes out at most once a day. */
export const INVITATION_INTERVAL_MS = 24 * 60 * 60 * 1000;
/** The newest movements a list answers. */
export const MOVEMENT_LIST_MAX = 500;
const NAME_IN_TEXT_MAX = 50;
const REMARK_IN_TEXT_MAX = 100;

/** Whole paise of an amount in rupees that has at most two decimals. */
export function paiseOf(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Rupees of whole paise, as a number the client prints. */
export function rupeesOf(paise: number): number {
  return Number(paise) / 100;
}

/** Rupees as a notice writes them: "100", "100.5" → "100.50". */
export function rupeesText(paise: number): string {
  const value = Number(paise);
  return value % 100 === 0 ? String(value / 100) : (value / 100).toFixed(2);
}

/**
 * Refuses a receipt above the debt (no credit balance is kept: the screens show none) and a
 * debt above the bound.
 */
export function cashRefusal(
  kind: typeof ACTIVITY_ADD_CASH | typeof ACTIVITY_ADD_PENDING,
  owedPaise: number,
  paise: number,
): string | undefined {
  if (kind === ACTIVITY_ADD_CASH && paise > owedPaise)
    return accountMessages.moreThanOwed(rupeesText(owedPaise));
  if (kind === ACTIVITY_ADD_PENDING && owedPaise + paise > OWED_MAX_PAISE) return accountMessages.tooLarge;
  return undefined;
}

/** The order's amounts on the account: its total, and what it leaves owing (the rest is paid). */
export function orderAmounts(totalPaise: number, pendingPaise: number) {
  const total = Math.max(totalPaise, pendingPaise);
  return {
    total_paise: total,
    paid_paise: total - pendingPaise,
    pending_paise: pendingPaise,
    owed_paise: pendingPaise,
  };
}

/** The amounts a cash movement shows: received is paid in full, added is pending in full. */
export function cashAmounts(kind: typeof ACTIVITY_ADD_CASH | typeof ACTIVITY_ADD_PENDING, paise: number) {
  return kind === ACTIVITY_ADD_CASH
    ? { total_paise: paise, paid_paise: paise, pending_paise: 0, owed_paise: -paise }
    : { total_paise: paise, paid_paise: 0, pending_paise: paise, owed_paise: paise };
}

function clipped(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

export interface MovementRow {
  id: string;
  shop_id: string;
  book_id: string;
  kind: string;
  order_id: string | null;
  order_no: string | null;
  total_paise: number | string;
  paid_paise: number | string;
  pending_paise: number | string;
  remark: string;
  at: number | string;
}

/**
 * A movement as the lists show it: an order worded for the side that reads it (the customer's
 * name for the shop, the shop's for the customer), a cash movement worded for both.
 */
export function transactionRecord(
  row: MovementRow,
  view: { side: 'shop' | 'customer'; shopName: string; customerName: string; customerId: string },
): TransactionRecord {
  const total = Number(row.total_paise);
  const record: TransactionRecord = {
    _id: row.id,
    Date: new Date(Number(row.at)).toISOString(),
    Activity: row.kind,
    ShopId: row.shop_id,
    CustomerId: view.customerId,
    Invoice: {
      TotalAmount: rupeesOf(total),
      PaidAmount: rupeesOf(Number(row.paid_paise)),
      PendingAmount: rupeesOf(Number(row.pending_paise)),
    },
  };
  const shopName = clipped(view.shopName, NAME_IN_TEXT_MAX) || 'the shop';
  const customerName = clipped(view.customerName, NAME_IN_TEXT_MAX) || 'the customer';
  if (row.kind === ACTIVITY_ORDER) {
    const number = clipped(row.order_no ?? '', NAME_IN_TEXT_MAX);
    if (row.order_id) record.OrderId = row.order_id;
    const order = number === '' ? 'Order' : `Order ${number}`;
    record.DisplayText = view.side === 'shop' ? `${order} for ${customerName}` : `${order} from ${shopName}`;
    return record;
  }
  const remark = clipped(row.remark, REMARK_IN_TEXT_MAX);
  const tail = remark === '' ? '' : `: ${remark}`;
  const amount = rupeesText(total);
  if (row.kind === ACTIVITY_ADD_CASH) {
    record.DisplayTextShop = `${amount} received from ${customerName}${tail}`;
    record.DisplayTextCustomer = `${amount} paid to ${shopName}${tail}`;
  } else {
    record.DisplayTextShop = `${amount} added to the pending amount of ${customerName}${tail}`;
    record.DisplayTextCustomer = `${amount} added to your pending amount with ${shopName}${tail}`;
  }
  return record;
}

export interface BookRow {
  id: string;
  user_id: string | null;
  phone_no: string;
  name: string;
  line: string;
  favourite: number | string;
  pending_paise: number | string;
}

/** The parts of an address the book shows: where, not how to reach the person otherwise. */
function shownAddress(address: AddressRecord | undefined): AddressRecord | undefined {
  if (!address || typeof address !== 'object') return undefined;
  const shown: AddressRecord = {};
  for (const field of ['Line', 'City', 'State'] as const)
    if (typeof address[field] === 'string') shown[field] = clipped(address[field] as string, 250);
  const location = address.Location;
  if (Array.isArray(location) && location.length === 2 && location.every((n) => Number.isFinite(n)))
    shown.Location = [Number(location[0]), Number(location[1])];
  return shown;
}

/**
 * A book entry as the seller reads it: the name and phone the book holds, the user's photo and
 * first address (line, city, state, position) and nothing else of the user's record.
 */
export function customerRecord(row: BookRow, user: UserRecord | undefined): CustomerRecord {
  const address: AddressRecord[] = [];
  if (row.line !== '') address.push({ Line: row.line });
  const first = shownAddress(user?.Address?.[0]);
  if (first) address.push(first);
  return {
    _id: row.user_id ?? row.id,
    Name: row.name,
    PhoneNo: row.phone_no,
    ProfilePic: typeof user?.ProfilePic === 'string' ? user.ProfilePic : '',
    Address: address,
    PendingAmount: rupeesOf(Number(row.pending_paise)),
    IsFavoriteCustomer: Number(row.favourite) === 1,
  };
}

/** The invitation text: the shop's name, bounded, and how to join. */
export function invitationText(shopName: string): string {
  const shop = clipped(shopName, NAME_IN_TEXT_MAX) || 'A shop';
  return `${shop} has added you to its customer list on zorbitune. Sign in with this mobile number to see your account.`;
}
