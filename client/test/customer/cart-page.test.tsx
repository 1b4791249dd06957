import type { ItemDetail } from '@zorbitune/common/records';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  back: vi.fn(),
  go_back_previous_refresh: vi.fn(),
  open: vi.fn(),
  historyAddresses: vi.fn(() => ['/cstmrIndex/', '/selectItems/', '/cart/']),
  openloginModal: vi.fn(),
  Toast: vi.fn(),
}));
vi.mock('../../src/core/navigation/navigation', () => mocks);
vi.mock('../../src/core/sign-in/login', () => ({ openloginModal: mocks.openloginModal }));
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
vi.mock('../../src/customer/cart/swipeout', () => ({ installSwipeout: () => {} }));

import { session } from '../../src/core/session/session';
import CartPage from '../../src/customer/CartPage';
import { cartKey, readCart } from '../../src/customer/cart';

Framework7.use([Framework7React]);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOP = { _id: '5df062b8c8237d77016c1b8b', Name: 'Shop' };

const packed: ItemDetail = {
  _id: 'r1',
  ItemId: 'packed-1',
  EName: 'Soap',
  HName: 'Sabun',
  Type: 'PACKED',
  Unit: 'PIECE',
  Price: 12.5,
  PriceQty: 1,
  DisplayPrice: '12.50',
  OrderQty: { Qty: 1, Unit: null },
};
const rice: ItemDetail = {
  _id: 'r2',
  ItemId: 'loose-1',
  EName: 'Rice',
  Type: 'CUSTOM',
  Unit: 'KG',
  Price: 40,
  PriceQty: 1,
  DisplayPrice: '40/KG',
  OrderQty: { Qty: 1, Unit: 'KG' },
};

let root: Root | undefined;

async function openCart(lines: ItemDetail[] | undefined, context: Record<string, unknown> = {}) {
  if (lines) window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify(lines));
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(<CartPage context={{ ShopDetail: SHOP, BuyerOrSeller: 'BUYER', ...context }} />),
  );
  return host;
}

const click = (element: Element | null | undefined) =>
  act(() => element?.dispatchEvent(new MouseEvent('click', { bubbles: true })));

const row = (host: HTMLElement, itemId: string) =>
  host.querySelector(`li.cart-line[data-item-id="${itemId}"]`);

afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  window.localStorage.clear();
  session.User = { ...session.User, UserType: 'GUEST' };
  for (const mock of Object.values(mocks)) mock.mockClear();
});

describe('cart screen', () => {
  it('shows the empty cart without the hint', async () => {
    const host = await openCart(undefined);
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('cart');
    expect(host.textContent).toContain('The cart is empty.');
    expect(host.textContent).not.toContain('swipe left to remove item');
    expect(host.querySelector('textarea')?.getAttribute('placeholder')).toBe('Any message with this order');
    expect(host.querySelector('textarea')?.getAttribute('maxlength')).toBe('100');
  });

  it('counts the attachments of the order', async () => {
    const host = await openCart([packed], { OrderDetail: { Attachment: ['a.jpg', 'b.jpg'] } });
    expect(host.textContent).toContain('Number of attachment: 2');
    expect(host.textContent).toContain('swipe left to remove item');
  });

  it('stores the chosen loose entry and shows it as the current one', async () => {
    const host = await openCart([rice]);
    const picker = row(host, 'loose-1')?.querySelector<HTMLSelectElement>('select.cart-qty-picker');
    expect(picker?.options[0]?.value).toBe('1 KG');
    expect(picker?.options[0]?.selected).toBe(true);
    expect(picker?.options[2]?.textContent).toBe('500 gm');
    await act(async () => {
      if (!picker) return;
      picker.value = '500 GM';
      picker.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 500, Unit: 'GM' });
    expect(picker?.options[0]?.value).toBe('500 GM');
    expect(picker?.value).toBe('500 GM');
  });

  it('steps a packed line and never below one', async () => {
    const host = await openCart([packed]);
    const line = row(host, 'packed-1');
    const minus = line?.querySelector<HTMLButtonElement>('[aria-label="Decrease quantity"]');
    const plus = line?.querySelector('[aria-label="Increase quantity"]');
    expect(minus?.disabled).toBe(true);
    await click(plus);
    await click(plus);
    expect(line?.querySelector('.cart-qty')?.textContent).toBe('3');
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 3, Unit: 'PACKED' });
    await click(minus);
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 2, Unit: null });
    expect(minus?.disabled).toBe(false);
  });

  it('shows no control for a loose line of another unit', async () => {
    const host = await openCart([{ ...rice, Unit: 'DOZEN' }]);
    expect(row(host, 'loose-1')?.querySelector('select, button')).toBeNull();
  });

  it('shows a change on every row of the item and keeps the rows left by a delete', async () => {
    const host = await openCart([packed, rice, packed]);
    const plus = host.querySelectorAll(
      'li.cart-line[data-item-id="packed-1"] [aria-label="Increase quantity"]',
    );
    await click(plus[1]);
    expect([...host.querySelectorAll('.cart-qty')].map((qty) => qty.textContent)).toEqual(['2', '2']);
    await click([...host.querySelectorAll('.swipeout-actions-right a')][1]);
    expect(host.querySelectorAll('li.cart-line')).toHaveLength(2);
    expect(readCart(SHOP._id).map((line) => line.ItemId)).toEqual(['packed-1', 'packed-1']);
    expect([...host.querySelectorAll('.cart-qty')].map((qty) => qty.textContent)).toEqual(['2', '2']);
  });

  it('sends the guest to sign in and keeps the cart', async () => {
    const host = await openCart([packed]);
    await click([...host.querySelectorAll('.navbar a')].find((link) => link.textContent === 'Place Order'));
    expect(mocks.openloginModal).toHaveBeenCalledTimes(1);
    expect(mocks.open).not.toHaveBeenCalled();
    expect(readCart(SHOP._id)).toHaveLength(1);
  });

  it('hands a customer on with the message', async () => {
    session.User = { ...session.User, UserType: 'REGISTERED' };
    const order = { Attachment: [] };
    const host = await openCart([packed], { OrderDetail: order });
    const box = host.querySelector('textarea');
    await act(async () => {
      if (!box) return;
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
      setValue?.call(box, 'Ring twice');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await click([...host.querySelectorAll('.navbar a')].find((link) => link.textContent === 'Place Order'));
    expect(mocks.open).toHaveBeenCalledWith('select-delivery-address', {
      BuyerOrSeller: 'BUYER',
      ShopDetail: SHOP,
      OrderDetail: order,
      Note: 'Ring twice',
    });
  });

  it('tells a signed-in user with an empty cart that there is nothing to order', async () => {
    session.User = { ...session.User, UserType: 'REGISTERED' };
    const host = await openCart(undefined);
    await click([...host.querySelectorAll('.navbar a')].find((link) => link.textContent === 'Place Order'));
    expect(mocks.Toast).toHaveBeenCalledWith('No item in the cart.');
  });

  it('clears the cart and goes back with the shop to a screen that is rebuilt', async () => {
    mocks.historyAddresses.mockReturnValueOnce(['/index/', '/cstmrIndex/', '/cart/']);
    const host = await openCart([packed, rice]);
    await click([...host.querySelectorAll('.toolbar a')].find((link) => link.textContent === 'Clear cart'));
    expect(window.localStorage.getItem(cartKey(SHOP._id))).toBeNull();
    expect(host.textContent).toContain('The cart is empty.');
    expect(mocks.go_back_previous_refresh).toHaveBeenCalledWith(undefined, { ShopDetail: SHOP });
  });

  it.each([
    ['item details', ['/selectItems/', '/itemDetails/', '/cart/']],
    ['the catalogue', ['/cstmrIndex/', '/selectItems/', '/cart/']],
  ])('goes plainly back to %s', async (_beneath, history) => {
    mocks.historyAddresses.mockReturnValueOnce(history);
    const host = await openCart([packed]);
    await click(host.querySelector('.navbar .left a'));
    expect(mocks.back).toHaveBeenCalledTimes(1);
    expect(mocks.go_back_previous_refresh).not.toHaveBeenCalled();
  });
});
