import type { OrderDetail } from '@zorbitune/common/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Call = { address: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  Toast: vi.fn(),
  gatewayPresent: vi.fn(() => true),
  openGatewayCheckout: vi.fn<(...args: unknown[]) => Promise<CheckoutEnd>>(),
}));
vi.mock('../../src/core/session/gateway', () => ({
  serverAddress: (path: string) => `http://server.test/${path.replace(/^\/+/, '')}`,
  restAjaxCall: (_method: string, address: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.calls.push({ address, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/platform/payment-gateway', async (original) => ({
  ...(await original<object>()),
  gatewayPresent: mocks.gatewayPresent,
  openGatewayCheckout: mocks.openGatewayCheckout,
}));

import { session } from '../../src/core/session/session';
import { settings } from '../../src/core/session/settings';
import {
  doneOutcome,
  GATEWAY_MISSING,
  getPmtInitDetails,
  INIT_FAILED,
  NeedPayment,
  NO_PAYMENT_OFFER,
  PAYMENT_FAILED,
  type PaymentOffer,
  payOnline,
  paymentEnvironment,
  paymentOffer,
  setResponse,
} from '../../src/customer/payment';
import { answered, type CheckoutEnd, UNAVAILABLE, UNOPENED } from '../../src/platform/gateway-checkout';

const SHOP = { _id: '5df062b8c8237d77016c1b8b', Name: 'Corner Store', PhoneNo: '9000000001' };

function order(invoice: OrderDetail['Invoice'], extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ShopId: SHOP._id,
    CustomerId: 'cust-1',
    ShopDetail: SHOP,
    DeliveryType: 'SATANDERED',
    Address: { Line: '1 Road', EmailId: 'buyer@example.net' },
    Invoice: invoice,
    ...extra,
  };
}

const environment = {
  gatewayKey: 'sandbox_key',
  user: { Name: 'Asha', PhoneNo: '9000000002' },
  fallbackEmail: 'fallback@example.org',
  logo: '../images/main/zorbitune-logo.png',
};

const lastCall = () => {
  const call = mocks.calls.at(-1);
  if (!call) throw new Error('nothing sent');
  return call;
};

beforeEach(() => {
  mocks.calls.length = 0;
  mocks.gatewayPresent.mockReturnValue(true);
});
afterEach(() => {
  mocks.Toast.mockClear();
  mocks.openGatewayCheckout.mockReset();
});

describe('getPmtInitDetails', () => {
  it('describes the order to the payment', () => {
    const details = getPmtInitDetails(order({ TotalAmount: 180, DeliveryCharge: 30 }), {
      AppName: 'zorbitune',
    });
    expect(details).toEqual({
      Type: 'zorbitune',
      Desc: 'zorbitune',
      Name: 'Corner Store',
      PhoneNo: '',
      Email: 'buyer@example.net',
      Amount: 210,
      Payer: 'cust-1',
      Payee: SHOP._id,
      Payload: {
        ShopId: SHOP._id,
        Name: 'Corner Store',
        PhoneNo: '9000000001',
        CustomerId: 'cust-1',
        DeliveryType: 'SATANDERED',
        Amount: 210,
      },
      Auth: { AppName: 'zorbitune' },
    });
  });

  it.each([
    [{ TotalAmount: 101.5 }, 101.5],
    [{ TotalAmount: 100, DeliveryCharge: 0 }, 100],
    [undefined, 0],
  ])('an invoice %j pays %s', (invoice, amount) => {
    expect(getPmtInitDetails(order(invoice)).Amount).toBe(amount);
  });

  it('names the application as the shop of an order without a shop record, and no e-mail without an address', () => {
    const details = getPmtInitDetails(order({ TotalAmount: 5 }, { ShopDetail: undefined, Address: {} }));
    expect(details.Name).toBe('Tordane App');
    expect(details.Payload).toMatchObject({ Name: 'Tordane App', PhoneNo: undefined });
    expect(details.Email).toBe('');
  });
});

describe('NeedPayment', () => {
  it.each([
    [101.5, 0, 10150],
    [0.125, 0, 12.5],
    [20.125, 0, 2012.5],
    [10.005, 0, 1000.5000000000001],
    [0, 0, 0],
  ])('a total of %s with a charge of %s is %s paise, not rounded', (total, charge, paise) => {
    const payment = new NeedPayment(
      getPmtInitDetails(order({ TotalAmount: total, DeliveryCharge: charge })),
      environment,
    );
    expect(payment.options.amount).toBe(paise);
    expect(payment.basic.amount).toBe(paise);
  });

  it('builds the gateway options and the record for the server', () => {
    const details = getPmtInitDetails(order({ TotalAmount: 200, DeliveryCharge: 30 }), {
      AppName: 'zorbitune',
    });
    const payment = new NeedPayment(details, environment);
    expect(payment.options).toMatchObject({
      key: 'sandbox_key',
      name: 'Corner Store',
      description: 'zorbitune',
      image: '../images/main/zorbitune-logo.png',
      payment_capture: 1,
      amount: 23000,
      prefill: { name: 'Asha', contact: '9000000002', email: 'buyer@example.net' },
      notes: { address: '' },
      theme: { color: '#2196f3' },
    });
    expect(payment.basic).toEqual({
      amount: 23000,
      name: 'Corner Store',
      description: 'zorbitune',
      PhoneNo: '',
      Address: '',
      ReferenceId: '',
      Type: 'zorbitune',
      Payer: 'cust-1',
      Payee: SHOP._id,
      Payload: details.Payload,
    });
    expect(payment.Auth).toEqual({ AppName: 'zorbitune' });
    expect(payment.response).toEqual({});
  });

  it('prefills the fallback e-mail when the address gives none', () => {
    const payment = new NeedPayment(
      getPmtInitDetails(order({ TotalAmount: 1 }, { Address: {} })),
      environment,
    );
    expect(payment.options.prefill.email).toBe('fallback@example.org');
  });

  it("takes the offered key and the settings' fallback e-mail and logo", () => {
    const payment = new NeedPayment(
      getPmtInitDetails(order({ TotalAmount: 1 }, { Address: {} })),
      paymentEnvironment('key_live_1'),
    );
    expect(payment.options.key).toBe('key_live_1');
    expect(payment.options.prefill.email).toBe(settings.fallbackEmail);
    expect(payment.options.image).toBe(settings.logoPath);
  });

  it("takes the server's transaction without replacing a reference already given", () => {
    const payment = new NeedPayment(
      { ...getPmtInitDetails(order({ TotalAmount: 1 })), ReferenceId: 'mine' },
      environment,
    );
    payment.takeTransaction({ _id: 'txn-1', ReferenceId: 'theirs', GatewayOrderId: 'order_1' });
    expect(payment.basic).toMatchObject({ TxnId: 'txn-1', ReferenceId: 'mine' });
    expect(payment.options.order_id).toBe('order_1');
    const fresh = new NeedPayment(getPmtInitDetails(order({ TotalAmount: 1 })), environment);
    fresh.takeTransaction({ _id: 'txn-2', ReferenceId: 'ref-2' });
    expect(fresh.basic).toMatchObject({ TxnId: 'txn-2', ReferenceId: 'ref-2' });
  });
});

describe('setResponse', () => {
  const fresh = () => new NeedPayment(getPmtInitDetails(order({ TotalAmount: 1 })), environment);

  it('records a payment', () => {
    const payment = fresh();
    const response = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' };
    expect(setResponse(payment, response)).toBe(true);
    expect(payment.basic.PaymentId).toBe('pay_1');
    expect(payment.basic.Error).toBeUndefined();
    expect(payment.response).toBe(response);
  });

  it.each([
    [{ code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' }],
    [{ code: 'GATEWAY_ERROR' }],
    [{ description: 'Card declined' }],
  ])('records the failure %j whole', (response) => {
    const payment = fresh();
    expect(payment.setResponse(response)).toBe(false);
    expect(payment.basic.Error).toBe(response);
    expect(payment.basic.PaymentId).toBeUndefined();
  });

  it('answers nothing for a response of neither kind', () => {
    const payment = fresh();
    expect(payment.setResponse({ other: 1 })).toBeUndefined();
    expect(payment.basic.PaymentId).toBeUndefined();
    expect(payment.basic.Error).toBeUndefined();
    expect(payment.response).toEqual({ other: 1 });
  });
});

describe('the "done" reply', () => {
  const data = { Status: 'SUCCESS', Message: 'Payment successful.', PaymentId: 'pay_1', TxnId: 't1' };
  it.each([
    ['no reply', undefined, { ok: false, text: PAYMENT_FAILED }],
    ['a confirmed payment', { Result: 'SUCCESS', Data: data }, { ok: true, Data: data }],
    [
      'a cancel',
      { Result: 'SUCCESS', Data: { Status: 'CANCELLED', Message: 'Payment was cancelled.' } },
      { ok: false, text: 'Payment was cancelled.' },
    ],
    [
      'a payment that failed verification',
      { Result: 'SUCCESS', Data: { Status: 'FAILED', Message: 'Payment could not be verified.' } },
      { ok: false, text: 'Payment could not be verified.' },
    ],
    [
      'another status without a message',
      { Result: 'SUCCESS', Data: { Status: 'FAILED' } },
      { ok: false, text: PAYMENT_FAILED },
    ],
    [
      'a refusal with its error',
      { Result: 'FAILURE', Error: 'This payment is already closed.', code: 'CONFLICT' },
      { ok: false, text: 'This payment is already closed.' },
    ],
    ['a refusal without error', { Result: 'FAILURE' }, { ok: false, text: PAYMENT_FAILED }],
    ['success without a record', { Result: 'SUCCESS' }, { ok: false, text: PAYMENT_FAILED }],
  ])('%s', (_case, reply, outcome) => {
    expect(doneOutcome(reply)).toEqual(outcome);
  });
});

describe('paymentOffer', () => {
  it.each([
    [
      'the sandbox',
      { paymentKey: 'sandbox_key', webCheckout: 'sandbox' },
      { gatewayKey: 'sandbox_key', checkout: { kind: 'sandbox' } },
    ],
    [
      'the real gateway with its script',
      { paymentKey: 'rzp_key', webCheckout: 'razorpay', checkoutScript: 'https://pay.test/v1/c.js' },
      { gatewayKey: 'rzp_key', checkout: { kind: 'razorpay', script: 'https://pay.test/v1/c.js' } },
    ],
    ['nothing readable', { paymentKey: 7, webCheckout: 'elsewhere' }, NO_PAYMENT_OFFER],
  ])('reads %s from the pricing', (_case, reply, offer) => {
    expect(paymentOffer(reply)).toEqual(offer);
  });
});

describe('payOnline', () => {
  const OFFER: PaymentOffer = { gatewayKey: 'sandbox_key', checkout: { kind: 'sandbox' } };
  const TRANSACTION = {
    _id: 'txn-1',
    ReferenceId: 'ref-1',
    GatewayOrderId: 'order_1',
    CheckoutUrl: '/sandbox/checkout?TxnId=txn-1&Token=t',
  };
  const settle = () => new Promise((done) => setTimeout(done, 0));

  /** Starts the payment and answers step "init" with `reply`. */
  async function started(reply: unknown, offer: PaymentOffer = OFFER) {
    const outcome = payOnline(order({ TotalAmount: 101.5 }), offer, session.auth);
    const init = lastCall();
    init.reply(reply);
    await settle();
    return { outcome, init };
  }

  /** A checkout that ends as `end`; the payment then sends step "done" unless it ended first. */
  async function checkoutEnding(end: CheckoutEnd) {
    mocks.openGatewayCheckout.mockResolvedValue(end);
    const run = await started({ Result: 'SUCCESS', Data: TRANSACTION });
    await settle();
    return run;
  }

  it('says the gateway is missing and sends nothing when this device cannot open the offer', async () => {
    mocks.gatewayPresent.mockReturnValue(false);
    await expect(payOnline(order({ TotalAmount: 1 }), NO_PAYMENT_OFFER)).resolves.toEqual({
      ok: false,
      text: GATEWAY_MISSING,
    });
    expect(mocks.gatewayPresent).toHaveBeenCalledWith(NO_PAYMENT_OFFER.checkout);
    expect(mocks.calls).toHaveLength(0);
  });

  it.each([
    ['refused', { Result: 'FAILURE', Error: 'Please enter a valid amount.' }],
    ['unanswered', undefined],
    ['without a record', { Result: 'SUCCESS' }],
  ])('ends with "Failed to initiate payment." when step "init" is %s', async (_case, reply) => {
    const { outcome, init } = await started(reply);
    expect(init.address).toBe('http://server.test/initOrderPayment');
    expect(init.fields).toMatchObject({ step: 'init', data: { amount: 10150 }, Auth: session.auth });
    expect(init.fields.data).not.toHaveProperty('TxnId');
    await expect(outcome).resolves.toEqual({ ok: false, text: INIT_FAILED });
    expect(mocks.openGatewayCheckout).not.toHaveBeenCalled();
  });

  it('opens the offered checkout for the transaction, confirms its payment and hands it over', async () => {
    const response = {
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    };
    const { outcome } = await checkoutEnding(answered(response));
    const [options, handed, offer, site] = mocks.openGatewayCheckout.mock.calls[0] ?? [];
    expect(options).toMatchObject({ key: 'sandbox_key', amount: 10150, order_id: 'order_1' });
    expect(handed).toEqual(TRANSACTION);
    expect(offer).toBe(OFFER.checkout);
    expect(site).toMatchObject({
      servername: settings.servername,
      srName: settings.srName,
      paymentCheckoutScript: settings.paymentCheckoutScript,
    });
    const done = lastCall();
    expect(done.fields).toMatchObject({
      step: 'done',
      data: { TxnId: 'txn-1', ReferenceId: 'ref-1', PaymentId: 'pay_1', amount: 10150 },
      txnDetails: response,
      Auth: session.auth,
    });
    const Data = { Status: 'SUCCESS', PaymentId: 'pay_1', TxnId: 'txn-1' };
    done.reply({ Result: 'SUCCESS', Data });
    await expect(outcome).resolves.toEqual({ ok: true, Data });
  });

  it.each([
    [
      'a cancel',
      { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' },
      { Status: 'CANCELLED', Message: 'Payment was cancelled.' },
    ],
    [
      'a decline',
      { code: 'BAD_REQUEST_ERROR', description: 'Your payment has been declined by the bank' },
      { Status: 'FAILED', Message: 'Payment failed.' },
    ],
  ])('sends %s to step "done" and ends with the server\'s message', async (_case, response, closed) => {
    const { outcome } = await checkoutEnding(answered(response));
    expect(lastCall().fields).toMatchObject({
      step: 'done',
      data: { Error: response },
      txnDetails: response,
    });
    lastCall().reply({ Result: 'SUCCESS', Data: closed });
    await expect(outcome).resolves.toEqual({ ok: false, text: closed.Message });
  });

  it('ends with "Payment failed. Please try again." when step "done" is unanswered', async () => {
    const { outcome } = await checkoutEnding(answered({ razorpay_payment_id: 'pay_1' }));
    lastCall().reply(undefined);
    await expect(outcome).resolves.toEqual({ ok: false, text: PAYMENT_FAILED });
  });

  it.each([
    ['could not load the gateway (its script or its phone plugin)', UNAVAILABLE, GATEWAY_MISSING],
    ['could not be opened', UNOPENED, INIT_FAILED],
  ])('ends without step "done" when the checkout %s', async (_case, end, text) => {
    const { outcome } = await checkoutEnding(end);
    await expect(outcome).resolves.toEqual({ ok: false, text });
    expect(mocks.calls).toHaveLength(1);
  });

  it('ends like a refused start when the checkout fails to open', async () => {
    mocks.openGatewayCheckout.mockImplementation(() => {
      throw new Error('no view');
    });
    const { outcome } = await started({ Result: 'SUCCESS', Data: TRANSACTION });
    await expect(outcome).resolves.toEqual({ ok: false, text: INIT_FAILED });
    expect(mocks.calls).toHaveLength(1);
  });
});
