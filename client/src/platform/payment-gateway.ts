// The payment gateway's checkout, as the pricing reply offered it. With the real gateway,
// phones open its plugin and the browser its web script. With the development sandbox, the
// browser shows the server's own checkout page full screen in a pop-up frame, which posts the
// gateway's response back to this window; phones have no sandbox checkout.
import PopupModule from 'framework7/components/popup';
import { f7 } from 'framework7-react';
import { isPhone } from './capacitor';
import { installFrameworkModules } from './framework-modules';
import {
  answered,
  CANCEL_RESPONSE,
  type CheckoutEnd,
  type CheckoutSite,
  type GatewayOptions,
  type GatewayResponse,
  UNAVAILABLE,
  UNOPENED,
} from './gateway-checkout';
import { openPluginCheckout } from './payment-plugin';
import { loadCheckoutScript, openScriptCheckout } from './payment-script';
import 'framework7/components/popup/css';

export { CANCEL_RESPONSE, type CheckoutEnd, type GatewayOptions, type GatewayResponse };

/** The server's record of the opened transaction. */
export interface GatewayInit {
  _id?: string;
  ReferenceId?: string;
  GatewayOrderId?: string;
  Amount?: number;
  CheckoutToken?: string;
  CheckoutUrl?: string;
  [field: string]: unknown;
}

export const CHECKOUT_MESSAGE_TYPE = 'zorbitune-checkout';

/** The checkouts a pricing reply may name: the server's own page, or the real gateway's. */
export type CheckoutKind = 'sandbox' | 'razorpay';

/** The checkout a pricing reply offered, if any, and where the real gateway's script is. */
export interface CheckoutOffer {
  readonly kind?: CheckoutKind;
  readonly script?: string;
}

export const NO_CHECKOUT: CheckoutOffer = Object.freeze({});

/** A web address of the checkout's script, or nothing (the build's setting is used then). */
export function checkoutScriptAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.length > 500) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The checkout a pricing reply offers, if any, and where the real gateway's script is (the
 * server names the host that the page's policy allows).
 */
export function checkoutOffer(kind: unknown, script?: unknown): CheckoutOffer {
  if (kind !== 'sandbox' && kind !== 'razorpay') return NO_CHECKOUT;
  const address = kind === 'razorpay' ? checkoutScriptAddress(script) : undefined;
  return address === undefined ? { kind } : { kind, script: address };
}

/** Whether this device can open the offered checkout. */
export function gatewayPresent(offer: CheckoutOffer): boolean {
  if (isPhone()) return offer.kind === 'razorpay';
  return offer.kind !== undefined;
}

/** The address of the server's checkout page for a transaction; nothing outside the server. */
export function webCheckoutAddress(init: GatewayInit | undefined, servername: string): string | undefined {
  if (!init) return undefined;
  let server: URL;
  try {
    server = new URL(`${servername}/`);
  } catch {
    return undefined;
  }
  let address: URL;
  try {
    if (typeof init.CheckoutUrl === 'string' && init.CheckoutUrl !== '') {
      address = new URL(init.CheckoutUrl.replace(/^\/+/, ''), server);
    } else if (init._id && init.CheckoutToken) {
      address = new URL('sandbox/checkout', server);
      address.searchParams.set('TxnId', String(init._id));
      address.searchParams.set('Token', String(init.CheckoutToken));
    } else return undefined;
  } catch {
    return undefined;
  }
  return address.origin === server.origin ? address.href : undefined;
}

/** A response of the checkout page: from the server's origin, from its frame, of our type. */
export function checkoutResponse(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  serverOrigin: string,
  frame: Window | null,
): GatewayResponse | undefined {
  if (event.origin !== serverOrigin || frame === null || event.source !== frame) return undefined;
  const data = event.data as { type?: unknown; response?: unknown } | null;
  if (data?.type !== CHECKOUT_MESSAGE_TYPE) return undefined;
  const response = data.response;
  return typeof response === 'object' && response !== null ? (response as GatewayResponse) : undefined;
}

function checkoutPopupElement(address: string): { popup: HTMLElement; frame: HTMLIFrameElement } {
  const popup = document.createElement('div');
  popup.className = 'popup popup-tablet-fullscreen payment-checkout-popup';
  const bar = document.createElement('div');
  bar.className = 'navbar';
  bar.innerHTML =
    '<div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Payment</div>' +
    '<div class="right"><a href="#" class="link popup-close">Close</a></div></div>';
  const frame = document.createElement('iframe');
  frame.className = 'payment-checkout-frame';
  frame.title = 'Payment';
  frame.src = address;
  popup.append(bar, frame);
  return { popup, frame };
}

function openWebCheckout(init: GatewayInit | undefined, servername: string): Promise<CheckoutEnd> {
  const address = webCheckoutAddress(init, servername);
  if (address === undefined) return Promise.resolve(UNOPENED);
  installFrameworkModules(PopupModule);
  const serverOrigin = new URL(address).origin;
  const { popup: element, frame } = checkoutPopupElement(address);
  const popup = f7.popup.create({ el: element, swipeToClose: false, closeByBackdropClick: false });
  return new Promise<CheckoutEnd>((settle) => {
    const onMessage = (event: MessageEvent) => {
      const response = checkoutResponse(event, serverOrigin, frame.contentWindow);
      if (response === undefined) return;
      settle(answered(response));
      popup.close();
    };
    window.addEventListener('message', onMessage);
    popup.on('closed', () => {
      window.removeEventListener('message', onMessage);
      // Closed by hand before the page answered: the customer cancelled.
      settle(answered({ ...CANCEL_RESPONSE }));
      popup.destroy();
      element.remove();
    });
    (f7.el as HTMLElement | undefined)?.append(element);
    popup.open();
  });
}

/**
 * Opens the offered checkout for the server's transaction and ends with its one response
 * (payment, failure or cancel), or without one when it could not be opened.
 */
export function openGatewayCheckout(
  options: GatewayOptions,
  init: GatewayInit | undefined,
  offer: CheckoutOffer,
  site: CheckoutSite,
): Promise<CheckoutEnd> {
  if (offer.kind === 'razorpay') {
    if (isPhone()) return openPluginCheckout(options, site);
    const script = offer.script ?? site.paymentCheckoutScript;
    return openScriptCheckout(options, () => loadCheckoutScript(script));
  }
  if (isPhone()) return Promise.resolve(UNAVAILABLE);
  return openWebCheckout(init, site.servername);
}
