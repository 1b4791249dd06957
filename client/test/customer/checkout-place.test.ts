import type { OrderDetail } from '@zorbitune/common/records';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Call = { address: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };
type Outcome = (result: { ok: true; Data: Record<string, unknown> } | { ok: false; text: string }) => void;

const mocks = vi.hoisted(() => ({
  calls: [] as Call[],
  Toast: vi.fn(),
  payments: [] as Outcome[],
  paymentRequest: vi.fn(),
}));
vi.mock('../../src/core/session/gateway', () => ({
  serverAddress: (path: string) => `http://server.test/${path.replace(/^\/+/, '')}`,
  restAjaxCall: (_method: string, address: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.calls.push({ address, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/customer/payment', () => ({ paymentRequest: mocks.paymentRequest }));

import { createChainLock } from '../../src/customer/checkout/chain-lock';
import { placeCashOnDelivery, placePaidOrder } from '../../src/customer/checkout/place-order';
import { PLACING_FAILED } from '../../src/customer/checkout/placing';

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

function presentGateway() {
  mocks.paymentRequest.mockImplementation((_request: unknown, outcome: Outcome) => {
    mocks.payments.push(outcome);
    return true;
  });
}

const sent = (path: string) => mocks.calls.filter((call) => call.address.endsWith(`/${path}`));

afterEach(() => {
  mocks.calls.length = 0;
  mocks.payments.length = 0;
  mocks.Toast.mockClear();
  mocks.paymentRequest.mockReset();
});

describe('Cash on Delivery', () => {
  it('sends the order without transaction and payment, then opens the placed order with its shop', () => {
    const onPlaced = vi.fn();
    placeCashOnDelivery(ORDER, 'BUYER', createChainLock(), onPlaced);
    const [call] = sent('insertOrder');
    expect(call?.fields).toMatchObject({
      OrderDetail: { ...ORDER, TransactionId: null, PaymentId: null },
      BuyerOrSeller: 'BUYER',
    });
    expect(call?.fields).toHaveProperty('Auth');
    call?.reply(PLACED);
    expect(mocks.Toast).toHaveBeenCalledWith(PLACED.msg);
    expect(onPlaced).toHaveBeenCalledWith({ _id: 'o1', OrderId: '1001', ShopDetail: PLACED.shopDetail });
  });

  it.each([
    [
      { result: false, msg: 'This shop does not offer cash on delivery.' },
      'This shop does not offer cash on delivery.',
    ],
    [undefined, PLACING_FAILED],
  ])('on the reply %j shows %s and stays, ready for another press', (reply, text) => {
    const lock = createChainLock();
    const onPlaced = vi.fn();
    placeCashOnDelivery(ORDER, 'SELLER', lock, onPlaced);
    sent('insertOrder')[0]?.reply(reply);
    expect(mocks.Toast).toHaveBeenCalledWith(text);
    expect(onPlaced).not.toHaveBeenCalled();
    expect(lock.busy).toBe(false);
    placeCashOnDelivery(ORDER, 'SELLER', lock, onPlaced);
    expect(sent('insertOrder')).toHaveLength(2);
  });

  it('ignores a second press while the first is under way, on either button', () => {
    presentGateway();
    const lock = createChainLock();
    placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    expect(sent('insertOrder')).toHaveLength(1);
    expect(mocks.paymentRequest).not.toHaveBeenCalled();
  });

  it('lets go of the lock when showing the outcome fails', () => {
    const lock = createChainLock();
    placeCashOnDelivery(ORDER, 'BUYER', lock, () => {
      throw new Error('no view');
    });
    expect(() => sent('insertOrder')[0]?.reply(PLACED)).toThrow('no view');
    expect(lock.busy).toBe(false);
  });
});

describe('Checkout', () => {
  it('places the paid order with the transaction and payment of the confirmed payment', () => {
    presentGateway();
    const onPlaced = vi.fn();
    placePaidOrder(ORDER, 'BUYER', createChainLock(), onPlaced);
    expect(mocks.paymentRequest).toHaveBeenCalledWith(
      expect.objectContaining({ OrderDetail: ORDER, BuyerOrSeller: 'BUYER' }),
      expect.any(Function),
    );
    mocks.payments[0]?.({ ok: true, Data: { Status: 'SUCCESS', PaymentId: 'pay_1', TxnId: 'txn-1' } });
    const [call] = sent('payAndOrder');
    expect(call?.fields).toMatchObject({
      OrderDetail: { ...ORDER, TransactionId: 'txn-1', PaymentId: 'pay_1' },
      BuyerOrSeller: 'BUYER',
    });
    call?.reply(PLACED);
    expect(onPlaced).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a payment that ended otherwise',
      { ok: false, text: 'Payment was cancelled.' } as const,
      'Payment was cancelled.',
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
  ])('after %s shows "%s", places nothing and takes another press', (_case, result, text) => {
    presentGateway();
    const lock = createChainLock();
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    expect(lock.busy).toBe(true);
    mocks.payments[0]?.(result);
    expect(mocks.Toast).toHaveBeenCalledWith(text);
    expect(sent('payAndOrder')).toHaveLength(0);
    expect(lock.busy).toBe(false);
  });

  it('ignores a second press during the payment and takes one after the placing failed', () => {
    presentGateway();
    const lock = createChainLock();
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    expect(mocks.paymentRequest).toHaveBeenCalledOnce();
    mocks.payments[0]?.({ ok: true, Data: { PaymentId: 'pay_1', TxnId: 'txn-1' } });
    placeCashOnDelivery(ORDER, 'BUYER', lock, vi.fn());
    expect(sent('insertOrder')).toHaveLength(0);
    sent('payAndOrder')[0]?.reply(undefined);
    expect(mocks.Toast).toHaveBeenCalledWith(PLACING_FAILED);
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    expect(mocks.paymentRequest).toHaveBeenCalledTimes(2);
  });

  it('is free again at once when the payment could not start', () => {
    mocks.paymentRequest.mockReturnValue(false);
    const lock = createChainLock();
    placePaidOrder(ORDER, 'BUYER', lock, vi.fn());
    expect(lock.busy).toBe(false);
  });
});
