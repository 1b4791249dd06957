import type { ItemDetail } from '@zorbitune/common/records';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Call = { path: string; fields: Record<string, unknown>; reply: (reply: unknown) => void };

const mocks = vi.hoisted(() => ({
  posts: [] as Call[],
  requests: [] as Call[],
  Toast: vi.fn(),
  open: vi.fn(),
  setWebCheckout: vi.fn(),
}));
vi.mock('../../src/core/session/gateway', () => ({
  serverAddress: (path: string) => `http://server.test/${path.replace(/^\/+/, '')}`,
  serverPost: (path: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.posts.push({ path, fields, reply }),
  restAjaxCall: (_method: string, path: string, fields: Record<string, unknown>, reply: Call['reply']) =>
    mocks.requests.push({ path, fields, reply }),
}));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ open: mocks.open, back: vi.fn() }));
vi.mock('../../src/platform/payment-gateway', () => ({
  setWebCheckout: mocks.setWebCheckout,
  gatewayPresent: () => false,
  openGatewayCheckout: vi.fn(),
}));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import DeliveryPage from '../../src/customer/DeliveryPage';
import { cartKey } from '../../src/customer/cart';

Framework7.use([Framework7React]);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

let root: Root | undefined;
let host: HTMLElement;

async function openCheckout(order: Record<string, unknown> = {}) {
  window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify([line('a', 200)]));
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const context = {
    ShopDetail: SHOP,
    BuyerOrSeller: 'BUYER',
    OrderDetail: { ShopId: SHOP._id, CustomerId: 'c1', ...order },
  };
  await act(async () => root?.render(<DeliveryPage context={context as never} />));
}

async function answer(calls: Call[], path: string, reply: unknown) {
  const call = calls.filter((sent) => sent.path.endsWith(path)).at(-1);
  if (!call) throw new Error(`nothing sent to ${path}`);
  await act(async () => call.reply(reply));
  return call;
}

const figure = (name: string) => host.querySelector(`.checkout-figure-${name} .item-after`)?.textContent;
const net = () => host.querySelector('.checkout-net-payable strong')?.textContent;
const button = (text: string) =>
  [...host.querySelectorAll('a, button')].find((el) => el.textContent === text);

async function priced(facility: Record<string, unknown> = { ...FACILITY, COD: true, Prepaid: true }) {
  await openCheckout();
  await answer(mocks.posts, 'generateCartOnline', {
    result: true,
    cart: [line('a', 200), line('x', 999, 'another-shop')],
    shopFacility: facility,
    paymentKey: 'sandbox_key',
    webCheckout: 'sandbox',
  });
}

async function typeCoupon(code: string) {
  const input = host.querySelector<HTMLInputElement>('#checkout-coupon-code');
  await act(async () => {
    if (!input) return;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, code);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await act(async () => button('Apply')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  window.localStorage.clear();
  mocks.posts.length = 0;
  mocks.requests.length = 0;
  for (const mock of [mocks.Toast, mocks.open, mocks.setWebCheckout]) mock.mockClear();
});

describe('checkout screen', () => {
  it('asks the server to price the stored cart and shows placeholders until it answers', async () => {
    await openCheckout();
    const [call] = mocks.posts;
    expect(call?.path).toBe('/generateCartOnline');
    expect(call?.fields).toMatchObject({ ShopId: SHOP._id, IsNew: true, Cart: [{ ItemId: 'a' }] });
    expect(['sub-total', 'delivery-charge', 'total-amount'].map(figure)).toEqual([
      '₹00.00',
      '₹00.00',
      '₹00.00',
    ]);
    expect(figure('coupon-discount')).toBe('-₹0.00');
    expect(net()).toBe('₹00.00');
    expect(button('Cash on Delivery')).toBeUndefined();
  });

  it('shows a refused pricing in the red box and offers nothing', async () => {
    await openCheckout();
    await answer(mocks.posts, 'generateCartOnline', { result: false, msg: 'Please sign in to order.' });
    expect(mocks.Toast).toHaveBeenCalledWith('Please sign in to order.');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Please sign in to order.');
    expect(host.textContent).not.toContain('Standard Delivery');
    expect(button('Checkout')).toBeUndefined();
  });

  it("prices this shop's lines, offers the shop's ways and remembers its web checkout", async () => {
    await priced();
    expect(mocks.setWebCheckout).toHaveBeenCalledWith('sandbox', undefined);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(['sub-total', 'delivery-charge', 'total-amount'].map(figure)).toEqual(['₹200', '₹30', '₹230']);
    expect(net()).toBe('₹230');
    expect(host.textContent).toContain('Delivery charge: 30 INR');
    expect(host.textContent).toContain('Within 45 Mint');
    expect(host.querySelector<HTMLInputElement>('input[aria-label="Standard Delivery"]')?.checked).toBe(true);
    expect(button('Checkout')).toBeDefined();
    expect(button('Cash on Delivery')).toBeDefined();
    expect(host.textContent).toContain('OR');
  });

  it.each([
    [{ COD: false, Prepaid: false }, []],
    [{ COD: true, Prepaid: false }, ['Cash on Delivery']],
    [{ COD: false, Prepaid: true }, ['Checkout']],
  ])('offers %j as %j', async (ways, shown) => {
    await priced({ ...FACILITY, ...ways });
    expect(['Checkout', 'Cash on Delivery'].filter((text) => button(text))).toEqual(shown);
  });

  describe('lines the server left out', () => {
    const honey = { _id: 'r-honey', ItemId: 'honey', EName: 'Honey', reason: 'OUT_OF_STOCK' };
    const jam = { _id: 'r-jam', ItemId: 'jam', EName: 'Jam', reason: 'NOT_SOLD' };
    const pricedWith = async (cart: ItemDetail[], leftOut: unknown[], attachments: string[] = []) => {
      await openCheckout({ Attachment: attachments });
      await answer(mocks.posts, 'generateCartOnline', {
        result: true,
        cart,
        leftOut,
        shopFacility: { ...FACILITY, COD: true, Prepaid: true },
        paymentKey: 'sandbox_key',
      });
    };
    const boxTexts = () => [...host.querySelectorAll('[role="alert"] p')].map((p) => p.textContent);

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
      expect(['Checkout', 'Cash on Delivery'].filter((text) => button(text))).toEqual([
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
      expect(button('Checkout')).toBeUndefined();
      expect(button('Cash on Delivery')).toBeUndefined();
      expect(host.textContent).not.toContain('OR');
    });

    it('still offers payment for attachments when every line was left out', async () => {
      await pricedWith(
        [],
        [{ ...honey, msg: 'Honey is out of stock and was left out of this order.' }],
        ['rx.jpg'],
      );
      expect(boxTexts()).toEqual(['Honey is out of stock and was left out of this order.']);
      expect(button('Cash on Delivery')).toBeDefined();
    });

    it('shows no box when nothing was left out', async () => {
      await pricedWith([line('a', 200)], []);
      expect(host.querySelector('[role="alert"]')).toBeNull();
    });
  });

  it('unticking standard delivery switches to express and updates the figures', async () => {
    await priced();
    const standard = host.querySelector<HTMLInputElement>('input[aria-label="Standard Delivery"]');
    await act(async () => standard?.click());
    expect(standard?.checked).toBe(false);
    expect([figure('delivery-charge'), figure('total-amount'), net()]).toEqual(['₹80', '₹280', '₹280']);
  });

  it('keeps standard delivery when the shop has no express delivery', async () => {
    await priced({ ...FACILITY, ExDelivery: false, COD: true });
    const standard = host.querySelector<HTMLInputElement>('input[aria-label="Standard Delivery"]');
    await act(async () => standard?.click());
    expect(mocks.Toast).toHaveBeenCalledWith('Express devivery facility not allowed');
    expect(standard?.checked).toBe(true);
    expect(figure('delivery-charge')).toBe('₹30');
  });

  it('applies a coupon, and an empty apply takes it off again', async () => {
    await priced();
    await typeCoupon('SAVE10');
    const sent = await answer(mocks.posts, 'couponCodeVerification', {
      result: true,
      DiscountValue: 10,
      msg: 'ok',
    });
    expect(sent.fields).toMatchObject({
      CouponCode: 'SAVE10',
      OrderDetail: { Invoice: { TotalAmount: 200 } },
    });
    expect(host.textContent).toContain('Your Coupon Code was entered Successfully, enjoy!');
    expect([figure('sub-total'), figure('total-amount'), figure('coupon-discount'), net()]).toEqual([
      '₹200',
      '₹230',
      '20',
      '₹210',
    ]);
    await typeCoupon('');
    expect(mocks.posts.filter((call) => call.path === '/couponCodeVerification')).toHaveLength(1);
    expect(host.textContent).not.toContain('Your Coupon Code was entered Successfully, enjoy!');
    expect([figure('coupon-discount'), net()]).toEqual(['0', '₹230']);
  });

  it('ignores the reply of an earlier coupon attempt', async () => {
    await priced();
    await typeCoupon('SAVE10');
    const first = mocks.posts.at(-1);
    await typeCoupon('');
    await act(async () => first?.reply({ result: true, DiscountValue: 10 }));
    expect(net()).toBe('₹230');
  });

  it('shows a refused coupon and keeps the figures without it', async () => {
    await priced();
    await typeCoupon('NOPE1');
    await answer(mocks.posts, 'couponCodeVerification', { result: false, msg: 'Invalid coupon code.' });
    expect(mocks.Toast).toHaveBeenCalledWith('Invalid coupon code.');
    expect([figure('coupon-discount'), net()]).toEqual(['0', '₹230']);
  });

  it('places a cash-on-delivery order once and opens the placed order', async () => {
    await priced();
    const cod = button('Cash on Delivery');
    await act(async () => cod?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await act(async () => cod?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(mocks.requests).toHaveLength(1);
    const call = await answer(mocks.requests, 'insertOrder', {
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
    const cod = () => button('Cash on Delivery')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await act(async () => cod());
    await answer(mocks.requests, 'insertOrder', undefined);
    expect(mocks.Toast).toHaveBeenCalledWith('Unable to place order. Please try again.');
    await act(async () => cod());
    expect(mocks.requests).toHaveLength(2);
    const [first, again] = mocks.requests.map(
      (call) => (call.fields.OrderDetail as { OrderKey?: string }).OrderKey,
    );
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
  });

  it('says the gateway is missing when the checkout cannot be reached', async () => {
    await priced();
    await act(async () => button('Checkout')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(mocks.Toast).toHaveBeenCalledWith('Unable to initialize payment gateway. Please try again.');
    expect(mocks.requests).toHaveLength(0);
  });
});
