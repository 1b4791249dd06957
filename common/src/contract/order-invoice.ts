// Giving an accepted or delivered order its invoice number and tax rates.
import { z } from 'zod';
import { boundedText, hexId } from '../fields';
import { endpoint, replyOf } from './endpoint';

export const INVOICE_NO_MAX_LENGTH = 50;
export const TAX_MAX_LENGTH = 2;

export const invoiceFieldMessages = {
  orderId: 'Invalid OrderId',
  invoiceNo: `Please enter an invoice number of at most ${INVOICE_NO_MAX_LENGTH} characters.`,
  tax: `Please enter the item tax in % (at most ${TAX_MAX_LENGTH} digits).`,
  deliveryTax: `Please enter the delivery tax in % (at most ${TAX_MAX_LENGTH} digits).`,
} as const;

// Printed on the invoice and in exports: no line breaks or other control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

// A rate as typed on the numeric keypad: empty, or a number of at most two characters.
const RATE_PATTERN = /^(?:\d{1,2}|\d\.|\.\d)?$/;

const rate = (message: string) =>
  z.preprocess(
    (value) => (value === undefined || value === null ? '' : value),
    boundedText(TAX_MAX_LENGTH, message).regex(RATE_PATTERN, message),
  );

export const updateOrderInvoice = endpoint({
  path: '/updateOrderInvoice',
  body: z.object({
    OrderId: hexId(invoiceFieldMessages.orderId),
    InvoiceNo: boundedText(INVOICE_NO_MAX_LENGTH, invoiceFieldMessages.invoiceNo)
      .min(1, invoiceFieldMessages.invoiceNo)
      .refine((value) => !CONTROL_CHARACTERS.test(value), invoiceFieldMessages.invoiceNo),
    Tax: rate(invoiceFieldMessages.tax),
    DeliveryTax: rate(invoiceFieldMessages.deliveryTax),
  }),
  reply: replyOf<{ msg: string; Invoice: InvoiceReply }>(),
});

/** The order's invoice fields as stored. */
export interface InvoiceReply {
  InvoiceNo: string;
  Tax: string;
  DeliveryTax: string;
  /** the invoice date */
  Date: string;
}
