import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gateway } from '../support/stand-in-gateway';

const mocks = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  gatewayPresent: vi.fn(() => false),
  openGatewayCheckout: vi.fn(),
}));
vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ open: mocks.open, back: vi.fn() }));
vi.mock('../../src/platform/payment-gateway', async (original) => ({
  ...(await original<object>()),
  gatewayPresent: mocks.gatewayPresent,
  openGatewayCheckout: mocks.openGatewayCheckout,
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import DeliveryPage from '../../src/customer/DeliveryPage';
import { cartKey } from '../../src/customer/cart';

Framework7.use([Framework7React]);

const SHOP = { _id: '5df062b8c8237d77016c1b8b', Name: 'Shop' };
const line = (itemId: string, price: number, shopId = SHOP._id): ItemDetail => ({
  _id: `r-${itemId}`,
  ItemId: itemId,
  ShopId: shopId,
  EName: itemId,
  Type: 'PACKED',
  Price: price,
  PriceQty: 1,
  OrderQty: { Qty: 1, Unit: null },
});
const FACILITY = {
  SdDelivery: true,
  SdDeliveryCharge: 30,
  ExDelivery: true,
  ExDeliveryCharge: 80,
  ExDeliveryTime: 45,
};

function openCheckout(order: Record<string, unknown> = {}) {
  window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify([line('a', 200)]));
  const context = {
    ShopDetail: SHOP,
    BuyerOrSeller: 'BUYER',
    OrderDetail: { ShopId: SHOP._id, CustomerId: 'c1', ...order },
  };
  return render(<DeliveryPage context={context as never} />);
}

/** The value beside a figure's label ("Sub Total", "Net Payable"…). */
const figure = (label: string) => {
  const row = screen.getByText(label, { exact: true }).parentElement;
  return row?.textContent?.slice(label.length);
};
const net = () => figure('Net Payable');
/** A link or button of the screen by its name, if the screen shows it. */
const control = (name: string) =>
  screen.queryByRole('link', { name }) ?? screen.queryByRole('button', { name }) ?? undefined;
const press = (name: string) => {
  const found = control(name);
  if (!found) throw new Error(`no control named "${name}"`);
  fireEvent.click(found);
};
const standardTick = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'Standard Delivery' });
const leftOutBox = () => screen.queryByRole('alert');
const sentPlacings = () => gateway.sent('/insertOrder');

async function priced(facility: Record<string, unknown> = { ...FACILITY, COD: true, Prepaid: true }) {
  openCheckout();
  await gateway.reply('/generateCartOnline', {
    result: true,
    cart: [line('a', 200), line('x', 999, 'another-shop')],
    shopFacility: facility,
    paymentKey: 'sandbox_key',
    webCheckout: 'sandbox',
  });
}

function typeCoupon(code: string) {
  fireEvent.change(screen.getByLabelText('Coupon Code'), { target: { value: code } });
  press('Apply');
}

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  gateway.reset();
  for (const mock of [mocks.Toast, mocks.open, mocks.gatewayPresent]) mock.mockClear();
  mocks.openGatewayCheckout.mockReset();
});

describe('checkout screen', () => {
  it('asks the server to price the stored cart and shows placeholders until it answers', async () => {
    openCheckout();
    const [call] = gateway.sent();
    expect(call?.path).toBe('/generateCartOnline');
    expect(call?.fields).toMatchObject({ ShopId: SHOP._id, IsNew: true, Cart: [{ ItemId: 'a' }] });
    expect(['Sub Total', 'Delivery Charge', 'Total Amount'].map(figure)).toEqual([
      '₹00.00',
      '₹00.00',
      '₹00.00',
    ]);
    expect(figure('Coupon Discount')).toBe('-₹0.00');
    expect(net()).toBe('₹00.00');
    expect(control('Cash on Delivery')).toBeUndefined();
  });

  it('shows a refused pricing in the red box and offers nothing', async () => {
    const { container } = openCheckout();
    await gateway.reply('/generateCartOnline', { result: false, msg: 'Please sign in to order.' });
    expect(mocks.Toast).toHaveBeenCalledWith('Please sign in to order.');
    expect(leftOutBox()?.textContent).toBe('Please sign in to order.');
    expect(container.textContent).not.toContain('Standard Delivery');
    expect(control('Checkout')).toBeUndefined();
  });

  it("prices this shop's lines and offers the shop's ways", async () => {
    await priced();
    expect(leftOutBox()).toBeNull();
    expect(['Sub Total', 'Delivery Charge', 'Total Amount'].map(figure)).toEqual(['₹200', '₹30', '₹230']);
    expect(net()).toBe('₹230');
    expect(screen.getByText('Delivery charge: 30 INR')).toBeDefined();
    expect(screen.getByText('Within 45 Mint', { exact: false })).toBeDefined();
    expect(standardTick().checked).toBe(true);
    expect(control('Checkout')).toBeDefined();
    expect(control('Cash on Delivery')).toBeDefined();
    expect(screen.getByText('OR', { exact: true })).toBeDefined();
  });

  it.each([
    [{ COD: false, Prepaid: false }, []],
    [{ COD: true, Prepaid: false }, ['Cash on Delivery']],
    [{ COD: false, Prepaid: true }, ['Checkout']],
  ])('offers %j as %j', async (ways, shown) => {
    await priced({ ...FACILITY, ...ways });
    expect(['Checkout', 'Cash on Delivery'].filter((text) => control(text))).toEqual(shown);
  });

  describe('lines the server left out', () => {
    const honey = { _id: 'r-honey', ItemId: 'honey', EName: 'Honey', reason: 'OUT_OF_STOCK' };
    const jam = { _id: 'r-jam', ItemId: 'jam', EName: 'Jam', reason: 'NOT_SOLD' };
    const pricedWith = async (cart: ItemDetail[], leftOut: unknown[], attachments: string[] = []) => {
      openCheckout({ Attachment: attachments });
      await gateway.reply('/generateCartOnline', {
        result: true,
        cart,
        leftOut,
        shopFacility: { ...FACILITY, COD: true, Prepaid: true },
        paymentKey: 'sandbox_key',
      });
    };
    const boxTexts = () => [...(leftOutBox()?.querySelectorAll('p') ?? [])].map((p) => p.textContent);

    it('names each one in the message box and prices the rest', async () => {
      await pricedWith(
        [line('a', 200)],
        [
          { ...honey, msg: 'Honey is out of stock and was left out of this order.' },
          { ...jam, msg: 'Jam is not on sale in this shop and was left out of this order.' },
        ],
      );
      expect(boxTexts()).toEqual([
        'Honey is out of stock and was left out of this order.',
        'Jam is not on sale in this shop and was left out of this order.',
      ]);
      expect(net()).toBe('₹230');
      expect(['Checkout', 'Cash on Delivery'].filter((text) => control(text))).toEqual([
        'Checkout',
        'Cash on Delivery',
      ]);
    });

    it('names a line by the reason alone when the reply gives no text for it', async () => {
      await pricedWith([line('a', 200)], [{ ...honey }, { ItemId: 'x', reason: 'NO_PRICE' }]);
      expect(boxTexts()).toEqual([
        'Honey is out of stock and was left out of this order.',
        'An item has no price yet and was left out of this order.',
      ]);
    });

    it('offers no payment when nothing is left to order', async () => {
      await pricedWith([], [{ ...honey, msg: 'Honey is out of stock and was left out of this order.' }]);
      expect(boxTexts()).toEqual([
        'Honey is out of stock and was left out of this order.',
        'Nothing in this cart can be ordered now.',
      ]);
      expect(control('Checkout')).toBeUndefined();
      expect(control('Cash on Delivery')).toBeUndefined();
      expect(screen.queryByText('OR', { exact: true })).toBeNull();
    });

    it('still offers payment for attachments when every line was left out', async () => {
      await pricedWith(
        [],
        [{ ...honey, msg: 'Honey is out of stock and was left out of this order.' }],
        ['rx.jpg'],
      );
      expect(boxTexts()).toEqual(['Honey is out of stock and was left out of this order.']);
      expect(control('Cash on Delivery')).toBeDefined();
    });

    it('shows no box when nothing was left out', async () => {
      await pricedWith([line('a', 200)], []);
      expect(leftOutBox()).toBeNull();
    });
  });

  it('unticking standard delivery switches to express and updates the figures', async () => {
    await priced();
    fireEvent.click(standardTick());
    expect(standardTick().checked).toBe(false);
    expect([figure('Delivery Charge'), figure('Total Amount'), net()]).toEqual(['₹80', '₹280', '₹280']);
  });

  it('keeps standard delivery when the shop has no express delivery', async () => {
    await priced({ ...FACILITY, ExDelivery: false, COD: true });
    fireEvent.click(standardTick());
    expect(mocks.Toast).toHaveBeenCalledWith('Express devivery facility not allowed');
    expect(standardTick().checked).toBe(true);
    expect(figure('Delivery Charge')).toBe('₹30');
  });

  it('applies a coupon, and an empty apply takes it off again', async () => {
    await priced();
    typeCoupon('SAVE10');
    const sent = await gateway.reply('/couponCodeVerification', {
      result: true,
      DiscountValue: 10,
      msg: 'ok',
    });
    expect(sent.fields).toMatchObject({
      CouponCode: 'SAVE10',
      OrderDetail: { Invoice: { TotalAmount: 200 } },
    });
    expect(screen.getByText('Your Coupon Code was entered Successfully, enjoy!')).toBeDefined();
    expect([figure('Sub Total'), figure('Total Amount'), figure('Coupon Discount'), net()]).toEqual([
      '₹200',
      '₹230',
      '20',
      '₹210',
    ]);
    typeCoupon('');
    expect(gateway.sent('/couponCodeVerification')).toHaveLength(1);
    expect(screen.queryByText('Your Coupon Code was entered Successfully, enjoy!')).toBeNull();
    expect([figure('Coupon Discount'), net()]).toEqual(['0', '₹230']);
  });

  it('ignores the reply of an earlier coupon attempt', async () => {
    await priced();
    typeCoupon('SAVE10');
    const first = gateway.request('/couponCodeVerification');
    typeCoupon('');
    await first.reply({ result: true, DiscountValue: 10 });
    expect(net()).toBe('₹230');
  });

  it('shows a refused coupon and keeps the figures without it', async () => {
    await priced();
    typeCoupon('NOPE1');
    await gateway.reply('/couponCodeVerification', { result: false, msg: 'Invalid coupon code.' });
    expect(mocks.Toast).toHaveBeenCalledWith('Invalid coupon code.');
    expect([figure('Coupon Discount'), net()]).toEqual(['0', '₹230']);
  });

  it('places a cash-on-delivery order once and opens the placed order', async () => {
    await priced();
    press('Cash on Delivery');
    press('Cash on Delivery');
    expect(sentPlacings()).toHaveLength(1);
    const call = await gateway.reply('/insertOrder', {
      result: true,
      msg: 'Your order has been placed successfully.',
      orderDetail: { _id: 'o1', OrderId: '7' },
      shopDetail: SHOP,
    });
    expect(call.fields).toMatchObject({
      BuyerOrSeller: 'BUYER',
      OrderDetail: {
        DeliveryType: 'SATANDERED',
        TransactionId: null,
        PaymentId: null,
        Items: [{ ItemId: 'a' }],
      },
    });
    expect(mocks.open).toHaveBeenCalledWith('thankyou', {
      OrderDetail: { _id: 'o1', OrderId: '7', ShopDetail: SHOP },
    });
  });

  it('sends the same order key when the customer tries again after a lost reply', async () => {
    await priced();
    press('Cash on Delivery');
    await gateway.reply('/insertOrder', undefined);
    expect(mocks.Toast).toHaveBeenCalledWith('Unable to place order. Please try again.');
    press('Cash on Delivery');
    expect(sentPlacings()).toHaveLength(2);
    const [first, again] = sentPlacings().map(
      (call) => (call.fields.OrderDetail as { OrderKey?: string }).OrderKey,
    );
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
  });

  it('says the gateway is missing when this device cannot open the offered checkout', async () => {
    await priced();
    press('Checkout');
    await waitFor(() =>
      expect(mocks.Toast).toHaveBeenCalledWith('Unable to initialize payment gateway. Please try again.'),
    );
    expect(mocks.gatewayPresent).toHaveBeenCalledWith({ kind: 'sandbox' });
    expect(gateway.paths()).toEqual(['/generateCartOnline']);
  });

  it('pays online through the checkout the pricing offered, places the paid order and opens it', async () => {
    mocks.gatewayPresent.mockReturnValue(true);
    const payment = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' };
    mocks.openGatewayCheckout.mockResolvedValue({ kind: 'answered', response: payment });
    await priced();
    press('Checkout');
    press('Checkout');
    expect(gateway.sent('/initOrderPayment')).toHaveLength(1);
    const init = await gateway.reply('/initOrderPayment', {
      Result: 'SUCCESS',
      Data: { _id: 'txn-1', ReferenceId: 'ref-1', GatewayOrderId: 'order_1', CheckoutToken: 't' },
    });
    expect(init.fields).toMatchObject({ step: 'init', data: { amount: 23000 } });
    await waitFor(() => expect(gateway.sent('/initOrderPayment')).toHaveLength(2));
    const [options, , offer] = mocks.openGatewayCheckout.mock.calls[0] ?? [];
    expect(options).toMatchObject({ key: 'sandbox_key', amount: 23000, order_id: 'order_1' });
    expect(offer).toEqual({ kind: 'sandbox' });
    const done = await gateway.reply('/initOrderPayment', {
      Result: 'SUCCESS',
      Data: { Status: 'SUCCESS', Message: 'Payment successful.', PaymentId: 'pay_1', TxnId: 'txn-1' },
    });
    expect(done.fields).toMatchObject({ step: 'done', data: { TxnId: 'txn-1' }, txnDetails: payment });
    await waitFor(() => expect(gateway.sent('/payAndOrder')).toHaveLength(1));
    const placing = await gateway.reply('/payAndOrder', {
      result: true,
      msg: 'Your order has been placed successfully.',
      orderDetail: { _id: 'o1', OrderId: '8' },
      shopDetail: SHOP,
    });
    expect(placing.fields).toMatchObject({
      BuyerOrSeller: 'BUYER',
      OrderDetail: { TransactionId: 'txn-1', PaymentId: 'pay_1', Items: [{ ItemId: 'a' }] },
    });
    await waitFor(() =>
      expect(mocks.open).toHaveBeenCalledWith('thankyou', {
        OrderDetail: { _id: 'o1', OrderId: '8', ShopDetail: SHOP },
      }),
    );
    expect(mocks.openGatewayCheckout).toHaveBeenCalledOnce();
  });

  it('shows why a cancelled payment placed nothing, and takes another press', async () => {
    mocks.gatewayPresent.mockReturnValue(true);
    const cancel = { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' };
    mocks.openGatewayCheckout.mockResolvedValue({ kind: 'answered', response: cancel });
    await priced();
    press('Checkout');
    await gateway.reply('/initOrderPayment', { Result: 'SUCCESS', Data: { _id: 'txn-1' } });
    await waitFor(() => expect(gateway.sent('/initOrderPayment')).toHaveLength(2));
    await gateway.reply('/initOrderPayment', {
      Result: 'SUCCESS',
      Data: { Status: 'CANCELLED', Message: 'Payment was cancelled.', TxnId: 'txn-1' },
    });
    await waitFor(() => expect(mocks.Toast).toHaveBeenCalledWith('Payment was cancelled.'));
    expect(gateway.sent('/payAndOrder')).toHaveLength(0);
    press('Checkout');
    expect(gateway.sent('/initOrderPayment')).toHaveLength(3);
  });
});
