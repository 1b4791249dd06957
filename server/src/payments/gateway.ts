/** A success the gateway reported to the browser, with the order id the server stored. */
export interface GatewaySuccess {
  gatewayOrderId: string;
  paymentId: string;
  signature: string;
}

/** The payment gateway behind `/initOrderPayment`: the real one, or the development sandbox. */
export interface PaymentGateway {
  readonly name: 'sandbox' | 'razorpay';
  /** the key id the checkout is opened with (not a secret) */
  readonly publicKey: string;
  /** present when the server itself serves a checkout page the browser can frame */
  readonly webCheckout?: 'sandbox';
  /** opens an order for the amount at the gateway; rejects when the gateway refuses or is unreachable */
  createOrder(amountPaise: number, receipt: string): Promise<{ gatewayOrderId: string }>;
  /** whether the signature proves that the gateway took this payment for this order */
  verifySuccess(success: GatewaySuccess): boolean;
}
