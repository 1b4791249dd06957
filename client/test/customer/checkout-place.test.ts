import type { OrderDetail } from '@zorbitune/common/records';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Call = { address: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };
type Outcome = { ok: true; Data: Record<string, unknown> } | { ok: false; text: string };

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  Toast: vi.fn(),
  // Each payment under way, ended when a test says how.
  payments: [] as ((outcome: Outcome) => void)[],
  payOnline: vi.fn(),
}));
vi.mock('../../src/core/session/gateway', () => ({
  serverAddress: (path: string) => `http://server.test/${path.replace(/^\/+/, '')}`,
  restAjaxCall: (_method: string, address: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.calls.push({ address, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/customer/payment', () => ({ payOnline: mocks.payOnline }));

import { createChainLock } from '../../src/customer/checkout/chain-lock';
import { placeCashOnDelivery, placePaidOrder } from '../../src/customer/checkout/place-order';
import { PLACING_FAILED } from '../../src/customer/checkout/placing';
import type { PaymentOffer } from '../../src/customer/payment';

const ORDER: OrderDetail = {
  ShopId: 's1',
  CustomerId: 'c1',
  DeliveryType: 'EXPRESS',
  Invoice: { TotalAmount: 180, DeliveryCharge: 80 },
  TransactionId: 'stale',
  PaymentId: 'stale',
};
const PLACED = {
  result: true,
  msg: 'Your order has been placed successfully.',
  orderDetail: { _id: 'o1', OrderId: '1001' },
  shopDetail: { _id: 's1', Name: 'Shop' },
};
const OFFER: PaymentOffer = { gatewayKey: 'sandbox_key', checkout: { kind: 'sandbox' } };
const CONFIRMED: Outcome = { ok: true, Data: { Status: 'SUCCESS', PaymentId: 'pay_1', TxnId: 'txn-1' } };

function paymentsWait() {
  mocks.payOnline.mockImplementation(() => new Promise<Outcome>((settle) => mocks.payments.push(settle)));
}

const settle = () => new Promise((done) => setTimeout(done, 0));
const sent = (path: string) => mocks.calls.filter((call) => call.address.endsWith(`/${path}`));

async function reply(call: Call | undefined, answer: unknown) {
  if (!call) throw new Error('nothing sent');
  call.reply(answer);
  await settle();
}

async function endPayment(outcome: Outcome) {
  mocks.payments.at(-1)?.(outcome);
  await settle();
}

afterEach(() => {
  mocks.calls.length = 0;
  mocks.payments.length = 0;
  mocks.Toast.mockClear();
  mocks.payOnline.mockReset();
});

describe('Cash on Delivery', () => {
  it('sends the order without transaction and payment, then opens the placed order with its shop', async () => {
    const onPlaced = vi.fn();
    const placing = placeCashOnDelivery(ORDER, 'BUYER', createChainLock(), onPlaced);
    const [call] = sent('insertOrder');
    expect(call?.fields).toMatchObject({
      OrderDetail: { ...ORDER, TransactionId: null, PaymentId: null },
      BuyerOrSeller: 'BUYER',
    });
    expect(call?.fields).toHaveProperty('Auth');
    await reply(call, PLACED);
    await placing;
    expect(mocks.Toast).toHaveBeenCalledWith(PLACED.msg);
    expect(onPlaced).toHaveBeenCalledWith({ _id: 'o1', OrderId: '1001', ShopDetail: PLACED.shopDetail });
  });

  it.each([
    [
      { result: false, msg: 'This shop does not offer cash on delivery.' },
      'This shop does not offer cash on delivery.',
    ],
    [undefined, PLACING_FAILED],
  ])('on the reply %j shows %s and stays, ready for another press', async (answer, text) => {
    const lock = createChainLock();
    const onPlaced = vi.fn();
    void placeCashOnDelivery(ORDER, 'SELLER', lock, onPlaced);
    await reply(sent('insertOrder')[0], answer);
    expect(mocks.Toast).toHaveBeenCalledWith(text);
    expect(onPlaced).not.toHaveBeenCalled();
    expect(lock.busy).toBe(false);
    void placeCashOnDelivery(ORDER, 'SELLER', lock, onPlaced);
    expect(sent('insertOrder')).toHaveLength(2);
  });

  it('ignores a second press while the first is under way, on either button', () => {
    paymentsWait();
    const lock = createChainLock();
    void placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    void placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    void placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn());
    expect(sent('insertOrder')).toHaveLength(1);
    expect(mocks.payOnline).not.toHaveBeenCalled();
  });

  it('lets go of the lock when showing the outcome fails', async () => {
    const lock = createChainLock();
    const placing = placeCashOnDelivery(ORDER, 'BUYER', lock, () => {
      throw new Error('no view');
    });
    sent('insertOrder')[0]?.reply(PLACED);
    await expect(placing).rejects.toThrow('no view');
    expect(lock.busy).toBe(false);
  });
});

describe('Checkout', () => {
  it('pays with the offer, then places the paid order with the transaction and payment it confirmed', async () => {
    paymentsWait();
    const onPlaced = vi.fn();
    const placing = placePaidOrder(ORDER, 'BUYER', OFFER, createChainLock(), onPlaced);
    expect(mocks.payOnline).toHaveBeenCalledWith(ORDER, OFFER, expect.anything());
    await endPayment(CONFIRMED);
    const [call] = sent('payAndOrder');
    expect(call?.fields).toMatchObject({
      OrderDetail: { ...ORDER, TransactionId: 'txn-1', PaymentId: 'pay_1' },
      BuyerOrSeller: 'BUYER',
    });
    await reply(call, PLACED);
    await placing;
    expect(mocks.Toast).toHaveBeenCalledWith(PLACED.msg);
    expect(onPlaced).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a payment that ended otherwise',
      { ok: false, text: 'Payment was cancelled.' } as const,
      'Payment was cancelled.',
    ],
    [
      'a gateway this device cannot open',
      { ok: false, text: 'Unable to initialize payment gateway. Please try again.' } as const,
      'Unable to initialize payment gateway. Please try again.',
    ],
    [
      'a payment confirmed without its payment id',
      { ok: true, Data: { Status: 'SUCCESS', TxnId: 't' } } as const,
      PLACING_FAILED,
    ],
    [
      'a payment confirmed without its transaction',
      { ok: true, Data: { Status: 'SUCCESS', PaymentId: 'p' } } as const,
      PLACING_FAILED,
    ],
  ])('after %s shows "%s", places nothing and takes another press', async (_case, outcome, text) => {
    paymentsWait();
    const lock = createChainLock();
    void placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn());
    expect(lock.busy).toBe(true);
    await endPayment(outcome);
    expect(mocks.Toast).toHaveBeenCalledWith(text);
    expect(sent('payAndOrder')).toHaveLength(0);
    expect(lock.busy).toBe(false);
  });

  it('ignores a second press during the payment and takes one after the placing failed', async () => {
    paymentsWait();
    const lock = createChainLock();
    void placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn());
    void placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn());
    expect(mocks.payOnline).toHaveBeenCalledOnce();
    await endPayment(CONFIRMED);
    void placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    expect(sent('insertOrder')).toHaveLength(0);
    await reply(sent('payAndOrder')[0], undefined);
    expect(mocks.Toast).toHaveBeenCalledWith(PLACING_FAILED);
    void placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn());
    expect(mocks.payOnline).toHaveBeenCalledTimes(2);
  });

  it('lets go of the lock when the payment fails unexpectedly', async () => {
    mocks.payOnline.mockRejectedValue(new Error('no view'));
    const lock = createChainLock();
    await expect(placePaidOrder(ORDER, 'BUYER', OFFER, lock, vi.fn())).rejects.toThrow('no view');
    expect(lock.busy).toBe(false);
  });
});
