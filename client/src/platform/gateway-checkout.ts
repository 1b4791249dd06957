// What the payment gateway's own checkout (its phone plugin or its web script) is opened with,
// and how its answers become the one response the payment protocol sends back to the server.

import { wholePaise } from '@zorbitune/common/money';

/** The gateway's response: a payment (`razorpay_payment_id`…) or a failure (`code`, `description`). */
export type GatewayResponse = Record<string, unknown>;

/** Where the application is, as its build names it: the checkouts take these from the caller. */
export interface CheckoutSite {
  /** The application's server, which serves the sandbox checkout page. */
  servername: string;
  /** The address the logo of the phone plugin's checkout is taken relative to. */
  srName: string;
  /** The gateway's web script when the pricing reply names none. */
  paymentCheckoutScript: string;
}

/** What the gateway's checkout is opened with. */
export interface GatewayOptions {
  key: string;
  name: string;
  description: string;
  image: string;
  payment_capture: number;
  amount: number;
  order_id?: string;
  prefill: { name: string; contact: string; email: string };
  notes: { address: string };
  modal: { ondismiss: () => void };
  theme: { color: string };
}

/**
 * How a checkout ends: its one response (a payment, a failure or a cancel); `unopened` when the
 * checkout could not be opened at all; `unavailable` when the gateway itself could not be reached
 * or loaded.
 */
export type CheckoutEnd =
  { kind: 'answered'; response: GatewayResponse } | { kind: 'unopened' } | { kind: 'unavailable' };

export const answered = (response: GatewayResponse): CheckoutEnd => ({ kind: 'answered', response });
export const UNOPENED: CheckoutEnd = Object.freeze({ kind: 'unopened' });
export const UNAVAILABLE: CheckoutEnd = Object.freeze({ kind: 'unavailable' });

/** What closing the checkout by hand answers, as the gateway does for a cancel. */
export const CANCEL_RESPONSE: GatewayResponse = Object.freeze({
  code: 'BAD_REQUEST_ERROR',
  description: 'Payment cancelled by the customer.',
});

/** What a checkout that answered something unreadable counts as: a failed payment. */
export const UNREADABLE_RESPONSE: GatewayResponse = Object.freeze({
  code: 'GATEWAY_ERROR',
  description: 'Payment failed.',
});

// The gateway's code of a payment the customer cancelled.
const CANCELLED_CODE = '2';
const MAX_TEXT = 100_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or a JSON text of one (bounded before it is parsed). */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value.length > MAX_TEXT) return undefined;
  const text = value.trim();
  if (!text.startsWith('{')) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** An address the gateway can fetch the logo from: the setting resolved against `base`. */
export function checkoutImage(image: string, base: string): string | undefined {
  try {
    const address = new URL(image, base);
    return ['https:', 'http:', 'data:'].includes(address.protocol) ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The checkout's options as plain data (no handlers), ready for the plugin or the script. The
 * gateway takes whole paise, the same rounding the server used for the gateway's order.
 */
export function checkoutOptions(options: GatewayOptions, imageBase: string): Record<string, unknown> {
  const image = checkoutImage(options.image, imageBase);
  return {
    key: options.key,
    amount: wholePaise(options.amount),
    currency: 'INR',
    name: options.name,
    description: options.description,
    ...(image ? { image } : {}),
    ...(options.order_id ? { order_id: options.order_id } : {}),
    payment_capture: options.payment_capture,
    prefill: { ...options.prefill },
    notes: { ...options.notes },
    theme: { ...options.theme },
  };
}

/** The gateway's success (a record or its JSON text) when it names the payment; otherwise nothing. */
export function successResponse(value: unknown): GatewayResponse | undefined {
  const record = recordOf(value);
  const paymentId = record?.razorpay_payment_id;
  if (typeof paymentId !== 'string' || paymentId.trim() === '') return undefined;
  return { ...record };
}

function failureRecord(record: Record<string, unknown>): GatewayResponse | undefined {
  const inner = recordOf(record.error);
  if (inner && (inner.code !== undefined || inner.description !== undefined)) return failureRecord(inner);
  const code = record.code;
  const description = record.description;
  const hasCode = typeof code === 'string' || typeof code === 'number';
  if (!hasCode && typeof description !== 'string') return undefined;
  if (String(code) === CANCELLED_CODE && !description) return { ...CANCEL_RESPONSE };
  return { ...record, code: hasCode ? code : 'PAYMENT_ERROR', description: description ?? '' };
}

/**
 * The gateway's failure, whichever way it came: its error record, that record's JSON text (in
 * the rejection's message or code, as the phone plugins put it), or a "code:description" text.
 * Always a record with `code` and `description`, so that the server hears of the failure.
 */
export function failureResponse(error: unknown): GatewayResponse {
  // The texts first: a plugin's rejection carries the gateway's JSON in its message or code.
  const texts: unknown[] = [];
  if (isRecord(error)) {
    const { message, code, errorMessage, data } = error;
    texts.push(message, code, errorMessage, data);
  } else texts.push(error);
  for (const text of texts) {
    const record = typeof text === 'string' ? recordOf(text) : undefined;
    const failure = record && failureRecord(record);
    if (failure) return failure;
  }
  for (const text of texts) {
    if (typeof text !== 'string' || text.length > MAX_TEXT) continue;
    const colon = text.indexOf(':');
    const code = colon > 0 ? text.slice(0, colon).trim() : '';
    if (/^\d{1,4}$/.test(code)) {
      const description = text.slice(colon + 1).trim();
      if (code === CANCELLED_CODE && description === '') return { ...CANCEL_RESPONSE };
      return { code, description: description || 'Payment failed.' };
    }
  }
  // The web checkout hands over the gateway's record itself; an Error is no gateway's record.
  const own = isRecord(error) && !(error instanceof Error) ? failureRecord(error) : undefined;
  if (own) return own;
  for (const text of texts) {
    const record = isRecord(text) ? failureRecord(text) : undefined;
    if (record) return record;
  }
  return { ...UNREADABLE_RESPONSE };
}
