// The money of an order as the server decides it, from its own line total, the shop's offer
// and the coupon it verified itself.
import { orderFieldMessages } from '@zorbitune/common/contract/orders';
import { type DeliveryType, deliveryCharge } from '@zorbitune/common/delivery';
import { discountedTotal, payablePaise as paiseToPay, sameRupees } from '@zorbitune/common/money';
import type { Facility, Invoice } from '@zorbitune/common/records';

export const invoiceMessages = {
  deliveryNotOffered: 'This shop does not offer this delivery type.',
  paidTooHigh: 'Received amount can not be more than total amount',
  pendingTooHigh: 'Pending amount can not be more than total amount',
  badAmount: orderFieldMessages.badAmount,
  notTotal: (total: number) =>
    `Received and pending amounts must add up to the total amount of \u20B9${total.toFixed(2)}.`,
} as const;

export interface InvoiceInput {
  /** the sum of the priced lines' amounts */
  total: number;
  deliveryType: DeliveryType;
  facility: Facility | undefined;
  /** the coupon the server verified for this shop, when one was sent */
  coupon?: { code: string; percent: number };
  /** on a seller's order: what the customer paid now and what stays pending, as sent */
  sellerAmounts?: { paid: number; pending: number };
}

export type InvoiceResult = { ok: true; invoice: Invoice } | { ok: false; msg: string };

/**
 * The order's invoice: `TotalAmount` after the coupon (the discount taken off exactly as the
 * checkout screen takes it, so that both sides reach the same number), the delivery charge of
 * the chosen type, and a seller's paid and pending amounts. Those two split `TotalAmount`, to
 * the paisa: the shop's account of an order (delivering it, the customer's ledger) holds them
 * against `TotalAmount`, and the delivery charge stands beside it.
 */
export function orderInvoice(input: InvoiceInput): InvoiceResult {
  const charge = deliveryCharge(input.facility, input.deliveryType);
  if (charge === undefined) return { ok: false, msg: invoiceMessages.deliveryNotOffered };
  const invoice: Invoice = { TotalAmount: input.total, DeliveryCharge: charge };
  if (input.coupon) {
    invoice.TotalBeforeDiscount = input.total;
    invoice.TotalAmount = discountedTotal(input.total, input.coupon.percent);
    invoice.CouponCode = { DiscountValue: input.coupon.percent, Code: input.coupon.code };
  }
  if (input.sellerAmounts) {
    const { paid, pending } = input.sellerAmounts;
    if (!(paid >= 0 && pending >= 0)) return { ok: false, msg: invoiceMessages.badAmount };
    const total = invoice.TotalAmount ?? 0;
    // The sheet fills its boxes with two decimals, which may round a hair above the total.
    const above = (amount: number) => amount > total && !sameRupees(amount, total);
    if (above(paid)) return { ok: false, msg: invoiceMessages.paidTooHigh };
    if (above(pending)) return { ok: false, msg: invoiceMessages.pendingTooHigh };
    if (!sameRupees(paid + pending, total)) return { ok: false, msg: invoiceMessages.notTotal(total) };
    invoice.PaidAmount = paid;
    invoice.PendingAmount = pending;
  }
  return { ok: true, invoice };
}

/** What an online payment must carry for the order, in paise, unrounded: 100 × (total + delivery). */
export function payablePaise(invoice: Invoice): number {
  return paiseToPay(invoice.TotalAmount ?? 0, invoice.DeliveryCharge ?? 0);
}
