// The deliver screen's amounts: what was paid and is owing, the two buttons, the filling of one
// field from the other while typing, and the check of "Done", all to the paisa.
import { decimalOf, sameRupees } from '@zorbitune/common/money';
import type { OrderDetail } from '@zorbitune/common/records';
import { decimalAmt } from '../../core/display/display-rules';
import { plainAmount } from '../orders/order-total-text';

export const deliverMessages = {
  receivedTooHigh: 'Received amount can not be more than total amount',
  pendingTooHigh: 'Pending amount can not be more than total amount',
  /** `orderValidAmount` of the message table. */
  validAmount: 'Please enter a valid amount.',
} as const;

export interface DeliveryFigures {
  paid: number;
  pending: number;
  total: number;
}

function amountOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The order's paid, pending and total amounts. An order paid online is paid in full; an order
 * whose invoice does not say what was paid has nothing paid, and what is not paid is pending.
 */
export function deliveryFigures(order: OrderDetail): DeliveryFigures {
  const invoice = order.Invoice ?? {};
  const total = amountOf(invoice.TotalAmount) ?? 0;
  const online = typeof order.PaymentId === 'string' && order.PaymentId !== '';
  const paid = online ? total : (amountOf(invoice.PaidAmount) ?? 0);
  const pending = online ? 0 : (amountOf(invoice.PendingAmount) ?? Math.max(0, total - paid));
  return { paid, pending, total };
}

/** A figure as the screen shows it: "₹ 250.00". */
export function figureText(amount: number): string {
  return `\u20B9 ${decimalAmt(amount)}`;
}

export interface AmountFields {
  received: string;
  pending: string;
}

/** "Received": all that is owing taken now. */
export function receivedAll(figures: DeliveryFigures): AmountFields {
  return { received: String(decimalAmt(figures.pending)), pending: '' };
}

/** "Mark Pending": all that is owing left pending. */
export function pendingAll(figures: DeliveryFigures): AmountFields {
  return { received: '', pending: String(decimalAmt(figures.pending)) };
}

export type Counterpart = { ok: true; other: string } | { ok: false; msg: string };

/**
 * What the other field becomes when one is typed in: the total less the typed amount, rounded to
 * two decimals without trailing zeros; refused when the typed amount is more than the total.
 */
export function counterpartOf(
  typed: string,
  figures: DeliveryFigures,
  field: keyof AmountFields,
): Counterpart {
  const total = Number(decimalAmt(figures.total));
  const amount = Number(decimalAmt(typed.slice(0, 40)));
  if (amount > total) {
    return {
      ok: false,
      msg: field === 'received' ? deliverMessages.receivedTooHigh : deliverMessages.pendingTooHigh,
    };
  }
  return { ok: true, other: plainAmount(total - amount) };
}

/** The delivery payment record as sent: each field's text, or the number 0 when it is empty. */
export interface DeliveryPayment {
  ReceivedAmount: string | 0;
  PendingAmount: string | 0;
}

export type DeliveryDone = { ok: true; payment?: DeliveryPayment } | { ok: false; msg: string };

/**
 * "Done": a fully paid order goes without any amount; otherwise received, pending and paid
 * must make the total to the paisa, each amount a plain number of at least 0.
 */
export function deliveryDone(figures: DeliveryFigures, fields: AmountFields): DeliveryDone {
  if (figures.paid >= figures.total || sameRupees(figures.paid, figures.total)) return { ok: true };
  const received = fields.received.trim() === '' ? 0 : fields.received;
  const pending = fields.pending.trim() === '' ? 0 : fields.pending;
  const r = decimalOf(received);
  const p = decimalOf(pending);
  if (
    r === undefined ||
    p === undefined ||
    r < 0 ||
    p < 0 ||
    !sameRupees(r + p + figures.paid, figures.total)
  ) {
    return { ok: false, msg: deliverMessages.validAmount };
  }
  return { ok: true, payment: { ReceivedAmount: received, PendingAmount: pending } };
}
