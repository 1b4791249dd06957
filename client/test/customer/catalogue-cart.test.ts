import type { ItemDetail } from '@zorbitune/common/records';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { Toast } = vi.hoisted(() => ({ Toast: vi.fn() }));
vi.mock('../../src/core/session/notify', () => ({ Toast }));

import { cartKey, readCart } from '../../src/customer/cart';
import {
  buyNowCart,
  cartCount,
  cartItemIds,
  OUT_OF_STOCK,
  toggleCardCart,
  toggleDetailsCart,
} from '../../src/customer/catalogue/cart-actions';
import { cartBadgeOf, setCartBadge, subscribeCartBadge } from '../../src/customer/catalogue/cart-badge';

const SHOP = '5df062b8c8237d77016c1b8b';

const item = (ItemId: string, fields: Partial<ItemDetail> = {}): ItemDetail => ({
  _id: `r-${ItemId}`,
  ItemId,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
  ...fields,
});

const lineIds = () => readCart(SHOP).map((line) => line.ItemId);

afterEach(() => {
  window.localStorage.clear();
  Toast.mockClear();
  setCartBadge(SHOP, undefined);
});

describe('a card cart button', () => {
  it('adds a grey card and removes it again, the badge counting the lines', () => {
    toggleCardCart(item('other'), SHOP, false);
    expect(toggleCardCart(item('a'), SHOP, false)).toBe(true);
    expect(cartBadgeOf(SHOP)).toBe(2);
    expect(Toast).toHaveBeenLastCalledWith('Added to cart');
    expect(toggleCardCart(item('a'), SHOP, true)).toBe(false);
    expect(lineIds()).toEqual(['other']);
    expect(cartBadgeOf(SHOP)).toBe(1);
  });

  it.each([
    ['grey', false],
    ['pink', true],
  ])('on a %s out-of-stock card says "Out of stock!" and changes nothing', (_colour, inCart) => {
    toggleCardCart(item('a'), SHOP, false);
    Toast.mockClear();
    expect(toggleCardCart(item('a', { OutOfStock: true }), SHOP, inCart)).toBeUndefined();
    expect(Toast).toHaveBeenCalledExactlyOnceWith(OUT_OF_STOCK);
    expect(lineIds()).toEqual(['a']);
    expect(cartBadgeOf(SHOP)).toBe(1);
  });

  it('keeps the mark and blanks the badge when the stored cart cannot be read', () => {
    window.localStorage.setItem(cartKey(SHOP), '{not json');
    expect(toggleCardCart(item('a'), SHOP, false)).toBeUndefined();
    expect(cartBadgeOf(SHOP)).toBeUndefined();
    expect(cartCount(SHOP)).toBeUndefined();
    expect(window.localStorage.getItem(cartKey(SHOP))).toBe('{not json');
  });
});

describe('item details cart buttons', () => {
  it('removes a selected item even when it is out of stock', () => {
    toggleDetailsCart(item('a'), SHOP, false);
    expect(toggleDetailsCart(item('a', { OutOfStock: true }), SHOP, true)).toBe(false);
    expect(lineIds()).toEqual([]);
    expect(cartBadgeOf(SHOP)).toBe(0);
  });

  it('adds the record as shown, its picture address included', () => {
    const shown = item('a', { DisplayImage: 'https://img.test/getImage/a.png', Brand: 'Kept' });
    expect(toggleDetailsCart(shown, SHOP, false)).toBe(true);
    expect(readCart(SHOP)).toEqual([shown]);
  });

  it('Buy Now on an item already in the cart adds no second line, even before the mark appears', () => {
    toggleDetailsCart(item('a'), SHOP, false);
    Toast.mockClear();
    expect(buyNowCart(item('a'), SHOP, true)).toBe(true);
    expect(buyNowCart(item('a'), SHOP, false)).toBe(true);
    expect(lineIds()).toEqual(['a']);
    expect(Toast).not.toHaveBeenCalled();
  });

  it('Buy Now on an item not in the cart adds it', () => {
    expect(buyNowCart(item('a'), SHOP, false)).toBe(true);
    expect(lineIds()).toEqual(['a']);
    expect(cartBadgeOf(SHOP)).toBe(1);
  });

  it('Buy Now on an out-of-stock item says "Out of stock!" and adds nothing', () => {
    expect(buyNowCart(item('a', { OutOfStock: true }), SHOP, false)).toBe(false);
    expect(Toast).toHaveBeenCalledExactlyOnceWith(OUT_OF_STOCK);
    expect(lineIds()).toEqual([]);
  });
});

describe('cartItemIds', () => {
  it.each([
    ['a missing cart', undefined, []],
    ['an unreadable cart', '{not json', []],
    ['a cart with a doubled line', JSON.stringify([item('a'), item('b'), item('a')]), ['a', 'b']],
  ])('gives the item ids of %s', (_case, stored, ids) => {
    if (stored !== undefined) window.localStorage.setItem(cartKey(SHOP), stored);
    expect([...cartItemIds(SHOP)].sort()).toEqual(ids);
  });
});

describe('the cart badge store', () => {
  it('tells listeners of a changed count only', () => {
    const listener = vi.fn();
    const stop = subscribeCartBadge(listener);
    setCartBadge(SHOP, 3);
    setCartBadge(SHOP, 3);
    setCartBadge('another-shop', 1);
    stop();
    setCartBadge(SHOP, 4);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(cartBadgeOf(SHOP)).toBe(4);
    expect(cartBadgeOf('another-shop')).toBe(1);
  });
});
