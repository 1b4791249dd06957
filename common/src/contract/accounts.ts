// The seller's customer book and the account movements between a shop and its customers.
import { z } from 'zod';
import { boundedText, text } from '../fields';
import type { AddressRecord } from '../records';
import { endpoint, replyOf } from './endpoint';

export const CUSTOMER_NAME_MAX = 50;
export const CUSTOMER_LINE_MAX = 50;
export const REMARK_MAX = 100;
/** The largest single amount received or added, in rupees: exact in paise, far above any shop's debt. */
export const ACCOUNT_AMOUNT_MAX = 10_000_000;
/** The longest amount text read: "10000000.00" and a little room. */
const AMOUNT_TEXT_MAX = 20;
/** The walk-in customer of a seller's order; never stored in the book. */
export const WALK_IN_CUSTOMER = 'UNKNOWN';

/** Movement kinds; any other `Activity` is an order. */
export const ACTIVITY_ADD_CASH = 'ADDCASH';
export const ACTIVITY_ADD_PENDING = 'ADDPENDINGCASH';
export const ACTIVITY_ORDER = 'ORDER';

export const accountFieldMessages = {
  phoneNo: 'Please enter a valid 10 digit mobile number',
  name: `Please enter the customer's name (at most ${CUSTOMER_NAME_MAX} characters).`,
  line: `The address must be at most ${CUSTOMER_LINE_MAX} characters.`,
  inviteCheck: 'Invalid invitation choice.',
  customer: 'Please enter the customer details.',
  customerId: 'Please choose a customer of your book.',
  customerName: `The customer's name must be at most ${CUSTOMER_NAME_MAX} characters.`,
  amount: `Please enter an amount in rupees: more than 0, at most ${ACCOUNT_AMOUNT_MAX} and at most two decimals.`,
  remark: `Please enter a remark (at most ${REMARK_MAX} characters).`,
  control: 'Texts cannot hold line breaks or other control characters.',
  search: 'The search text must be at most 50 characters.',
} as const;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const AMOUNT_TEXT = /^\d{1,8}(?:\.\d{1,2})?$/;

/** A one-line text of at most `max` characters; `required` refuses a blank one. */
function lineText(max: number, message: string, required: boolean) {
  return boundedText(max, message)
    .refine((value) => !required || value !== '', message)
    .refine((value) => !CONTROL_CHARACTERS.test(value), accountFieldMessages.control);
}

/**
 * An amount in rupees: a number or its text, positive, at most two decimals and bounded. The
 * text is read as written ("1e2" and "0x10" are refused), a number as its shortest decimal text.
 */
export const accountAmount = z
  .union([z.number(), boundedText(AMOUNT_TEXT_MAX, accountFieldMessages.amount)], {
    error: accountFieldMessages.amount,
  })
  .transform((value, ctx) => {
    const written = typeof value === 'number' ? String(value) : value;
    const amount = Number(written);
    if (!AMOUNT_TEXT.test(written) || !(amount > 0) || amount > ACCOUNT_AMOUNT_MAX) {
      ctx.addIssue({ code: 'custom', message: accountFieldMessages.amount });
      return z.NEVER;
    }
    return amount;
  });

/** A customer of the book: a user's identifier, or a book entry's for a customer not signed up yet. */
const customerId = boundedText(24, accountFieldMessages.customerId)
  .regex(/^[0-9a-fA-F]{24}$/, accountFieldMessages.customerId)
  .transform((value) => value.toLowerCase());

// `UserId` comes with the request and decides nothing: the caller is the credential's user.
const userId = text(100, 'UserId');

/** ["true"] when the invitation is asked for; an empty list travels as no field at all. */
const inviteCheck = z
  .preprocess(
    (value) => (value === undefined || value === '' ? [] : typeof value === 'string' ? [value] : value),
    z
      .array(z.enum(['true', 'false'], { error: accountFieldMessages.inviteCheck }), {
        error: accountFieldMessages.inviteCheck,
      })
      .max(1, { error: accountFieldMessages.inviteCheck }),
  )
  .transform((list) => list[0] === 'true');

const newCustomer = z.object(
  {
    PhoneNo: boundedText(10, accountFieldMessages.phoneNo).regex(/^\d{10}$/, accountFieldMessages.phoneNo),
    Name: lineText(CUSTOMER_NAME_MAX, accountFieldMessages.name, true),
    Line: lineText(CUSTOMER_LINE_MAX, accountFieldMessages.line, false).default(''),
    InviteCheck: inviteCheck,
  },
  { error: accountFieldMessages.customer },
);

const walletEntry = z.object({
  CustomerId: customerId,
  CustomerName: lineText(CUSTOMER_NAME_MAX, accountFieldMessages.customerName, false).default(''),
  Amount: accountAmount,
  Remark: lineText(REMARK_MAX, accountFieldMessages.remark, true),
});

/** A customer of the shop's book, as the seller sees it. */
export interface CustomerRecord {
  /** The user's identifier; a book entry's identifier while the phone has not signed up. */
  _id: string;
  Name: string;
  PhoneNo: string;
  ProfilePic: string;
  Email?: string;
  /** The line the seller gave first, then the user's first address. */
  Address: AddressRecord[];
  /** What the customer owes the shop, in rupees. */
  PendingAmount: number;
  IsFavoriteCustomer: boolean;
  [field: string]: unknown;
}

/** One movement on a customer's account with a shop, newest first in every list. */
export interface TransactionRecord {
  _id: string;
  /** ISO date-time text. */
  Date: string;
  /** "ADDCASH", "ADDPENDINGCASH", or "ORDER" for an order. */
  Activity: string;
  ShopId: string;
  CustomerId: string;
  /** The order's number, for an order movement. */
  OrderId?: string;
  Invoice: { TotalAmount: number; PaidAmount: number; PendingAmount: number };
  /** An order movement's description. */
  DisplayText?: string;
  /** A cash movement's description for the shop. */
  DisplayTextShop?: string;
  /** A cash movement's description for the customer. */
  DisplayTextCustomer?: string;
  [field: string]: unknown;
}

export const getCustomers = endpoint({
  path: '/getCustomers',
  body: z.object({
    UserId: userId,
    Search: boundedText(50, accountFieldMessages.search).default(''),
  }),
  reply: replyOf<{ msg: string; users: CustomerRecord[] }>(),
});

export const addCustomer = endpoint({
  path: '/addCustomer',
  body: z.object({ Customer: newCustomer }),
  reply: replyOf<{ msg: string }>(),
});

export const addAmountToCustomerWalletByShop = endpoint({
  path: '/addAmountToCustomerWalletByShop',
  body: walletEntry,
  reply: replyOf<{ msg: string; data: { PendingAmount: number } }>(),
});

export const addPendingAmountToCustomerWalletByShop = endpoint({
  path: '/addPendingAmountToCustomerWalletByShop',
  body: walletEntry,
  reply: replyOf<{ msg: string; data: { PendingAmount: number } }>(),
});

export const getCustomerTransactionByShop = endpoint({
  path: '/getCustomerTransactionByShop',
  body: z.object({ CustomerId: customerId }),
  reply: replyOf<{ msg: string; transaction: TransactionRecord[] }>(),
});

export const getTransactionByShop = endpoint({
  path: '/getTransactionByShop',
  body: z.object({}),
  reply: replyOf<{ msg: string; totalPending: number; transaction: TransactionRecord[] }>(),
});

export const getTransactionByCustomer = endpoint({
  path: '/getTransactionByCustomer',
  body: z.object({}),
  reply: replyOf<{ msg: string; totalPending: number; transaction: TransactionRecord[] }>(),
});
