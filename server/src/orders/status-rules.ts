// What each status change writes on the order: lines not available, the payable total, the
// acceptance's times and message, the payment taken at delivery.
import { decimalOf, discountedTotal, paiseOf, sameRupees, wholePaise } from '@zorbitune/common/money';
import type { Invoice, OrderDetail } from '@zorbitune/common/records';
import { invoiceMessages } from './invoice';
import type { OrderAction } from './lifecycle';
import { localDateTimeMs } from './seller-rules';
import { isConsultationOrder } from './tracking-rules';

export const NOT_AVAILABLE = 'NOT-AVAILABLE';

/** The statuses whose lines the seller may still mark not available. */
export const OPEN_STATUSES = ['ACTIVE', 'ACCEPTED'] as const;

export const statusRuleMessages = {
  notFound: 'This order was not found.',
  lineNotFound: 'This item is not in the order.',
  marked: 'Item marked not available.',
  alreadyMarked: 'This item is already marked not available.',
  lineClosed: (status: string) => `The items of an order ${status} can no longer be changed.`,
  consultTime: 'Please select Appointment Date And Time',
  validAmount: 'Please enter a valid amount.',
  changedMeanwhile: 'This order was changed meanwhile; please open it again.',
} as const;

/** Whether a shipment is entered on the order. */
export function isShipped(order: OrderDetail): boolean {
  return Array.isArray(order.DeliveryDetails) && order.DeliveryDetails.length > 0;
}

const CONSULT_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/**
 * The moment of a consultation time as the seller picks it, "DD/MM/YYYY HH:mm" on the shop's
 * clock (India's); undefined when it is no such time.
 */
export function consultMoment(text: string): number | undefined {
  const parts = CONSULT_TIME.exec(text.trim());
  if (!parts) return undefined;
  const [, day, month, year, hour, minute] = parts;
  return localDateTimeMs(`${year}-${month}-${day}T${hour}:${minute}:00+05:30`);
}

/** The order with the line(s) of that `_id` marked not available; why not, otherwise. */
export function withLineNotAvailable(
  order: OrderDetail,
  lineId: string,
): { ok: true; order: OrderDetail } | { ok: false; msg: string } {
  const items = Array.isArray(order.Items) ? order.Items : [];
  const matching = items.filter((line) => typeof line?._id === 'string' && line._id.toLowerCase() === lineId);
  if (matching.length === 0) return { ok: false, msg: statusRuleMessages.lineNotFound };
  if (matching.every((line) => line.ActiveStatus === NOT_AVAILABLE))
    return { ok: false, msg: statusRuleMessages.alreadyMarked };
  return {
    ok: true,
    order: {
      ...order,
      Items: items.map((line) => (matching.includes(line) ? { ...line, ActiveStatus: NOT_AVAILABLE } : line)),
    },
  };
}

function amountOf(value: unknown): number {
  const amount = decimalOf(value);
  return amount !== undefined && amount > 0 ? amount : 0;
}

/** What the lines marked not available came to. */
export function unavailableAmount(order: OrderDetail): number {
  return (order.Items ?? [])
    .filter((line) => line?.ActiveStatus === NOT_AVAILABLE)
    .reduce((sum, line) => sum + amountOf(line.Amount), 0);
}

/**
 * The invoice with the lines marked not available left out of what is payable. The amounts as
 * ordered are kept (`OrderedAmount`, `OrderedBeforeDiscount`), so the rewrite gives the same
 * result however often it runs. A coupon's percentage applies to what is left; a seller's
 * pending amount shrinks with the total.
 */
export function payableInvoice(order: OrderDetail): Invoice {
  const invoice: Invoice = { ...(order.Invoice ?? {}) };
  const ordered = decimalOf(invoice.OrderedAmount) ?? amountOf(invoice.TotalAmount);
  const unavailable = unavailableAmount(order);
  invoice.OrderedAmount = ordered;
  const percent = decimalOf(invoice.CouponCode?.DiscountValue);
  const orderedBefore = decimalOf(invoice.OrderedBeforeDiscount) ?? decimalOf(invoice.TotalBeforeDiscount);
  if (percent !== undefined && orderedBefore !== undefined) {
    invoice.OrderedBeforeDiscount = orderedBefore;
    const before = Math.max(0, orderedBefore - unavailable);
    invoice.TotalBeforeDiscount = before;
    invoice.TotalAmount = discountedTotal(before, percent);
  } else {
    invoice.TotalAmount = Math.max(0, ordered - unavailable);
  }
  const paid = decimalOf(invoice.PaidAmount);
  if (paid !== undefined && invoice.PendingAmount !== undefined) {
    invoice.PendingAmount = Math.max(0, invoice.TotalAmount - paid);
  }
  return invoice;
}

/** Where the text sent with each change is kept, beside the customer's own `Customer` note. */
const NOTE_FIELD: Record<OrderAction, string> = {
  accept: 'Shop',
  deliver: 'Delivery',
  reject: 'Rejection',
  cancel: 'Cancellation',
};

/** The order's `Note` with the text of a change added (nothing added for an empty text). */
export function noteWith(order: OrderDetail, action: OrderAction, text: string): OrderDetail['Note'] {
  if (text === '') return order.Note;
  return { ...(order.Note ?? {}), [NOTE_FIELD[action]]: text };
}

export type AcceptVerdict = { ok: true; order: OrderDetail } | { ok: false; msg: string };

/**
 * The accepted order: the promised delivery time, the seller's message, the consultation time
 * of a consultation order (required there, empty on any other) and the payable total.
 */
export function acceptedOrder(
  order: OrderDetail,
  input: { withinTime: string; note: string; consultTime: string },
): AcceptVerdict {
  const accepted: OrderDetail = {
    ...order,
    ActiveStatus: 'ACCEPTED',
    WithinTime: { ...(order.WithinTime ?? {}), Customer: input.withinTime },
    Invoice: payableInvoice(order),
    ConsultTime: '',
  };
  const note = noteWith(order, 'accept', input.note);
  if (note) accepted.Note = note;
  if (isConsultationOrder(order)) {
    const moment = consultMoment(input.consultTime);
    if (moment === undefined) return { ok: false, msg: statusRuleMessages.consultTime };
    const at = new Date(moment).toISOString();
    accepted.ConsultTime = input.consultTime.trim();
    accepted.ConsultOnOrder = { ...(order.ConsultOnOrder ?? {}), Is: true, Date: at, date: at };
  }
  return { ok: true, order: accepted };
}

/** What was paid before delivery: all of it for an order paid online, else the recorded `PaidAmount`. */
export function paidBeforeDelivery(order: OrderDetail): number {
  const total = amountOf(order.Invoice?.TotalAmount);
  if (typeof order.PaymentId === 'string' && order.PaymentId !== '') return total;
  return amountOf(order.Invoice?.PaidAmount);
}

export type DeliveryVerdict =
  { ok: true; invoice: Invoice; pendingPaise: number } | { ok: false; msg: string };

/**
 * The invoice of the delivered order and the pending amount (whole paise) to enter on the
 * customer's account. Received now, left pending and paid before must make the payable total,
 * to the paisa; a fully paid order takes no amounts.
 */
export function deliveredInvoice(
  order: OrderDetail,
  payment: { ReceivedAmount: number; PendingAmount: number } | undefined,
): DeliveryVerdict {
  const invoice: Invoice = { ...(order.Invoice ?? {}) };
  const total = amountOf(invoice.TotalAmount);
  const paid = paidBeforeDelivery(order);
  const received = payment?.ReceivedAmount ?? 0;
  const pending = payment?.PendingAmount ?? 0;
  if (!(received >= 0 && pending >= 0 && Number.isFinite(received + pending)))
    return { ok: false, msg: statusRuleMessages.validAmount };
  const above = (amount: number) => amount > total && !sameRupees(amount, total);
  if (above(received)) return { ok: false, msg: invoiceMessages.paidTooHigh };
  if (above(pending)) return { ok: false, msg: invoiceMessages.pendingTooHigh };
  const fullyPaid = paid >= total || sameRupees(paid, total);
  const adds = fullyPaid ? sameRupees(received + pending, 0) : sameRupees(received + pending + paid, total);
  if (!adds) return { ok: false, msg: statusRuleMessages.validAmount };
  if (fullyPaid) {
    invoice.PendingAmount = 0;
    if (invoice.PaidAmount === undefined) invoice.PaidAmount = total;
    return { ok: true, invoice, pendingPaise: 0 };
  }
  invoice.ReceivedAmount = received;
  invoice.PaidAmount = paid + received;
  invoice.PendingAmount = pending;
  return { ok: true, invoice, pendingPaise: wholePaise(paiseOf(pending)) };
}
