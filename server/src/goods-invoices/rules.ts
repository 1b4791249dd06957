// What tells two saves of one invoice from two invoices, and what a save does to the stored one.
import { createHash } from 'node:crypto';
import type { GoodsInvoiceDetails, GoodsInvoiceLine } from '@zorbitune/common/contract/goods-invoice';

export const goodsInvoiceRefusals = {
  notOwnItem: (line: number) => `The item of line ${line} is not one of your shop's items.`,
  conflict: 'An invoice with this number and date is already saved with other items.',
} as const;

/**
 * The invoice's identity within its shop: its number (as compared, upper-cased) with its date;
 * without a number, the whole content, so that only an identical save is the same invoice.
 */
export function invoiceKey(details: GoodsInvoiceDetails): string {
  if (details.InvoiceNo !== '') return `no:${details.Date}:${details.InvoiceNo.toUpperCase()}`;
  const content = JSON.stringify([details.Date, details.VehicleContactNo, details.Items.map(lineText)]);
  return `fp:${createHash('sha256').update(content).digest('hex')}`;
}

/** The line's fields in one fixed order, whatever order they arrived in. */
function lineText(line: GoodsInvoiceLine): string {
  return JSON.stringify([
    line._id,
    line.ItemId,
    line.EName,
    line.Type,
    line.Barcode,
    line.TotalQty,
    line.Unit,
    line.TotalAmount,
    line.Price,
    line.PriceQty,
    line.Remark,
  ]);
}

function startsWith(lines: readonly GoodsInvoiceLine[], head: readonly GoodsInvoiceLine[]): boolean {
  return head.length <= lines.length && head.every((line, at) => lineText(line) === lineText(lines[at]!));
}

/**
 * - `insert`: a new invoice;
 * - `replace`: the invoice grew (or its header changed) on the device: the save replaces it;
 * - `unchanged`: a retry, or a late copy of an earlier save: nothing new to store;
 * - `conflict`: the same number and date with other lines.
 */
export type SaveOutcome = 'insert' | 'replace' | 'unchanged' | 'conflict';

export function saveOutcome(
  stored: GoodsInvoiceDetails | undefined,
  incoming: GoodsInvoiceDetails,
): SaveOutcome {
  if (stored === undefined) return 'insert';
  if (startsWith(incoming.Items, stored.Items)) {
    const sameHeader =
      incoming.Items.length === stored.Items.length &&
      incoming.Date === stored.Date &&
      incoming.InvoiceNo === stored.InvoiceNo &&
      incoming.VehicleContactNo === stored.VehicleContactNo;
    return sameHeader ? 'unchanged' : 'replace';
  }
  return startsWith(stored.Items, incoming.Items) ? 'unchanged' : 'conflict';
}
