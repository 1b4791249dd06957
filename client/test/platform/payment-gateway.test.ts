import { afterEach, describe, expect, it, vi } from 'vitest';

type Handler = () => void;

const mocks = vi.hoisted(() => {
  const popups: { el: HTMLElement; handlers: Record<string, Handler>; close: () => void; opened: boolean }[] =
    [];
  return {
    popups,
    isPhone: vi.fn(() => false),
    openPluginCheckout: vi.fn(),
    openScriptCheckout: vi.fn(),
    loadCheckoutScript: vi.fn(),
    f7: {
      el: undefined as HTMLElement | undefined,
      popup: {
        create({ el }: { el: HTMLElement }) {
          const handlers: Record<string, Handler> = {};
          const popup = {
            el,
            handlers,
            opened: false,
            on(name: string, handler: Handler) {
              handlers[name] = handler;
            },
            open() {
              popup.opened = true;
            },
            close() {
              if (!popup.opened) return;
              popup.opened = false;
              handlers.closed?.();
            },
            destroy() {},
          };
          popups.push(popup);
          return popup;
        },
      },
    },
  };
});
vi.mock('framework7-react', () => ({ f7: mocks.f7 }));
vi.mock('../../src/platform/capacitor', () => ({ isPhone: mocks.isPhone }));
vi.mock('../../src/platform/framework-modules', () => ({ installFrameworkModules: () => {} }));
vi.mock('../../src/platform/payment-plugin', () => ({ openPluginCheckout: mocks.openPluginCheckout }));
vi.mock('../../src/platform/payment-script', () => ({
  openScriptCheckout: mocks.openScriptCheckout,
  loadCheckoutScript: mocks.loadCheckoutScript,
}));

import { answered, UNAVAILABLE, UNOPENED } from '../../src/platform/gateway-checkout';
import {
  CANCEL_RESPONSE,
  checkoutOffer,
  checkoutResponse,
  gatewayPresent,
  NO_CHECKOUT,
  openGatewayCheckout,
  webCheckoutAddress,
} from '../../src/platform/payment-gateway';

const SERVER = 'https://shop.test';
const BUILD_SCRIPT = 'https://checkout.gateway.test/v1/checkout.js';
const site = { servername: SERVER, srName: SERVER, paymentCheckoutScript: BUILD_SCRIPT };
const options = {} as Parameters<typeof openGatewayCheckout>[0];

afterEach(() => {
  mocks.isPhone.mockReturnValue(false);
  mocks.popups.length = 0;
  mocks.openPluginCheckout.mockReset();
  mocks.openScriptCheckout.mockReset();
  mocks.loadCheckoutScript.mockReset();
  document.body.innerHTML = '';
});

describe('gatewayPresent', () => {
  it.each([
    ['a browser offered the web checkout', false, 'sandbox', true],
    ['a browser offered nothing', false, undefined, false],
    ['a browser offered something unknown', false, 'other', false],
    ['a phone offered the sandbox, which has no phone checkout', true, 'sandbox', false],
    ['a phone offered the real gateway', true, 'razorpay', true],
    ['a browser offered the real gateway', false, 'razorpay', true],
    ['a phone offered nothing', true, undefined, false],
  ])('%s: %s', (_case, phone, offer, present) => {
    mocks.isPhone.mockReturnValue(phone);
    expect(gatewayPresent(checkoutOffer(offer))).toBe(present);
  });
});

describe('checkoutOffer', () => {
  it.each([
    ['the sandbox, whose script is no concern', ['sandbox', 'https://pay.test/c.js'], { kind: 'sandbox' }],
    ['the real gateway without a script', ['razorpay'], { kind: 'razorpay' }],
    ['an unknown checkout', ['other', 'https://pay.test/c.js'], NO_CHECKOUT],
    ['no checkout', [undefined], NO_CHECKOUT],
  ])('reads %s', (_case, [kind, script], offer) => {
    expect(checkoutOffer(kind, script)).toEqual(offer);
  });
});

describe('webCheckoutAddress', () => {
  it.each([
    [{ CheckoutUrl: '/sandbox/checkout?TxnId=t1&Token=k' }, `${SERVER}/sandbox/checkout?TxnId=t1&Token=k`],
    [{ CheckoutUrl: `${SERVER}/sandbox/checkout?TxnId=t1` }, `${SERVER}/sandbox/checkout?TxnId=t1`],
    [{ _id: 't1', CheckoutToken: 'a&b' }, `${SERVER}/sandbox/checkout?TxnId=t1&Token=a%26b`],
    [{ CheckoutUrl: 'https://elsewhere.test/pay' }, undefined],
    [{ CheckoutUrl: '//elsewhere.test/pay' }, `${SERVER}/elsewhere.test/pay`],
    [{ _id: 't1' }, undefined],
    [undefined, undefined],
  ])('opens %j at %s', (init, address) => {
    expect(webCheckoutAddress(init, SERVER)).toBe(address);
  });
});

describe('checkoutResponse', () => {
  const frame = {} as Window;
  const response = { razorpay_payment_id: 'pay_1' };
  it.each([
    ['the page of the server', SERVER, frame, { type: 'zorbitune-checkout', response }, response],
    ['another origin', 'https://elsewhere.test', frame, { type: 'zorbitune-checkout', response }, undefined],
    ['another window', SERVER, {} as Window, { type: 'zorbitune-checkout', response }, undefined],
    ['another kind of message', SERVER, frame, { type: 'other', response }, undefined],
    ['a message without a response', SERVER, frame, { type: 'zorbitune-checkout' }, undefined],
    ['a message that is no record', SERVER, frame, 'zorbitune-checkout', undefined],
  ])('takes a message from %s: %j', (_case, origin, source, data, taken) => {
    expect(checkoutResponse({ origin, source, data }, SERVER, frame)).toEqual(taken);
  });
});

describe('openGatewayCheckout on the browser', () => {
  const init = { _id: 't1', CheckoutUrl: '/sandbox/checkout?TxnId=t1&Token=k' };
  const serverOrigin = new URL(SERVER).origin;

  function openCheckout() {
    mocks.f7.el = document.body;
    const end = openGatewayCheckout(options, init, checkoutOffer('sandbox'), site);
    const popup = mocks.popups[0];
    const frame = popup?.el.querySelector('iframe');
    return { end, popup, frame };
  }

  it("shows the server's checkout page full screen", () => {
    const { popup, frame } = openCheckout();
    expect(popup?.opened).toBe(true);
    expect(popup?.el.classList).toContain('popup-tablet-fullscreen');
    expect(frame?.src).toBe(`${serverOrigin}/sandbox/checkout?TxnId=t1&Token=k`);
  });

  it("ends with the page's response from the server's origin, and closes", async () => {
    const { end, popup, frame } = openCheckout();
    const response = { razorpay_payment_id: 'pay_1', razorpay_signature: 's' };
    const message = (origin: string) =>
      new MessageEvent('message', {
        origin,
        source: frame?.contentWindow ?? null,
        data: { type: 'zorbitune-checkout', response },
      });
    window.dispatchEvent(message('https://elsewhere.test'));
    expect(popup?.opened).toBe(true);
    window.dispatchEvent(message(serverOrigin));
    // The close that follows the response is no cancel.
    await expect(end).resolves.toEqual(answered(response));
    expect(popup?.opened).toBe(false);
    expect(document.querySelector('.payment-checkout-popup')).toBeNull();
  });

  it('ends with a cancel when closed by hand', async () => {
    const { end, popup } = openCheckout();
    popup?.close();
    await expect(end).resolves.toEqual(answered(CANCEL_RESPONSE));
    expect(document.querySelector('.payment-checkout-popup')).toBeNull();
  });

  it('ends unopened when the transaction names no checkout page', async () => {
    await expect(openGatewayCheckout(options, { _id: 't1' }, checkoutOffer('sandbox'), site)).resolves.toBe(
      UNOPENED,
    );
    expect(mocks.popups).toHaveLength(0);
  });
});

describe('openGatewayCheckout with the real gateway', () => {
  it.each([
    ['its plugin on a phone', true, mocks.openPluginCheckout, mocks.openScriptCheckout],
    ['its web script on the browser', false, mocks.openScriptCheckout, mocks.openPluginCheckout],
  ])('opens %s with the options and ends as it ends', async (_case, phone, opened, other) => {
    mocks.isPhone.mockReturnValue(phone);
    const paid = answered({ razorpay_payment_id: 'pay_1' });
    opened.mockResolvedValue(paid);
    const realOptions = { key: 'rzp_test_key', amount: 10150, order_id: 'order_1' } as typeof options;
    const end = openGatewayCheckout(
      realOptions,
      { _id: 't1', GatewayOrderId: 'order_1' },
      checkoutOffer('razorpay'),
      site,
    );
    await expect(end).resolves.toBe(paid);
    expect(opened).toHaveBeenCalledOnce();
    expect(opened.mock.calls[0]?.[0]).toBe(realOptions);
    expect(other).not.toHaveBeenCalled();
    expect(mocks.popups).toHaveLength(0);
  });

  it.each([
    [
      'the address the pricing named',
      'http://127.0.0.1:4100/v1/checkout.js',
      'http://127.0.0.1:4100/v1/checkout.js',
    ],
    ['no address: the build setting', undefined, BUILD_SCRIPT],
    ['an address of another scheme: the build setting', 'javascript:alert(1)', BUILD_SCRIPT],
    ['a relative address: the build setting', '/v1/checkout.js', BUILD_SCRIPT],
    ['an overlong address: the build setting', `https://pay.test/${'a'.repeat(600)}`, BUILD_SCRIPT],
    ['something that is no text: the build setting', { src: 'https://pay.test/c.js' }, BUILD_SCRIPT],
  ])('loads the web script from %s', (_case, named, loaded) => {
    void openGatewayCheckout(options, { _id: 't1' }, checkoutOffer('razorpay', named), site);
    const load = mocks.openScriptCheckout.mock.calls[0]?.[1] as () => unknown;
    load();
    expect(mocks.loadCheckoutScript).toHaveBeenCalledExactlyOnceWith(loaded);
  });

  it('never opens the sandbox page on a phone', async () => {
    mocks.isPhone.mockReturnValue(true);
    const end = openGatewayCheckout(
      options,
      { _id: 't1', CheckoutUrl: '/sandbox/checkout?TxnId=t1&Token=k' },
      checkoutOffer('sandbox'),
      site,
    );
    await expect(end).resolves.toBe(UNAVAILABLE);
    expect(mocks.popups).toHaveLength(0);
  });
});
