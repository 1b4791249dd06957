import type { AppDeps } from '../deps';
import type { WebCheckout } from '../payments/gateway';

/** What the checkout needs of the payment provider to open its own checkout. */
export type CheckoutOffer = {
  paymentKey: string;
  webCheckout?: WebCheckout;
};

/** The provider's public key, and its web checkout when it offers one the browser can open. */
export function checkoutOffer(deps: Pick<AppDeps, 'payments'>): CheckoutOffer {
  const { publicKey, webCheckout } = deps.payments;
  return { paymentKey: publicKey, ...(webCheckout ? { webCheckout } : {}) };
}
