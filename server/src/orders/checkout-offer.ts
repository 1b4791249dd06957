import type { AppDeps } from '../deps';
import type { WebCheckout } from '../payments/service';

/** What the checkout needs of the payment provider to open its own checkout. */
export type CheckoutOffer = {
  paymentKey: string;
  webCheckout?: WebCheckout;
  checkoutScript?: string;
};

/**
 * The provider's public key, its web checkout when it offers one the browser can open, and the
 * address of that checkout's script (the host the page's policy is opened to).
 */
export function checkoutOffer(deps: Pick<AppDeps, 'payments'>): CheckoutOffer {
  const { publicKey, webCheckout, checkoutScript } = deps.payments;
  return {
    paymentKey: publicKey,
    ...(webCheckout ? { webCheckout } : {}),
    ...(checkoutScript ? { checkoutScript } : {}),
  };
}
