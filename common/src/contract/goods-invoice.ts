// The seller's hand-written invoice of goods received: a header and one line per item, every
// figure as the form holds it (text).
import { z } from 'zod';
import { boundedText } from '../fields';
import { MONTH_ABBREVIATIONS } from '../months';
import { endpoint, replyOf } from './endpoint';

export const GOODS_INVOICE_TEXT_MAX = 50;
export const GOODS_INVOICE_REMARK_MAX = 100;
/** The numeric keypad fields hold at most this many characters. */
export const GOODS_INVOICE_FIGURE_MAX = 10;
export const GOODS_INVOICE_LINES_MAX = 500;

export const goodsInvoiceMessages = {
  saved: 'Invoice saved.',
  noLines: 'Please add at least one item to the invoice.',
  tooManyLines: `An invoice holds at most ${GOODS_INVOICE_LINES_MAX} items.`,
  invoiceNo: `The invoice number must be at most ${GOODS_INVOICE_TEXT_MAX} characters.`,
  date: 'The invoice date must be a day such as 05 Mar 2020.',
  vehicle: `The vehicle number must be at most ${GOODS_INVOICE_TEXT_MAX} characters.`,
  itemId: 'Invalid item identifier',
  itemIdCopy: "ItemId must be the same as the line's _id.",
  eName: `The item name must be at most ${GOODS_INVOICE_TEXT_MAX} characters.`,
  type: 'The item type must be CUSTOM or PACKED.',
  barcode: `The barcode must be at most ${GOODS_INVOICE_TEXT_MAX} characters.`,
  unit: 'The unit must be KG, GM, LTR, ML or PIECE.',
  totalQty: `Please enter the invoice quantity (a number of at least 0, at most ${GOODS_INVOICE_FIGURE_MAX} characters).`,
  totalAmount: `Please enter the total amount (a number of at least 0, at most ${GOODS_INVOICE_FIGURE_MAX} characters).`,
  price: `Please enter the item selling price (a number of at least 0, at most ${GOODS_INVOICE_FIGURE_MAX} characters).`,
  priceQty: `The quantity must be a number of at least 0, at most ${GOODS_INVOICE_FIGURE_MAX} characters.`,
  remark: `The remark must be at most ${GOODS_INVOICE_REMARK_MAX} characters.`,
} as const;

export const GOODS_INVOICE_TYPES = ['CUSTOM', 'PACKED'] as const;
export const GOODS_INVOICE_UNITS = ['KG', 'GM', 'LTR', 'ML', 'PIECE'] as const;

/** True for a real day written "dd M yyyy" ("05 Mar 2020"). */
export function isInvoiceDay(value: string): boolean {
  const match = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(value);
  if (!match) return false;
  const month = MONTH_ABBREVIATIONS.indexOf(match[2] as (typeof MONTH_ABBREVIATIONS)[number]);
  if (month < 0) return false;
  const day = Number(match[1]);
  const year = Number(match[3]);
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return day >= 1 && day <= last;
}

// Printed and compared as typed: no line breaks or other control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

const absentAsBlank = (value: unknown) => (value === undefined || value === null ? '' : value);

/** A plain text of at most `max` characters; absent reads as "". */
const plain = (max: number, message: string) =>
  z.preprocess(
    absentAsBlank,
    boundedText(max, message).refine((value) => !CONTROL_CHARACTERS.test(value), message),
  );

const FIGURE_PATTERN = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A figure of the numeric keypad, kept as its text: a number of at least 0. */
const figure = (message: string, required: boolean) =>
  z.preprocess(
    absentAsBlank,
    boundedText(GOODS_INVOICE_FIGURE_MAX, message).refine(
      (value) => (value === '' ? !required : FIGURE_PATTERN.test(value)),
      message,
    ),
  );

/** One of `choices`, or "" (no item chosen). */
const choiceOrBlank = <const T extends readonly string[]>(choices: T, message: string) =>
  z.preprocess(
    absentAsBlank,
    boundedText(GOODS_INVOICE_TEXT_MAX, message).refine(
      (value): value is T[number] | '' => value === '' || choices.includes(value),
      message,
    ),
  );

const lineItemId = z.preprocess(
  absentAsBlank,
  boundedText(24, goodsInvoiceMessages.itemId)
    .regex(/^(?:[0-9a-fA-F]{24})?$/, goodsInvoiceMessages.itemId)
    .transform((value) => value.toLowerCase()),
);

/** One line of the invoice; `_id` is "" when the line names no item of the shop. */
export const goodsInvoiceLine = z
  .object({
    _id: lineItemId,
    ItemId: lineItemId,
    EName: plain(GOODS_INVOICE_TEXT_MAX, goodsInvoiceMessages.eName),
    Type: choiceOrBlank(GOODS_INVOICE_TYPES, goodsInvoiceMessages.type),
    Barcode: plain(GOODS_INVOICE_TEXT_MAX, goodsInvoiceMessages.barcode),
    TotalQty: figure(goodsInvoiceMessages.totalQty, true),
    Unit: choiceOrBlank(GOODS_INVOICE_UNITS, goodsInvoiceMessages.unit),
    TotalAmount: figure(goodsInvoiceMessages.totalAmount, true),
    Price: figure(goodsInvoiceMessages.price, true),
    PriceQty: figure(goodsInvoiceMessages.priceQty, false),
    Remark: plain(GOODS_INVOICE_REMARK_MAX, goodsInvoiceMessages.remark),
  })
  .refine((line) => line.ItemId === line._id, { message: goodsInvoiceMessages.itemIdCopy, path: ['ItemId'] });

export type GoodsInvoiceLine = z.output<typeof goodsInvoiceLine>;

// An empty list or record travels as no field at all in a form body.
const invoiceDetails = z.preprocess(
  (value) => (value === undefined || value === null || value === '' ? {} : value),
  z.object({
    Items: z.preprocess(
      (value) => (value === undefined || value === null || value === '' ? [] : value),
      z
        .array(goodsInvoiceLine, { error: goodsInvoiceMessages.noLines })
        .max(GOODS_INVOICE_LINES_MAX, { error: goodsInvoiceMessages.tooManyLines, abort: true })
        .min(1, goodsInvoiceMessages.noLines),
    ),
    InvoiceNo: plain(GOODS_INVOICE_TEXT_MAX, goodsInvoiceMessages.invoiceNo),
    Date: z.preprocess(
      absentAsBlank,
      boundedText(GOODS_INVOICE_TEXT_MAX, goodsInvoiceMessages.date).refine(
        (value) => value === '' || isInvoiceDay(value),
        goodsInvoiceMessages.date,
      ),
    ),
    VehicleContactNo: plain(GOODS_INVOICE_TEXT_MAX, goodsInvoiceMessages.vehicle),
  }),
);

export type GoodsInvoiceDetails = z.output<typeof invoiceDetails>;

export const InsertItemInvoice = endpoint({
  path: '/InsertItemInvoice',
  body: z.object({ InvoiceDetails: invoiceDetails }),
  reply: replyOf<{ msg: string }>(),
});
