import { afterEach, describe, expect, it, vi } from 'vitest';

// The gateway's plugin as the phone shells carry it: `open` answers `{ response }` or rejects.
const plugin = vi.hoisted(() => ({ Checkout: { open: vi.fn() } }));
vi.mock('capacitor-razorpay', () => plugin);

import {
  answered,
  CANCEL_RESPONSE,
  type GatewayOptions,
  UNAVAILABLE,
  UNREADABLE_RESPONSE,
} from '../../src/platform/gateway-checkout';
import { type CheckoutPlugin, openPluginCheckout } from '../../src/platform/payment-plugin';

const site = { srName: 'https://shop.test' };

const options = (): GatewayOptions => ({
  key: 'rzp_test_key',
  name: 'Corner Store',
  description: 'zorbitune',
  image: '../images/main/zorbitune-logo.png',
  payment_capture: 1,
  amount: 10150.4,
  order_id: 'order_Abc123',
  prefill: { name: 'Asha', contact: '9000000002', email: 'buyer@example.net' },
  notes: { address: '1 Road' },
  modal: { ondismiss: () => {} },
  theme: { color: '#2196f3' },
});

/** Opens the checkout and waits for its end. */
async function pay(open: CheckoutPlugin['open']) {
  plugin.Checkout.open.mockImplementation(open);
  return openPluginCheckout(options(), site);
}

const success = {
  razorpay_payment_id: 'pay_Xyz789',
  razorpay_order_id: 'order_Abc123',
  razorpay_signature: 'c0ffee',
};
const androidError = {
  code: 'BAD_REQUEST_ERROR',
  description: 'Your payment has been declined by the bank',
  source: 'bank',
  reason: 'payment_failed',
};
const capacitorRejection = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

afterEach(() => {
  plugin.Checkout.open.mockReset();
});

describe('the phone checkout', () => {
  it('opens the plugin with the options as plain data: whole paise as text, the logo at the server', async () => {
    await pay(async () => ({ response: JSON.stringify(success) }));
    expect(plugin.Checkout.open).toHaveBeenCalledOnce();
    const sent = plugin.Checkout.open.mock.calls[0]![0];
    expect(sent).toEqual({
      key: 'rzp_test_key',
      amount: '10150',
      currency: 'INR',
      name: 'Corner Store',
      description: 'zorbitune',
      image: 'https://shop.test/images/main/zorbitune-logo.png',
      order_id: 'order_Abc123',
      payment_capture: 1,
      prefill: { name: 'Asha', contact: '9000000002', email: 'buyer@example.net' },
      notes: { address: '1 Road' },
      theme: { color: '#2196f3' },
    });
    // Nothing that cannot cross to the native side.
    expect(JSON.parse(JSON.stringify(sent))).toEqual(sent);
  });

  it.each([
    ['a JSON text (the plugin’s declared shape)', { response: JSON.stringify(success) }],
    ['a record (as the Android and iOS sides resolve it)', { response: success }],
  ])('hands over a payment given as %s', async (_case, resolved) => {
    expect(await pay(async () => resolved)).toEqual(answered(success));
  });

  it.each([
    ['no response', {}],
    ['a text that is no JSON', { response: 'ok' }],
    ['JSON without a payment id', { response: '{"status":"done"}' }],
    ['an empty payment id', { response: { razorpay_payment_id: ' ' } }],
    ['nothing at all', undefined],
  ])('counts a success with %s as a failed payment', async (_case, resolved) => {
    expect(await pay(async () => resolved as { response: unknown })).toEqual(answered(UNREADABLE_RESPONSE));
  });

  it.each([
    [
      'Android: the error record as JSON in the message and code',
      capacitorRejection(JSON.stringify(androidError), JSON.stringify(androidError)),
      androidError,
    ],
    [
      'iOS: the gateway data as JSON in the code',
      capacitorRejection('', JSON.stringify({ error: androidError })),
      androidError,
    ],
    [
      'iOS without data: "code:description"',
      capacitorRejection('', '0:Network error'),
      { code: '0', description: 'Network error' },
    ],
    ['an unreadable rejection', capacitorRejection('something broke'), UNREADABLE_RESPONSE],
    ['a bare text', 'wallet selected', UNREADABLE_RESPONSE],
  ])('hands over the failure of %s', async (_case, rejection, response) => {
    expect(await pay(async () => Promise.reject(rejection))).toEqual(answered(response));
  });

  it.each([
    [
      'the gateway’s cancel record',
      capacitorRejection(
        JSON.stringify({ code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' }),
      ),
      { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' },
    ],
    ['code 2 without words', capacitorRejection('', '2:'), CANCEL_RESPONSE],
    ['code 2 as a record', capacitorRejection(JSON.stringify({ code: 2 })), CANCEL_RESPONSE],
  ])('hands over a cancel given as %s, so the server records it', async (_case, rejection, response) => {
    const end = await pay(async () => Promise.reject(rejection));
    expect(end).toEqual(answered(response));
    const given = end.kind === 'answered' ? end.response : {};
    expect(`${given.code} ${given.description}`).toMatch(/cancel/i);
  });

  it.each([['UNIMPLEMENTED'], ['UNAVAILABLE']])(
    'answers "unavailable" when the shell has no plugin (%s)',
    async (code) => {
      expect(await pay(async () => Promise.reject(capacitorRejection('not implemented', code)))).toEqual(
        UNAVAILABLE,
      );
    },
  );

  it('answers "unavailable" when the plugin module cannot be loaded', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk failed')));
    await expect(openPluginCheckout(options(), site, load)).resolves.toEqual(UNAVAILABLE);
    expect(plugin.Checkout.open).not.toHaveBeenCalled();
  });
});
