// The payment gateway's checkout on phones: the gateway's own Capacitor plugin, loaded on the
// first payment.
import {
  type CheckoutSite,
  checkoutOptions,
  failureResponse,
  type GatewayOptions,
  type OnGatewayResponse,
  successResponse,
  UNREADABLE_RESPONSE,
} from './gateway-checkout';

/** The part of the plugin this module uses: `open` answers the payment or rejects with the failure. */
export interface CheckoutPlugin {
  open(options: { key: string; amount: string } & Record<string, unknown>): Promise<{ response: unknown }>;
}

let loading: Promise<CheckoutPlugin> | undefined;

function loadPlugin(): Promise<CheckoutPlugin> {
  loading ??= import('capacitor-razorpay').then(
    ({ Checkout }): CheckoutPlugin => Checkout,
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

// Capacitor's codes for a plugin that the shell does not carry.
const MISSING_PLUGIN = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function pluginMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && MISSING_PLUGIN.has(code);
}

/**
 * Opens the plugin's checkout. `onResponse` runs once: with the payment, with the failure or
 * cancel, or with nothing ("unavailable") when the plugin cannot be loaded or is not in the shell.
 */
export function openPluginCheckout(
  options: GatewayOptions,
  onResponse: OnGatewayResponse,
  site: Pick<CheckoutSite, 'srName'>,
  plugin: () => Promise<CheckoutPlugin> = loadPlugin,
): void {
  let answered = false;
  const answer: OnGatewayResponse = (response, failure) => {
    if (answered) return;
    answered = true;
    if (failure) onResponse(response, failure);
    else onResponse(response);
  };
  const { amount, ...rest } = checkoutOptions(options, `${site.srName}/`);
  plugin()
    .then(
      (checkout) =>
        checkout.open({ ...rest, key: options.key, amount: String(amount) }).then(
          (result) => answer(successResponse(result?.response) ?? { ...UNREADABLE_RESPONSE }),
          (error: unknown) =>
            pluginMissing(error) ? answer(undefined, 'unavailable') : answer(failureResponse(error)),
        ),
      () => answer(undefined, 'unavailable'),
    )
    .catch(() => answer(undefined, 'unavailable'));
}
