import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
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

function openCart(lines: ItemDetail[] | undefined, context: Record<string, unknown> = {}) {
  if (lines) window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify(lines));
  return render(<CartPage context={{ ShopDetail: SHOP, BuyerOrSeller: 'BUYER', ...context }} />).container;
}

const press = (name: string) => fireEvent.click(screen.getByRole('link', { name }));
const lines = () => screen.queryAllByRole('listitem').filter((item) => item.matches('li.cart-line'));
const line = (itemId: string) => {
  const found = lines().find((item) => item.getAttribute('data-item-id') === itemId);
  if (!found) throw new Error(`no cart line of ${itemId}`);
  return within(found);
};
const messageBox = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
const quantities = (host: HTMLElement) =>
  [...host.querySelectorAll('.cart-qty')].map((qty) => qty.textContent);

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  session.User = { ...session.User, UserType: 'GUEST' };
  for (const mock of Object.values(mocks)) mock.mockClear();
});

describe('cart screen', () => {
  it('shows the empty cart without the hint', async () => {
    const host = openCart(undefined);
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('cart');
    expect(screen.getByText('The cart is empty.')).toBeDefined();
    expect(screen.queryByText('swipe left to remove item')).toBeNull();
    expect(messageBox().getAttribute('placeholder')).toBe('Any message with this order');
    expect(messageBox().getAttribute('maxlength')).toBe('100');
  });

  it('counts the attachments of the order', async () => {
    const host = openCart([packed], { OrderDetail: { Attachment: ['a.jpg', 'b.jpg'] } });
    expect(host.textContent).toContain('Number of attachment: 2');
    expect(screen.getByText('swipe left to remove item', { exact: false })).toBeDefined();
  });

  it('stores the chosen loose entry and shows it as the current one', async () => {
    openCart([rice]);
    const picker = line('loose-1').getByRole<HTMLSelectElement>('combobox', { name: 'Quantity' });
    expect(picker.options[0]?.value).toBe('1 KG');
    expect(picker.options[0]?.selected).toBe(true);
    expect(picker.options[2]?.textContent).toBe('500 gm');
    fireEvent.change(picker, { target: { value: '500 GM' } });
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 500, Unit: 'GM' });
    expect(picker.options[0]?.value).toBe('500 GM');
    expect(picker.value).toBe('500 GM');
  });

  it('steps a packed line and never below one', async () => {
    const host = openCart([packed]);
    const minus = line('packed-1').getByRole<HTMLButtonElement>('button', { name: 'Decrease quantity' });
    const plus = line('packed-1').getByRole('button', { name: 'Increase quantity' });
    expect(minus.disabled).toBe(true);
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(quantities(host)).toEqual(['3']);
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 3, Unit: 'PACKED' });
    fireEvent.click(minus);
    expect(readCart(SHOP._id)[0]?.OrderQty).toEqual({ Qty: 2, Unit: null });
    expect(minus.disabled).toBe(false);
  });

  it('shows no control for a loose line of another unit', async () => {
    openCart([{ ...rice, Unit: 'DOZEN' }]);
    expect(line('loose-1').queryByRole('combobox')).toBeNull();
    expect(line('loose-1').queryByRole('button')).toBeNull();
  });

  it('shows a change on every row of the item and keeps the rows left by a delete', async () => {
    const host = openCart([packed, rice, packed]);
    const plus = screen.getAllByRole('button', { name: 'Increase quantity' });
    expect(plus).toHaveLength(2);
    fireEvent.click(plus[1]);
    expect(quantities(host)).toEqual(['2', '2']);
    fireEvent.click(screen.getAllByRole('link', { name: 'Delete' })[1]);
    expect(lines()).toHaveLength(2);
    expect(readCart(SHOP._id).map((line) => line.ItemId)).toEqual(['packed-1', 'packed-1']);
    expect(quantities(host)).toEqual(['2', '2']);
  });

  it('sends the guest to sign in and keeps the cart', async () => {
    openCart([packed]);
    press('Place Order');
    expect(mocks.openloginModal).toHaveBeenCalledTimes(1);
    expect(mocks.open).not.toHaveBeenCalled();
    expect(readCart(SHOP._id)).toHaveLength(1);
  });

  it('hands a customer on with the message', async () => {
    session.User = { ...session.User, UserType: 'REGISTERED' };
    const order = { Attachment: [] };
    openCart([packed], { OrderDetail: order });
    fireEvent.change(messageBox(), { target: { value: 'Ring twice' } });
    press('Place Order');
    expect(mocks.open).toHaveBeenCalledWith('select-delivery-address', {
      BuyerOrSeller: 'BUYER',
      ShopDetail: SHOP,
      OrderDetail: order,
      Note: 'Ring twice',
    });
  });

  it('tells a signed-in user with an empty cart that there is nothing to order', async () => {
    session.User = { ...session.User, UserType: 'REGISTERED' };
    openCart(undefined);
    press('Place Order');
    expect(mocks.Toast).toHaveBeenCalledWith('No item in the cart.');
  });

  it('clears the cart and goes back with the shop to a screen that is rebuilt', async () => {
    mocks.historyAddresses.mockReturnValueOnce(['/index/', '/cstmrIndex/', '/cart/']);
    openCart([packed, rice]);
    press('Clear cart');
    expect(window.localStorage.getItem(cartKey(SHOP._id))).toBeNull();
    expect(screen.getByText('The cart is empty.')).toBeDefined();
    expect(mocks.go_back_previous_refresh).toHaveBeenCalledWith(undefined, { ShopDetail: SHOP });
  });

  it.each([
    ['item details', ['/selectItems/', '/itemDetails/', '/cart/']],
    ['the catalogue', ['/cstmrIndex/', '/selectItems/', '/cart/']],
  ])('goes plainly back to %s', async (_beneath, history) => {
    mocks.historyAddresses.mockReturnValueOnce(history);
    openCart([packed]);
    press('Back');
    expect(mocks.back).toHaveBeenCalledTimes(1);
    expect(mocks.go_back_previous_refresh).not.toHaveBeenCalled();
  });
});
