// The payment gateway's checkout. Phones would use the gateway's own plugin, but none is packaged
// in the shells, so phones have no gateway. The browser has one only when the server offers a
// web checkout of its own: a page of the server, shown full screen in a pop-up frame, that posts
// the gateway's response back to this window.
import PopupModule from 'framework7/components/popup';
import { f7 } from 'framework7-react';
import { installFrameworkModules } from '../core/framework-modules';
import { guarded } from '../core/guard';
import { settings } from '../core/settings';
import { isPhone } from './capacitor';
import 'framework7/components/popup/css';

/** The gateway's response: a payment (`razorpay_payment_id`…) or a failure (`code`, `description`). */
export type GatewayResponse = Record<string, unknown>;

/** What the gateway's checkout is opened with. */
export interface GatewayOptions {
  key: string;
  name: string;
  description: string;
  image: string;
  payment_capture: number;
  amount: number;
  order_id?: string;
  prefill: { name: string; contact: string; email: string };
  notes: { address: string };
  modal: { ondismiss: () => void };
  theme: { color: string };
}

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

/** What closing the checkout by hand answers, as the gateway does for a cancel. */
export const CANCEL_RESPONSE: GatewayResponse = Object.freeze({
  code: 'BAD_REQUEST_ERROR',
  description: 'Payment cancelled by the customer.',
});

let webCheckout: 'sandbox' | undefined;

/** Remembers whether the last pricing reply offered a web checkout. */
export function setWebCheckout(kind: unknown): void {
  webCheckout = kind === 'sandbox' ? 'sandbox' : undefined;
}

export function gatewayPresent(): boolean {
  if (isPhone()) return false;
  return webCheckout !== undefined;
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

function openWebCheckout(init: GatewayInit | undefined, onResponse: (response?: GatewayResponse) => void) {
  const address = webCheckoutAddress(init, settings.servername);
  if (address === undefined) {
    onResponse(undefined);
    return;
  }
  installFrameworkModules(PopupModule);
  const serverOrigin = new URL(address).origin;
  const { popup: element, frame } = checkoutPopupElement(address);
  let answered = false;
  const answer = (response: GatewayResponse) => {
    if (answered) return;
    answered = true;
    onResponse(response);
  };
  const popup = f7.popup.create({ el: element, swipeToClose: false, closeByBackdropClick: false });
  const onMessage = guarded((event: MessageEvent) => {
    const response = checkoutResponse(event, serverOrigin, frame.contentWindow);
    if (response === undefined) return;
    answer(response);
    popup.close();
  });
  window.addEventListener('message', onMessage);
  popup.on(
    'closed',
    guarded(() => {
      window.removeEventListener('message', onMessage);
      // Closed by hand before the page answered: the customer cancelled.
      answer({ ...CANCEL_RESPONSE });
      popup.destroy();
      element.remove();
    }),
  );
  (f7.el as HTMLElement | undefined)?.append(element);
  popup.open();
}

/**
 * Opens the gateway's checkout; `onResponse` receives its one response (payment, failure or
 * cancel), or nothing when the checkout could not be opened.
 */
export function openGatewayCheckout(
  _options: GatewayOptions,
  onResponse: (response?: GatewayResponse) => void,
  init?: GatewayInit,
): void {
  if (isPhone()) {
    onResponse(undefined);
    return;
  }
  openWebCheckout(init, onResponse);
}
