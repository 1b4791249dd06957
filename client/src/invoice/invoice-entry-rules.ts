// What a tap on an order's invoice icon leads to, and the "Invoice Details" pop-up's fields.
import { INVOICE_NO_MAX_LENGTH, TAX_MAX_LENGTH } from '@zorbitune/common/contract/order-invoice';
import type { OrderDetail } from '@zorbitune/common/records';

export const WRONG_STATUS_NOTICE = 'Invoice can be generate only for ACCEPTED OR DELIVERED order';
export const EXCLUDED_USER_NOTICE = 'This feature is not available for you';

export interface InvoiceDetails {
  InvoiceNo: string;
  Tax: string;
  DeliveryTax: string;
}

export interface InvoiceDetailField {
  name: keyof InvoiceDetails;
  label: string;
  placeholder: string;
  inputMode: 'text' | 'numeric';
  maxLength: number;
}

/** The pop-up's inputs, in order. */
export const INVOICE_DETAIL_FIELDS: readonly InvoiceDetailField[] = [
  {
    name: 'InvoiceNo',
    label: 'Invoice No',
    placeholder: 'Invoice No',
    inputMode: 'text',
    maxLength: INVOICE_NO_MAX_LENGTH,
  },
  {
    name: 'Tax',
    label: 'Item Tax (%)',
    placeholder: 'Tax in %',
    inputMode: 'numeric',
    maxLength: TAX_MAX_LENGTH,
  },
  {
    name: 'DeliveryTax',
    label: 'Delivery Tax (%)',
    placeholder: 'Tax in %',
    inputMode: 'numeric',
    maxLength: TAX_MAX_LENGTH,
  },
];

/** The values the pop-up opens with, fresh on every opening. */
export function initialInvoiceDetails(): InvoiceDetails {
  return { InvoiceNo: '', Tax: '12', DeliveryTax: '18' };
}

const invoiceable = (order: OrderDetail): boolean =>
  order.ActiveStatus === 'ACCEPTED' || order.ActiveStatus === 'DELIVERED';

export type InvoiceTap = { kind: 'notice'; text: string } | { kind: 'print' } | { kind: 'ask' };

/** What a tap does: the status is tested first, then the user, then whether a number exists. */
export function invoiceTap(
  order: OrderDetail,
  userId: string | undefined,
  excludedUserIds: readonly string[],
): InvoiceTap {
  if (!invoiceable(order)) return { kind: 'notice', text: WRONG_STATUS_NOTICE };
  if (userId !== undefined && excludedUserIds.includes(userId)) {
    return { kind: 'notice', text: EXCLUDED_USER_NOTICE };
  }
  const number = order.Invoice?.InvoiceNo;
  return typeof number === 'string' && number !== '' ? { kind: 'print' } : { kind: 'ask' };
}

export type InvoiceDetailsClosed =
  | { kind: 'notice'; text: string }
  | { kind: 'nothing' }
  | { kind: 'send'; body: { OrderId: string } & InvoiceDetails };

/** What closing the pop-up does, however it was closed: the values travel exactly as typed. */
export function invoiceDetailsClosed(order: OrderDetail, details: InvoiceDetails): InvoiceDetailsClosed {
  if (!invoiceable(order)) return { kind: 'notice', text: WRONG_STATUS_NOTICE };
  if (details.InvoiceNo === '') return { kind: 'nothing' };
  return {
    kind: 'send',
    body: {
      OrderId: order._id ?? '',
      InvoiceNo: details.InvoiceNo,
      Tax: details.Tax,
      DeliveryTax: details.DeliveryTax,
    },
  };
}

/** Writes an accepted number and item tax onto the order the list holds, so its next tap prints. */
export function recordInvoice(order: OrderDetail, details: InvoiceDetails): void {
  order.Invoice = { ...order.Invoice, InvoiceNo: details.InvoiceNo, Tax: details.Tax };
}
