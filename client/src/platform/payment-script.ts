// The payment gateway's checkout on the browser: the gateway's own script, added to the page on
// the first payment, which opens its checkout over the application.
import {
  answered,
  CANCEL_RESPONSE,
  type CheckoutEnd,
  checkoutOptions,
  failureResponse,
  type GatewayOptions,
  type GatewayResponse,
  successResponse,
  UNAVAILABLE,
  UNREADABLE_RESPONSE,
} from './gateway-checkout';

/** The checkout the script makes: opened once, telling failed attempts through `payment.failed`. */
export interface ScriptCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
}

export type ScriptCheckoutConstructor = new (options: Record<string, unknown>) => ScriptCheckout;

declare global {
  interface Window {
    Razorpay?: ScriptCheckoutConstructor;
  }
}

/** How long the script may take to load before the payment ends as unavailable. */
export const SCRIPT_TIMEOUT_MS = 20_000;

const SCRIPT_MARK = 'data-payment-checkout';

let loading: Promise<ScriptCheckoutConstructor> | undefined;

function checkoutConstructor(): ScriptCheckoutConstructor | undefined {
  return typeof window.Razorpay === 'function' ? window.Razorpay : undefined;
}

/**
 * Adds the gateway's script to the page once and answers its checkout. A script that fails or
 * does not load in time is taken out again, so that the next payment tries afresh.
 */
export function loadCheckoutScript(
  src: string,
  timeoutMs: number = SCRIPT_TIMEOUT_MS,
): Promise<ScriptCheckoutConstructor> {
  const ready = checkoutConstructor();
  if (ready) return Promise.resolve(ready);
  if (loading) return loading;
  loading = new Promise<ScriptCheckoutConstructor>((resolve, reject) => {
    let address: URL;
    try {
      address = new URL(src, document.baseURI);
      if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('not a web address');
    } catch {
      reject(new Error('the payment checkout address is not valid'));
      return;
    }
    const script = document.createElement('script');
    script.src = address.href;
    script.async = true;
    script.setAttribute(SCRIPT_MARK, '');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      reject(new Error(reason));
    };
    timer = setTimeout(() => fail('the payment checkout did not load in time'), timeoutMs);
    script.addEventListener('error', () => fail('the payment checkout could not be loaded'), { once: true });
    script.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        const loaded = checkoutConstructor();
        if (loaded) resolve(loaded);
        else fail('the payment checkout script offers no checkout');
      },
      { once: true },
    );
    document.head.appendChild(script);
  }).finally(() => {
    // Once settled, the page's checkout (or a fresh try) answers the next payment.
    loading = undefined;
  });
  return loading;
}

/**
 * Opens the script's checkout and ends with the payment (its handler), with the last failed
 * attempt or a cancel when the customer closes it, or as unavailable when the script cannot be
 * loaded or its checkout cannot open. A failed attempt alone ends nothing: the customer may try
 * again inside the checkout.
 */
export async function openScriptCheckout(
  options: GatewayOptions,
  load: () => Promise<ScriptCheckoutConstructor>,
): Promise<CheckoutEnd> {
  let Checkout: ScriptCheckoutConstructor;
  try {
    Checkout = await load();
  } catch {
    return UNAVAILABLE;
  }
  // The checkout's callbacks settle this once; whatever it calls later changes nothing.
  return new Promise<CheckoutEnd>((settle) => {
    let lastFailure: GatewayResponse | undefined;
    try {
      const checkout = new Checkout({
        ...checkoutOptions(options, document.baseURI),
        handler: (response: unknown) =>
          settle(answered(successResponse(response) ?? { ...UNREADABLE_RESPONSE })),
        modal: {
          ondismiss: () => {
            try {
              options.modal.ondismiss();
            } finally {
              settle(answered(lastFailure ?? { ...CANCEL_RESPONSE }));
            }
          },
        },
      });
      checkout.on('payment.failed', (response: unknown) => {
        lastFailure = failureResponse(response);
      });
      checkout.open();
    } catch {
      settle(UNAVAILABLE);
    }
  });
}
