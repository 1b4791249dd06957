// Invoice numbers: one number once per shop and financial year (April to March, Indian time).
import type { Invoice } from '@zorbitune/common/records';

/** India's time, which decides the financial year of an invoice wherever the server runs. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const APRIL = 3;

export const INVOICABLE_STATUSES = ['ACCEPTED', 'DELIVERED'] as const;

export const invoiceNumberMessages = {
  notFound: 'This order was not found.',
  status: 'Invoice can be generate only for ACCEPTED OR DELIVERED order',
  saved: 'Invoice details saved.',
  taken: (invoiceNo: string, year: number, orderNo: string | undefined) =>
    `Invoice No ${invoiceNo} is already given to ${orderNo ? `order ${orderNo}` : 'another order'} in the financial year ${financialYearLabel(year)}.`,
} as const;

/** The financial year of a moment, by the calendar year it starts in: 1 April 2026 – 31 March 2027 is 2026. */
export function financialYear(at: number): number {
  const india = new Date(at + INDIA_OFFSET_MS);
  const year = india.getUTCFullYear();
  return india.getUTCMonth() >= APRIL ? year : year - 1;
}

/** "2026-27". */
export function financialYearLabel(year: number): string {
  return `${year}-${String((year + 1) % 100).padStart(2, '0')}`;
}

/** What makes two invoice numbers the same: "inv-7" and "INV-7" name one invoice. */
export function invoiceKey(invoiceNo: string): string {
  return invoiceNo.trim().toUpperCase();
}

export function isInvoicable(status: string): boolean {
  return (INVOICABLE_STATUSES as readonly string[]).includes(status);
}

export interface InvoiceEntry {
  invoiceNo: string;
  tax: string;
  deliveryTax: string;
  now: number;
}

/**
 * The order's invoice with the number and rates entered. The invoice date is kept when the order
 * is given its own number again (it stays the same invoice, in the same year); a new number is
 * a new invoice, dated now.
 */
export function invoicedWith(invoice: Invoice, entry: InvoiceEntry): { invoice: Invoice; year: number } {
  const sameNumber =
    typeof invoice.InvoiceNo === 'string' &&
    invoice.InvoiceNo !== '' &&
    invoiceKey(invoice.InvoiceNo) === invoiceKey(entry.invoiceNo);
  const kept = sameNumber && typeof invoice.Date === 'string' ? Date.parse(invoice.Date) : Number.NaN;
  const date = Number.isFinite(kept) ? kept : entry.now;
  return {
    invoice: {
      ...invoice,
      InvoiceNo: entry.invoiceNo,
      Tax: entry.tax,
      DeliveryTax: entry.deliveryTax,
      Date: new Date(date).toISOString(),
    },
    year: financialYear(date),
  };
}
