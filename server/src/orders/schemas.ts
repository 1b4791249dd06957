import { z } from 'zod';
import { formNumber, text } from '../http/fields';
import { COUPON_CODE_MAX_LENGTH, couponMessages } from './coupons';
import { invoiceMessages } from './invoice';
import { MAX_ATTACHMENTS, MAX_CART_LINES, NOTE_MAX_LENGTH, orderMessages, UNKNOWN_CUSTOMER } from './rules';

// A field the client leaves empty, or an empty record or list (no field at all in a form body).
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);

const ID_PATTERN = /^[0-9a-fA-F]{24}$/;

/** A 24-hex identifier, lower-cased as stored. */
function id(label: string) {
  return z.preprocess(
    blankAsAbsent,
    z
      .string({ error: (issue) => (issue.input === undefined ? `${label} is required` : `Invalid ${label}`) })
      .max(24, { error: `Invalid ${label}`, abort: true })
      .regex(ID_PATTERN, `Invalid ${label}`)
      .transform((value) => value.toLowerCase()),
  );
}

const optionalId = (label: string) => z.preprocess(blankAsAbsent, id(label).optional());

/** A record's identifier that may also name no record (empty, or null sent as ""). */
const nullableText = (max: number, label: string) =>
  z.preprocess(
    (value) => (value === '' || value === undefined ? null : value),
    z
      .string({ error: `Invalid ${label}` })
      .trim()
      .max(max, `Invalid ${label}`)
      .nullable(),
  );

// Only what says which item and how much; the record itself comes from the shop's items.
// Quantities stay as sent here: whether they fit depends on the item, which the pricing knows.
const cartLine = z.object({
  ItemId: id('ItemId'),
  ShopId: optionalId('ShopId'),
  // Only to name a line that is left out; a name or id that does not fit names nothing.
  _id: optionalId('_id').catch(undefined),
  EName: text(100, 'EName').catch(''),
  OrderQty: z.object({
    Qty: z.union([z.number(), z.string().max(30)]),
    Unit: z.union([z.string().max(20), z.null()]).optional(),
  }),
});

const cartLines = z.preprocess(
  blankAsAbsent,
  z.array(cartLine).max(MAX_CART_LINES, orderMessages.tooManyLines).default([]),
);

const coordinate = (limit: number) =>
  formNumber.pipe(z.number().min(-limit, 'Invalid Location').max(limit, 'Invalid Location'));

/** An address record with the lengths the address form allows; fields it does not name are not kept. */
export const addressRecord = z.object({
  Line: text(250, 'Address'),
  City: text(50, 'City'),
  State: text(50, 'State'),
  PIN: text(50, 'PIN'),
  Landmark: text(50, 'Landmark'),
  EmailId: text(50, 'Email Id'),
  Country: text(50, 'Country').optional(),
  Location: z.tuple([coordinate(90), coordinate(180)]).optional(),
});

const sentAmount = z.preprocess(
  (value) => (value === '' || value === undefined ? 0 : value),
  formNumber.pipe(z.number().min(0, invoiceMessages.badAmount)),
);

// Of the client's invoice only the coupon's code and a seller's two amounts are read; every
// figure is computed again.
const sentInvoice = z.object({
  CouponCode: z.preprocess(
    blankAsAbsent,
    z.object({ Code: text(COUPON_CODE_MAX_LENGTH, 'Coupon code') }).optional(),
  ),
  PaidAmount: sentAmount,
  PendingAmount: sentAmount,
});

const MAX_ORDER_FIELDS = 40;

/** The order record to place; fields it does not name are kept as sent, within a bound. */
const orderDetail = z
  .looseObject({
    ShopId: id('ShopId'),
    CustomerId: z.preprocess(
      blankAsAbsent,
      z.union([z.literal(UNKNOWN_CUSTOMER), id('CustomerId')], { error: 'Invalid CustomerId' }),
    ),
    Items: cartLines,
    Note: z.preprocess(
      blankAsAbsent,
      z.object({ Customer: text(NOTE_MAX_LENGTH, 'The message') }).optional(),
    ),
    Attachment: z.preprocess(
      blankAsAbsent,
      z
        .array(z.string({ error: orderMessages.badAttachment }).max(128, orderMessages.badAttachment))
        .max(MAX_ATTACHMENTS, orderMessages.tooManyAttachments)
        .default([]),
    ),
    Address: z.preprocess(
      blankAsAbsent,
      addressRecord.default({ Line: '', City: '', State: '', PIN: '', Landmark: '', EmailId: '' }),
    ),
    DeliveryType: z.enum(['SATANDERED', 'EXPRESS'], { error: orderMessages.deliveryType }),
    Invoice: z.preprocess(blankAsAbsent, sentInvoice.default({ PaidAmount: 0, PendingAmount: 0 })),
    TransactionId: nullableText(100, 'TransactionId'),
    PaymentId: nullableText(100, 'PaymentId'),
    // The client's key of this placing: a retry after a lost reply finds the order it placed.
    OrderKey: z.preprocess(
      blankAsAbsent,
      z
        .string({ error: 'Invalid OrderKey' })
        .max(32, { error: 'Invalid OrderKey', abort: true })
        .regex(/^[0-9a-f]{32}$/, 'Invalid OrderKey')
        .optional(),
    ),
  })
  .refine((order) => Object.keys(order).length <= MAX_ORDER_FIELDS, 'Too many order fields');

export const generateCartBody = z.object({
  Cart: cartLines,
  ShopId: id('ShopId'),
});

export const couponBody = z.object({
  CouponCode: z
    .string({ error: couponMessages.invalid })
    .max(COUPON_CODE_MAX_LENGTH, couponMessages.invalid)
    .default(''),
  OrderDetail: z.object({ ShopId: id('ShopId') }, { error: 'Invalid OrderDetail' }),
});

export const placeOrderBody = z.object({
  OrderDetail: orderDetail,
  BuyerOrSeller: z.enum(['BUYER', 'SELLER'], { error: 'Invalid BuyerOrSeller' }),
});

export type PlaceOrderBody = z.output<typeof placeOrderBody>;
