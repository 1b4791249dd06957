import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SCRIPT = 'https://checkout.gateway.test/v1/checkout.js';

import {
  answered,
  CANCEL_RESPONSE,
  type GatewayOptions,
  UNAVAILABLE,
  UNREADABLE_RESPONSE,
} from '../../src/platform/gateway-checkout';
import {
  loadCheckoutScript,
  openScriptCheckout,
  type ScriptCheckout,
  type ScriptCheckoutConstructor,
} from '../../src/platform/payment-script';

const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[data-payment-checkout]')];

/** A stand-in of the gateway's checkout: records its options and lets the test play the customer. */
function fakeGateway() {
  const made: { options: Record<string, unknown>; failed?: (response: unknown) => void; opened: boolean }[] =
    [];
  const Checkout = vi.fn(function (this: ScriptCheckout, options: Record<string, unknown>) {
    const entry: (typeof made)[number] = { options, opened: false };
    made.push(entry);
    this.open = () => {
      entry.opened = true;
    };
    this.on = (_event, handler) => {
      entry.failed = handler;
    };
  }) as unknown as ScriptCheckoutConstructor;
  const last = () => {
    const entry = made.at(-1);
    if (!entry) throw new Error('no checkout made');
    return entry;
  };
  return {
    Checkout,
    made,
    pay: (response: unknown) => (last().options.handler as (r: unknown) => void)(response),
    dismiss: () => (last().options.modal as { ondismiss: () => void }).ondismiss(),
    fail: (response: unknown) => last().failed?.(response),
  };
}

const options = (ondismiss = () => {}): GatewayOptions => ({
  key: 'rzp_test_key',
  name: 'Corner Store',
  description: 'zorbitune',
  image: '../images/main/zorbitune-logo.png',
  payment_capture: 1,
  amount: 10150,
  order_id: 'order_Abc123',
  prefill: { name: 'Asha', contact: '9000000002', email: 'buyer@example.net' },
  notes: { address: '1 Road' },
  modal: { ondismiss },
  theme: { color: '#2196f3' },
});

beforeEach(() => {
  delete window.Razorpay;
});
afterEach(async () => {
  // A load still waiting ends, so that the next case starts without one.
  for (const script of scripts()) script.dispatchEvent(new Event('error'));
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, 0));
  document.head.innerHTML = '';
});

describe('loading the checkout script', () => {
  it('adds one script from the setting for any number of waiting payments, and answers its checkout', async () => {
    const gateway = fakeGateway();
    const first = loadCheckoutScript(SCRIPT);
    const second = loadCheckoutScript(SCRIPT);
    expect(scripts().map((script) => script.src)).toEqual([SCRIPT]);
    expect(scripts()[0]?.async).toBe(true);
    window.Razorpay = gateway.Checkout;
    scripts()[0]?.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(gateway.Checkout);
    await expect(second).resolves.toBe(gateway.Checkout);
    // Once loaded, later payments add nothing.
    await expect(loadCheckoutScript(SCRIPT)).resolves.toBe(gateway.Checkout);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['fails to load', (script: HTMLScriptElement) => script.dispatchEvent(new Event('error'))],
    ['loads without a checkout', (script: HTMLScriptElement) => script.dispatchEvent(new Event('load'))],
    ['does not load in time', () => vi.advanceTimersByTime(20_000)],
  ])('refuses a script that %s, takes it out, and tries afresh next time', async (_case, happen) => {
    vi.useFakeTimers();
    const loading = loadCheckoutScript(SCRIPT);
    const script = scripts()[0];
    if (!script) throw new Error('no script added');
    happen(script);
    await expect(loading).rejects.toThrow(/payment checkout/);
    expect(scripts()).toHaveLength(0);
    void loadCheckoutScript(SCRIPT).catch(() => {});
    expect(scripts()).toHaveLength(1);
  });

  it('waits until the time-out and no longer', async () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    loadCheckoutScript(SCRIPT).then(settled, settled);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it.each([['javascript:alert(1)'], ['data:text/javascript,alert(1)']])(
    'adds no script for %s',
    async (src) => {
      await expect(loadCheckoutScript(src)).rejects.toThrow();
      expect(scripts()).toHaveLength(0);
    },
  );
});

describe('the browser checkout', () => {
  async function open(ondismiss = vi.fn()) {
    const gateway = fakeGateway();
    let settled = false;
    const end = openScriptCheckout(options(ondismiss), async () => gateway.Checkout);
    void end.then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(gateway.made[0]?.opened).toBe(true));
    // Whether the checkout has ended, once everything under way has run.
    const hasEnded = async () => {
      await new Promise((done) => setTimeout(done, 0));
      return settled;
    };
    return { gateway, end, hasEnded, ondismiss };
  }

  it("opens the gateway's checkout with the payment's options", async () => {
    const { gateway } = await open();
    expect(gateway.made).toHaveLength(1);
    expect(gateway.made[0]?.options).toMatchObject({
      key: 'rzp_test_key',
      amount: 10150,
      currency: 'INR',
      order_id: 'order_Abc123',
      name: 'Corner Store',
      description: 'zorbitune',
      image: new URL('../images/main/zorbitune-logo.png', document.baseURI).href,
      prefill: { name: 'Asha', contact: '9000000002', email: 'buyer@example.net' },
      notes: { address: '1 Road' },
      theme: { color: '#2196f3' },
    });
  });

  it('ends with the first payment, whatever the checkout calls after', async () => {
    const { gateway, end } = await open();
    const success = {
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_Abc123',
      razorpay_signature: 's',
    };
    gateway.pay(success);
    gateway.dismiss();
    gateway.pay({ razorpay_payment_id: 'pay_2' });
    expect(await end).toEqual(answered(success));
  });

  it('answers a cancel when the customer closes it, after its own dismiss handler', async () => {
    const { gateway, end, ondismiss } = await open();
    gateway.dismiss();
    expect(ondismiss).toHaveBeenCalledOnce();
    expect(await end).toEqual(answered(CANCEL_RESPONSE));
  });

  it('keeps a failed attempt open for another try, and answers the last failure when closed', async () => {
    const { gateway, end, hasEnded } = await open();
    gateway.fail({
      error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined', metadata: { payment_id: 'pay_1' } },
    });
    expect(await hasEnded()).toBe(false);
    gateway.dismiss();
    expect(await end).toEqual(
      answered({
        code: 'BAD_REQUEST_ERROR',
        description: 'Card declined',
        metadata: { payment_id: 'pay_1' },
      }),
    );
  });

  it('takes a payment after a failed attempt', async () => {
    const { gateway, end } = await open();
    gateway.fail({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } });
    gateway.pay({ razorpay_payment_id: 'pay_2' });
    expect(await end).toEqual(answered({ razorpay_payment_id: 'pay_2' }));
  });

  it('counts a success without a payment id as a failed payment', async () => {
    const { gateway, end } = await open();
    gateway.pay({ status: 'ok' });
    expect(await end).toEqual(answered(UNREADABLE_RESPONSE));
  });

  it('still answers when its own dismiss handler fails', async () => {
    const { gateway, end } = await open(
      vi.fn(() => {
        throw new Error('broken');
      }),
    );
    expect(() => gateway.dismiss()).toThrow('broken');
    expect(await end).toEqual(answered(CANCEL_RESPONSE));
  });

  it.each([
    ['the script cannot be loaded', () => Promise.reject(new Error('blocked'))],
    [
      'the checkout cannot be made',
      async () =>
        (() => {
          throw new Error('bad key');
        }) as unknown as ScriptCheckoutConstructor,
    ],
  ])('answers "unavailable" when %s', async (_case, load) => {
    await expect(openScriptCheckout(options(), load)).resolves.toEqual(UNAVAILABLE);
  });
});
