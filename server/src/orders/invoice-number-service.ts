// Giving a shop's accepted or delivered order its invoice number and tax rates.
import type { Invoice, OrderDetail } from '@zorbitune/common/records';
import { DomainError } from '../http/errors';
import type { OrderChangeDeps } from './events';
import {
  INVOICABLE_STATUSES,
  invoicedWith,
  invoiceKey,
  invoiceNumberMessages,
  isInvoicable,
} from './invoice-number';
import { findOrderForInvoice, invoiceHolder, isUniqueViolation, saveInvoice } from './invoice-number-repo';
import { lockOrderIn } from './order-lock-repo';

export interface InvoiceRequest {
  /** the shops whose orders the caller may invoice: a seller's own, an employee's employers */
  shopIds: readonly string[];
  /** the seller or employee who gives the number */
  by: string;
  orderId: string;
  invoiceNo: string;
  tax: string;
  deliveryTax: string;
  now: number;
}

/**
 * Stores the invoice number, the rates and the invoice date on the order, in one transaction
 * that holds the order. A number another order of the shop holds in the same financial year is
 * refused; the store's unique index decides between two requests that race.
 */
export async function invoiceOrder(
  { db, orderEvents }: OrderChangeDeps,
  request: InvoiceRequest,
): Promise<Invoice> {
  const found = await findOrderForInvoice(db, request.orderId);
  // Another shop's order is answered as no order at all.
  if (!found || !request.shopIds.includes(found.shop_id))
    throw new DomainError('NOT_FOUND', invoiceNumberMessages.notFound);
  const shopId = found.shop_id;
  if (!isInvoicable(found.active_status)) throw new DomainError('VALIDATION', invoiceNumberMessages.status);

  const key = invoiceKey(request.invoiceNo);
  let year: number | undefined;
  try {
    return await db.transaction().execute(async (trx) => {
      const doc = await lockOrderIn(trx, request.orderId, shopId, INVOICABLE_STATUSES);
      if (doc === undefined) throw new DomainError('VALIDATION', invoiceNumberMessages.status);
      const order = JSON.parse(doc) as OrderDetail;
      const invoiced = invoicedWith(order.Invoice ?? {}, request);
      year = invoiced.year;
      const holder = await invoiceHolder(trx, shopId, year, key, request.orderId);
      if (holder) throw takenRefusal(request.invoiceNo, year, holder.order_no);
      const updated = { ...order, _id: request.orderId, Invoice: invoiced.invoice };
      await saveInvoice(trx, request.orderId, { doc: JSON.stringify(updated), key, year });
      await orderEvents.tell(trx, { kind: 'invoiced', order: updated, by: request.by, at: request.now });
      return invoiced.invoice;
    });
  } catch (failure) {
    if (year === undefined || !isUniqueViolation(failure)) throw failure;
    // Another request gave the number first and committed: name the order it went to.
    const holder = await invoiceHolder(db, shopId, year, key, request.orderId);
    throw takenRefusal(request.invoiceNo, year, holder?.order_no);
  }
}

function takenRefusal(invoiceNo: string, year: number, orderNo: string | undefined): DomainError {
  return new DomainError('CONFLICT', invoiceNumberMessages.taken(invoiceNo, year, orderNo));
}
