// The open invoice: the invoice being written, kept on the device until the seller signs out.
import { readJSON, writeJSON } from '../../core/session/local-store';
import type { InvoiceLine } from './invoice-lines';

export const OPEN_INVOICE_KEY = 'AddInvoiceDetails';

/** The header is absent until the first line is added. */
export interface OpenInvoice {
  Items: InvoiceLine[];
  InvoiceNo?: string;
  Date?: string;
  VehicleContactNo?: string;
}

export interface InvoiceHeader {
  InvoiceNo: string;
  Date: string;
  VehicleContactNo: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The open invoice as stored; an empty one when none is stored or its text is unreadable. */
export function readOpenInvoice(): OpenInvoice {
  let stored: unknown;
  try {
    stored = readJSON<unknown>(OPEN_INVOICE_KEY);
  } catch {
    return { Items: [] };
  }
  if (typeof stored !== 'object' || stored === null) return { Items: [] };
  const record = stored as Record<string, unknown>;
  const invoice: OpenInvoice = {
    Items: Array.isArray(record.Items)
      ? record.Items.filter((line): line is InvoiceLine => typeof line === 'object' && line !== null)
      : [],
  };
  for (const field of ['InvoiceNo', 'Date', 'VehicleContactNo'] as const) {
    const value = text(record[field]);
    if (value !== undefined) invoice[field] = value;
  }
  return invoice;
}

/** The invoice with the line added after the others and the header as it is now. */
export function withLine(invoice: OpenInvoice, line: InvoiceLine, header: InvoiceHeader): OpenInvoice {
  return { ...invoice, Items: [...invoice.Items, line], ...header };
}

export function writeOpenInvoice(invoice: OpenInvoice): void {
  writeJSON(OPEN_INVOICE_KEY, invoice);
}

/** The header fields of the open invoice, empty where it has none. */
export function headerOf(invoice: OpenInvoice): InvoiceHeader {
  return {
    InvoiceNo: invoice.InvoiceNo ?? '',
    Date: invoice.Date ?? '',
    VehicleContactNo: invoice.VehicleContactNo ?? '',
  };
}
