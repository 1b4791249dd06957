// Checking out: the cart priced by the server, the coupon, and placing the order.
import { z } from 'zod';
import { DELIVERY_TYPES } from '../delivery';
import { formNumber, text } from '../fields';
import type { Facility, ItemDetail, OrderDetail, OrderQty, ShopDetail } from '../records';
import { endpoint, replyOf } from './endpoint';

export const MAX_CART_LINES = 200;
export const MAX_ATTACHMENTS = 2;
export const NOTE_MAX_LENGTH = 100;
export const COUPON_CODE_MAX_LENGTH = 50;
/** The customer of a seller's order for a walk-in buyer. */
export const UNKNOWN_CUSTOMER = 'UNKNOWN';

/** The refusals of an order's fields. */
export const orderFieldMessages = {
  tooManyLines: `The cart can hold at most ${MAX_CART_LINES} lines.`,
  tooManyAttachments: `An order can carry at most ${MAX_ATTACHMENTS} attachments.`,
  badAttachment: 'Invalid attachment.',
  deliveryType: 'Please choose a delivery type.',
  badAmount: 'Please enter a valid amount.',
  badCoupon: 'Invalid coupon code.',
} as const;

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
  z.array(cartLine).max(MAX_CART_LINES, orderFieldMessages.tooManyLines).default([]),
);

const coordinate = (limit: number) =>
  formNumber.pipe(z.number().min(-limit, 'Invalid Location').max(limit, 'Invalid Location'));

/** An address record with the lengths the address form allows; fields it does not name are not kept. */
const addressRecord = z.object({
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
  formNumber.pipe(z.number().min(0, orderFieldMessages.badAmount)),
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
        .array(
          z.string({ error: orderFieldMessages.badAttachment }).max(128, orderFieldMessages.badAttachment),
        )
        .max(MAX_ATTACHMENTS, orderFieldMessages.tooManyAttachments)
        .default([]),
    ),
    Address: z.preprocess(
      blankAsAbsent,
      addressRecord.default({ Line: '', City: '', State: '', PIN: '', Landmark: '', EmailId: '' }),
    ),
    DeliveryType: z.enum(DELIVERY_TYPES, { error: orderFieldMessages.deliveryType }),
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

const placeOrderBody = z.object({
  OrderDetail: orderDetail,
  BuyerOrSeller: z.enum(['BUYER', 'SELLER'], { error: 'Invalid BuyerOrSeller' }),
});

/** The fields of an order to place, as the server reads them. */
export type PlaceOrderBody = z.output<typeof placeOrderBody>;

/** Why a line was left out of a priced cart. */
export type LeftOutReason = 'OUT_OF_STOCK' | 'NOT_SOLD' | 'NO_PRICE';

/** A line left out of a priced cart, named for the customer. */
export interface LeftOutLine {
  _id?: string;
  ItemId: string;
  EName: string;
  reason: LeftOutReason;
  msg: string;
}

/** The cart priced by the server, with the shop's current offer and the payment provider's checkout. */
export interface PricingReply {
  cart: (ItemDetail & { ShopId: string; OrderQty: OrderQty })[];
  /** the cart's lines the server could not price now, each with its reason */
  leftOut: LeftOutLine[];
  shopFacility: Facility;
  /** the provider's public key */
  paymentKey: string;
  /** the web checkout the browser opens, when the provider offers one */
  webCheckout?: string;
  /** where the provider's checkout script is loaded from */
  checkoutScript?: string;
}

/** The placed order, and the lines that were left out on the way (named in `msg` too). */
export interface PlacedReply {
  msg: string;
  orderDetail: OrderDetail;
  shopDetail: ShopDetail;
  leftOut: LeftOutLine[];
}

export const generateCartOnline = endpoint({
  path: '/generateCartOnline',
  // `OrderDetail` and `IsNew` come with the request and decide nothing: the lines are priced afresh.
  body: z.object({
    Cart: cartLines,
    ShopId: id('ShopId'),
    OrderDetail: z.unknown().optional(),
    IsNew: z.unknown().optional(),
  }),
  reply: replyOf<PricingReply>(),
});

export const couponCodeVerification = endpoint({
  path: '/couponCodeVerification',
  body: z.object({
    CouponCode: z
      .string({ error: orderFieldMessages.badCoupon })
      .max(COUPON_CODE_MAX_LENGTH, orderFieldMessages.badCoupon)
      .default(''),
    OrderDetail: z.object({ ShopId: id('ShopId') }, { error: 'Invalid OrderDetail' }),
  }),
  reply: replyOf<{ DiscountValue: number; msg: string }>(),
});

export const insertOrder = endpoint({
  path: '/insertOrder',
  body: placeOrderBody,
  reply: replyOf<PlacedReply>(),
});

export const payAndOrder = endpoint({
  path: '/payAndOrder',
  body: placeOrderBody,
  reply: replyOf<PlacedReply>(),
});
