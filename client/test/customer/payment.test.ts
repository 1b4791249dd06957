import type { OrderDetail } from '@zorbitune/common/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Call = { address: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  Toast: vi.fn(),
  gatewayPresent: vi.fn(() => true),
  openGatewayCheckout: vi.fn(),
}));
vi.mock('../../src/core/session/gateway', () => ({
  serverAddress: (path: string) => `http://server.test/${path.replace(/^\/+/, '')}`,
  restAjaxCall: (_method: string, address: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.calls.push({ address, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/platform/payment-gateway', () => ({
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
  PAYMENT_FAILED,
  paymentRequest,
  setGatewayKey,
  setResponse,
} from '../../src/customer/payment';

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

  it('takes the key of the last pricing reply and the fallback e-mail of the settings by default', () => {
    setGatewayKey('key_live_1');
    const payment = new NeedPayment(getPmtInitDetails(order({ TotalAmount: 1 }, { Address: {} })));
    expect(payment.options.key).toBe('key_live_1');
    expect(payment.options.prefill.email).toBe(settings.fallbackEmail);
    expect(payment.options.image).toBe(settings.logoPath);
    setGatewayKey(undefined);
    expect(new NeedPayment(getPmtInitDetails(order({ TotalAmount: 1 }))).options.key).toBe('');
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

describe('paymentRequest', () => {
  const request = () => ({
    OrderDetail: order({ TotalAmount: 101.5 }),
    BuyerOrSeller: 'BUYER' as const,
    Auth: session.auth,
  });

  it.each([
    ['the gateway is missing', false, request()],
    ['no order is given', true, { BuyerOrSeller: 'BUYER' as const }],
  ])('when %s shows the notice, sends nothing and calls no outcome', (_case, present, given) => {
    mocks.gatewayPresent.mockReturnValue(present);
    const outcome = vi.fn();
    expect(paymentRequest(given, outcome)).toBe(false);
    expect(mocks.Toast).toHaveBeenCalledWith(GATEWAY_MISSING);
    expect(mocks.calls).toHaveLength(0);
    expect(outcome).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { Result: 'FAILURE', Error: 'Please enter a valid amount.' }],
    ['unanswered', undefined],
    ['without a record', { Result: 'SUCCESS' }],
  ])('ends with "Failed to initiate payment." when step "init" is %s', (_case, reply) => {
    const outcome = vi.fn();
    expect(paymentRequest(request(), outcome)).toBe(true);
    const init = lastCall();
    expect(init.address).toBe('http://server.test/initOrderPayment');
    expect(init.fields).toMatchObject({ step: 'init', data: { amount: 10150 } });
    expect(init.fields.data).not.toHaveProperty('TxnId');
    init.reply(reply);
    expect(outcome).toHaveBeenCalledExactlyOnceWith({ ok: false, text: INIT_FAILED });
    expect(mocks.openGatewayCheckout).not.toHaveBeenCalled();
  });

  it('runs init, the gateway and done, and hands over the confirmed payment', () => {
    const outcome = vi.fn();
    paymentRequest(request(), outcome);
    const init = {
      _id: 'txn-1',
      ReferenceId: 'ref-1',
      GatewayOrderId: 'order_1',
      CheckoutUrl: '/sandbox/checkout?TxnId=txn-1&Token=t',
    };
    lastCall().reply({ Result: 'SUCCESS', Data: init });
    expect(mocks.openGatewayCheckout).toHaveBeenCalledOnce();
    const [options, onResponse, handed, site] = mocks.openGatewayCheckout.mock.calls[0] ?? [];
    expect(options).toMatchObject({ amount: 10150, order_id: 'order_1' });
    expect(handed).toEqual(init);
    expect(site).toMatchObject({
      servername: settings.servername,
      srName: settings.srName,
      paymentCheckoutScript: settings.paymentCheckoutScript,
    });
    const response = {
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    };
    onResponse(response);
    const done = lastCall();
    expect(done.fields).toMatchObject({
      step: 'done',
      data: { TxnId: 'txn-1', ReferenceId: 'ref-1', PaymentId: 'pay_1', amount: 10150 },
      txnDetails: response,
      Auth: session.auth,
    });
    expect(outcome).not.toHaveBeenCalled();
    const Data = { Status: 'SUCCESS', PaymentId: 'pay_1', TxnId: 'txn-1' };
    done.reply({ Result: 'SUCCESS', Data });
    expect(outcome).toHaveBeenCalledExactlyOnceWith({ ok: true, Data });
  });

  it('sends a cancel to step "done" and ends with the server\'s message', () => {
    const outcome = vi.fn();
    paymentRequest(request(), outcome);
    lastCall().reply({ Result: 'SUCCESS', Data: { _id: 'txn-1' } });
    const onResponse = mocks.openGatewayCheckout.mock.calls[0]?.[1];
    const cancel = { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' };
    onResponse(cancel);
    expect(lastCall().fields).toMatchObject({ step: 'done', data: { Error: cancel }, txnDetails: cancel });
    lastCall().reply({ Result: 'SUCCESS', Data: { Status: 'CANCELLED', Message: 'Payment was cancelled.' } });
    expect(outcome).toHaveBeenCalledExactlyOnceWith({ ok: false, text: 'Payment was cancelled.' });
  });

  it.each([
    ['gives no response', [undefined], INIT_FAILED],
    ['could not be loaded', [undefined, 'unavailable'], GATEWAY_MISSING],
  ])('ends without step "done" when the checkout %s', (_case, answer, text) => {
    const outcome = vi.fn();
    paymentRequest(request(), outcome);
    lastCall().reply({ Result: 'SUCCESS', Data: { _id: 'txn-1' } });
    mocks.openGatewayCheckout.mock.calls[0]?.[1](...answer);
    expect(mocks.calls).toHaveLength(1);
    expect(outcome).toHaveBeenCalledExactlyOnceWith({ ok: false, text });
  });

  it('ends the payment when the checkout cannot open', () => {
    mocks.openGatewayCheckout.mockImplementation(() => {
      throw new Error('no view');
    });
    const outcome = vi.fn();
    paymentRequest(request(), outcome);
    // The failure still reaches the request's guard.
    expect(() => lastCall().reply({ Result: 'SUCCESS', Data: { _id: 'txn-1' } })).toThrow('no view');
    expect(outcome).toHaveBeenCalledExactlyOnceWith({ ok: false, text: INIT_FAILED });
  });
});
