import { wholePaise } from '@zorbitune/common/money';
import type { PaymentGateway } from './gateway';
import {
  gatewayErrorReason,
  isGatewayId,
  outcomeOfRefundEntity,
  retryableGatewayStatus,
} from './refund-rules';
import { signatureMatches } from './signature';

const API_BASE = 'https://api.razorpay.com/v1';
const CHECKOUT_ORIGIN = 'https://checkout.razorpay.com';
const TIMEOUT_MS = 10_000;

export interface RazorpayOptions {
  keyId: string;
  keySecret: string;
  /** tests hand in a fake; nothing at test time reaches the gateway */
  fetch?: typeof fetch;
  /** the gateway's API, without a trailing "/" (a setting, so that tests can stand in) */
  apiBase?: string;
  /** the origin of the gateway's checkout script */
  checkoutOrigin?: string;
}

/** The real gateway: orders through its HTTPS API, successes verified by their signature. */
export function razorpayGateway(options: RazorpayOptions): PaymentGateway {
  const send = options.fetch ?? fetch;
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;
  const apiBase = options.apiBase ?? API_BASE;
  const checkoutOrigin = options.checkoutOrigin ?? CHECKOUT_ORIGIN;
  return {
    name: 'razorpay',
    publicKey: options.keyId,
    webCheckout: 'razorpay',
    checkoutScript: `${checkoutOrigin}/v1/checkout.js`,
    // The script comes from the checkout host; the checkout it opens is a frame of the API host.
    checkoutSources: {
      scriptSrc: [checkoutOrigin],
      frameSrc: [...new Set([checkoutOrigin, new URL(apiBase).origin])],
      connectSrc: [checkoutOrigin],
    },
    async createOrder(amountPaise, receipt) {
      const response = await send(`${apiBase}/orders`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        // The gateway takes whole paise; the transaction keeps the amount as the client sent it.
        body: JSON.stringify({
          amount: wholePaise(amountPaise),
          currency: 'INR',
          receipt,
          payment_capture: 1,
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`the payment gateway answered ${response.status}`);
      }
      const id = ((await response.json()) as { id?: unknown } | null)?.id;
      if (typeof id !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(id)) {
        throw new Error('the payment gateway answered without an order id');
      }
      return { gatewayOrderId: id };
    },
    verifySuccess: ({ gatewayOrderId, paymentId, signature }) =>
      signatureMatches(options.keySecret, gatewayOrderId, paymentId, signature),
    async refund(paymentId, amountPaise, receipt) {
      // The id goes into the address: only the gateway's own form of id is sent.
      if (!isGatewayId(paymentId)) return { status: 'refused', reason: 'the payment id is not a gateway id' };
      const response = await send(`${apiBase}/payments/${paymentId}/refund`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: wholePaise(amountPaise), receipt }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) {
        const reason = gatewayErrorReason(response.status, await response.text());
        if (retryableGatewayStatus(response.status)) throw new Error(reason);
        return { status: 'refused', reason };
      }
      const outcome = outcomeOfRefundEntity(await response.json());
      if (!outcome) throw new Error('the payment gateway answered without a refund id');
      return outcome;
    },
    async refundState(paymentId, refundId) {
      if (!isGatewayId(paymentId) || !isGatewayId(refundId)) {
        return { status: 'refused', reason: 'the refund is not one of the gateway' };
      }
      const response = await send(`${apiBase}/payments/${paymentId}/refunds/${refundId}`, {
        headers: { authorization },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(gatewayErrorReason(response.status, await response.text()));
      const entity = (await response.json()) as { id?: unknown } | null;
      const outcome = entity?.id === refundId ? outcomeOfRefundEntity(entity) : undefined;
      if (!outcome) throw new Error('the payment gateway answered about another refund');
      return outcome;
    },
  };
}
