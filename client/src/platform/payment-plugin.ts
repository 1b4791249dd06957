// The payment gateway's checkout on phones: the gateway's own Capacitor plugin, loaded on the
// first payment.
import {
  answered,
  type CheckoutEnd,
  type CheckoutSite,
  checkoutOptions,
  failureResponse,
  type GatewayOptions,
  successResponse,
  UNAVAILABLE,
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
 * Opens the plugin's checkout and ends with the payment, with the failure or cancel, or as
 * unavailable when the plugin cannot be loaded or is not in the shell.
 */
export async function openPluginCheckout(
  options: GatewayOptions,
  site: Pick<CheckoutSite, 'srName'>,
  plugin: () => Promise<CheckoutPlugin> = loadPlugin,
): Promise<CheckoutEnd> {
  const { amount, ...rest } = checkoutOptions(options, `${site.srName}/`);
  let checkout: CheckoutPlugin;
  try {
    checkout = await plugin();
  } catch {
    return UNAVAILABLE;
  }
  try {
    const result = await checkout.open({ ...rest, key: options.key, amount: String(amount) });
    return answered(successResponse(result?.response) ?? { ...UNREADABLE_RESPONSE });
  } catch (error) {
    return pluginMissing(error) ? UNAVAILABLE : answered(failureResponse(error));
  }
}
