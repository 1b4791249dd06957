// Rules of refunds: which order changes owe one, what the gateway's answers mean, and what the
// customer is shown.
import type { OrderRefund } from '@zorbitune/common/records';
import type { RefundOutcome } from './gateway';

/** The order changes that give an online payment back. */
const REFUNDING_KINDS: ReadonlySet<string> = new Set(['rejected', 'cancelled']);

export function refundsOn(kind: string): boolean {
  return REFUNDING_KINDS.has(kind);
}

export type RefundStatus = 'due' | 'requested' | 'refunded' | 'failed';

/** How long a started request holds its refund before another attempt may take it over. */
export const REFUND_ATTEMPT_LEASE_MS = 2 * 60_000;
/** How often the refunds still due are asked for again. */
export const REFUND_RETRY_EVERY_MS = 5 * 60_000;
/** How long the gateway is left with a refund it took before it is asked how the refund went. */
export const REFUND_CHECK_AFTER_MS = 60 * 60_000;

/** The refund's status after the gateway's outcome. */
export function statusAfter(outcome: RefundOutcome): RefundStatus {
  return outcome.status === 'refused' ? 'failed' : outcome.status;
}

/**
 * Whether a request the gateway answered with an HTTP failure may succeed when sent again:
 * its own faults, overload and timeouts may; a request it refused as such would be refused again.
 */
export function retryableGatewayStatus(httpStatus: number): boolean {
  return httpStatus >= 500 || httpStatus === 408 || httpStatus === 409 || httpStatus === 429;
}

const REASON_MAX_LENGTH = 200;
const ERROR_TEXT_MAX_LENGTH = 4000;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters dropped are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]+/g;

/** A reason to keep, from any text: control characters gone, bounded. */
export function reasonText(text: string): string {
  return text
    .slice(0, ERROR_TEXT_MAX_LENGTH)
    .replace(CONTROL_CHARACTERS, ' ')
    .trim()
    .slice(0, REASON_MAX_LENGTH);
}

/** The description of the gateway's error reply (`{ error: { description } }`), or its status alone. */
export function gatewayErrorReason(httpStatus: number, body: string): string {
  let description: unknown;
  try {
    description = (JSON.parse(body.slice(0, ERROR_TEXT_MAX_LENGTH)) as { error?: { description?: unknown } })
      ?.error?.description;
  } catch {
    description = undefined;
  }
  const detail = typeof description === 'string' ? reasonText(description) : '';
  return detail ? `the gateway answered ${httpStatus}: ${detail}` : `the gateway answered ${httpStatus}`;
}

const GATEWAY_ID = /^[A-Za-z0-9_]{1,64}$/;

/** Whether a text is an id as the gateway writes them; only such ids go into its addresses. */
export function isGatewayId(value: unknown): value is string {
  return typeof value === 'string' && GATEWAY_ID.test(value);
}

/**
 * The outcome of the gateway's refund entity: "processed" is paid back, "failed" refused, any
 * other status (pending) taken. Undefined when the reply names no refund.
 */
export function outcomeOfRefundEntity(entity: unknown): RefundOutcome | undefined {
  const { id, status } = (entity ?? {}) as { id?: unknown; status?: unknown };
  if (!isGatewayId(id)) return undefined;
  if (status === 'processed') return { status: 'refunded', refundId: id };
  if (status === 'failed') return { status: 'refused', reason: `the gateway marked refund ${id} failed` };
  return { status: 'requested', refundId: id };
}

/** What the customer's order shows of its refund: due until paid back. */
export function refundReply(row: { status: string; amount_paise: number }): OrderRefund {
  return { Status: row.status === 'refunded' ? 'REFUNDED' : 'DUE', Amount: Number(row.amount_paise) / 100 };
}
