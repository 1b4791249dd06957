// Pure rules of the payment protocol: what the gateway's response says and how a payment closes.

export type GatewayResponse =
  | { kind: 'success'; paymentId: string; signature: string }
  | { kind: 'failure'; code: string; description: string }
  | { kind: 'garbled' };

const MAX_ID = 100;
const MAX_SIGNATURE = 200;
const MAX_DESCRIPTION = 500;

function field(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the gateway's response as the browser forwarded it. Its `razorpay_order_id` is not read:
 * only the order id the server stored is ever verified.
 */
export function readGatewayResponse(value: unknown): GatewayResponse {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'garbled' };
  const record = value as Record<string, unknown>;
  const paymentId = field(record, 'razorpay_payment_id');
  if (paymentId) {
    const signature = field(record, 'razorpay_signature') ?? '';
    if (paymentId.length > MAX_ID || signature.length > MAX_SIGNATURE) return { kind: 'garbled' };
    return { kind: 'success', paymentId, signature };
  }
  const code = field(record, 'code') ?? '';
  const description = field(record, 'description') ?? '';
  if (!code && !description) return { kind: 'garbled' };
  return { kind: 'failure', code: code.slice(0, MAX_ID), description: description.slice(0, MAX_DESCRIPTION) };
}

export type ClosedStatus = 'SUCCESS' | 'FAILED' | 'CANCELLED';

export interface Closing {
  status: ClosedStatus;
  message: string;
  /** the verified payment, on success only */
  paymentId: string | null;
}

export const doneMessages = {
  success: 'Payment successful.',
  unverified: 'Payment could not be verified.',
  cancelled: 'Payment was cancelled.',
  failed: 'Payment failed.',
} as const;

/** A customer closing the checkout reads as a cancel, whichever way the gateway words it. */
export function isCancel(failure: { code: string; description: string }): boolean {
  return /cancel/i.test(failure.description) || /cancel/i.test(failure.code);
}

/** How a payment closes on the gateway's response; `verify` checks a success's signature. */
export function closingOf(
  response: GatewayResponse,
  verify: (success: { paymentId: string; signature: string }) => boolean,
): Closing {
  switch (response.kind) {
    case 'success':
      return verify(response)
        ? { status: 'SUCCESS', message: doneMessages.success, paymentId: response.paymentId }
        : { status: 'FAILED', message: doneMessages.unverified, paymentId: null };
    case 'failure':
      if (isCancel(response))
        return { status: 'CANCELLED', message: doneMessages.cancelled, paymentId: null };
      return { status: 'FAILED', message: response.description || doneMessages.failed, paymentId: null };
    default:
      return { status: 'FAILED', message: doneMessages.failed, paymentId: null };
  }
}

/** An amount in paise as the checkout page shows it: "₹" and rupees with two decimals. */
export function rupeeText(amountPaise: number): string {
  return `₹${(amountPaise / 100).toFixed(2)}`;
}
