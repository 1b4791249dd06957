import type { CheckoutSources } from '../http/security';

/** A success the gateway reported to the browser, with the order id the server stored. */
export interface GatewaySuccess {
  gatewayOrderId: string;
  paymentId: string;
  signature: string;
}

/**
 * The checkout the client opens: the server's own page ("sandbox"), or the gateway's own
 * ("razorpay": its script on the browser, its plugin on phones).
 */
export type WebCheckout = 'sandbox' | 'razorpay';

/**
 * What the gateway made of a refund request: paid back, taken to be paid back later, or refused
 * for good (retrying the same request would be refused again).
 */
export type RefundOutcome =
  { status: 'refunded' | 'requested'; refundId: string } | { status: 'refused'; reason: string };

/** The payment gateway behind `/initOrderPayment`: the real one, or the development sandbox. */
export interface PaymentGateway {
  readonly name: 'sandbox' | 'razorpay';
  /** the key id the checkout is opened with (not a secret) */
  readonly publicKey: string;
  /** the checkout the client opens for this gateway */
  readonly webCheckout?: WebCheckout;
  /** the address of the gateway's checkout script the browser loads, when its checkout is one */
  readonly checkoutScript?: string;
  /** what the application's pages must allow for that checkout; none for the server's own page */
  readonly checkoutSources?: CheckoutSources;
  /** opens an order for the amount at the gateway; rejects when the gateway refuses or is unreachable */
  createOrder(amountPaise: number, receipt: string): Promise<{ gatewayOrderId: string }>;
  /** whether the signature proves that the gateway took this payment for this order */
  verifySuccess(success: GatewaySuccess): boolean;
  /**
   * Pays `amountPaise` of a payment back; `receipt` names the refund on the gateway's side.
   * Rejects when the gateway is unreachable or answers with a failure worth retrying.
   */
  refund(paymentId: string, amountPaise: number, receipt: string): Promise<RefundOutcome>;
  /** How a refund the gateway took has gone since; rejects when the gateway cannot say now. */
  refundState(paymentId: string, refundId: string): Promise<RefundOutcome>;
}
