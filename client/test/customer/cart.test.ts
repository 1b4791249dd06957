import type { ItemDetail } from '@zorbitune/common/records';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { Toast, error_log } = vi.hoisted(() => ({ Toast: vi.fn(), error_log: vi.fn() }));
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/session/guard', () => ({
  error_log,
  guarded:
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A) => {
      try {
        return fn(...args);
      } catch (failure) {
        error_log(failure);
        return undefined;
      }
    },
}));

import {
  cartHasItem,
  cartKey,
  change_cart_item_order_qty,
  clearCart,
  converter_Parameter,
  delete_Item_from_cart,
  insert_Item_into_cart,
  readCart,
  Show_total_amount,
} from '../../src/customer/cart';

const SHOP_A = '5df062b8c8237d77016c1b8b';
const SHOP_B = '5df062b8c8237d77016c1b8c';

function item(ItemId: string, fields: Partial<ItemDetail> = {}): ItemDetail {
  return {
    _id: `r-${ItemId}`,
    ItemId,
    Type: 'PACKED',
    Price: 10,
    PriceQty: 1,
    Unit: 'PIECE',
    OrderQty: { Qty: 1, Unit: null },
    ...fields,
  };
}

const stored = (shopId: string) => window.localStorage.getItem(cartKey(shopId));

afterEach(() => {
  window.localStorage.clear();
  Toast.mockClear();
  error_log.mockClear();
});

describe('cart key', () => {
  it('is "cart-" and the shop id', () => {
    expect(cartKey(SHOP_A)).toBe('cart-5df062b8c8237d77016c1b8b');
  });
});

describe('insert_Item_into_cart', () => {
  it('appends the whole record, gives the number of lines and says so', () => {
    const first = item('a', { DisplayImage: 'x.png', Extra: { kept: true } });
    expect(insert_Item_into_cart(first, SHOP_A)).toBe(1);
    expect(insert_Item_into_cart(item('b'), SHOP_A)).toBe(2);
    expect(readCart(SHOP_A).map((line) => line.ItemId)).toEqual(['a', 'b']);
    expect(readCart(SHOP_A)[0]).toEqual(first);
    expect(Toast).toHaveBeenCalledWith('Added to cart');
  });

  it('keeps the carts of two shops apart', () => {
    insert_Item_into_cart(item('a'), SHOP_A);
    insert_Item_into_cart(item('b'), SHOP_B);
    expect(readCart(SHOP_A).map((line) => line.ItemId)).toEqual(['a']);
    expect(readCart(SHOP_B).map((line) => line.ItemId)).toEqual(['b']);
    expect(cartHasItem(SHOP_B, 'a')).toBe(false);
    expect(cartHasItem(SHOP_A, 'a')).toBe(true);
  });
});

describe('an item added twice', () => {
  it('stands as two lines that change together and leave together', () => {
    insert_Item_into_cart(item('a'), SHOP_A);
    insert_Item_into_cart(item('b'), SHOP_A);
    expect(insert_Item_into_cart(item('a'), SHOP_A)).toBe(3);

    change_cart_item_order_qty('a', '2.5', 'KG', SHOP_A);
    expect(readCart(SHOP_A).map((line) => line.OrderQty)).toEqual([
      { Qty: 2.5, Unit: 'KG' },
      { Qty: 1, Unit: null },
      { Qty: 2.5, Unit: 'KG' },
    ]);

    expect(delete_Item_from_cart({ ItemId: 'a' }, SHOP_A)).toBe(1);
    expect(readCart(SHOP_A).map((line) => line.ItemId)).toEqual(['b']);
  });
});

describe('delete_Item_from_cart', () => {
  it('writes nothing on an empty cart and gives 0', () => {
    expect(delete_Item_from_cart({ ItemId: 'a' }, SHOP_A)).toBe(0);
    expect(stored(SHOP_A)).toBeNull();
  });
});

describe('change_cart_item_order_qty', () => {
  it('does nothing on an empty cart', () => {
    change_cart_item_order_qty('a', 2, 'PACKED', SHOP_A);
    expect(stored(SHOP_A)).toBeNull();
  });

  it('refuses a quantity that is no number and leaves the cart', () => {
    insert_Item_into_cart(item('a'), SHOP_A);
    const before = stored(SHOP_A);
    change_cart_item_order_qty('a', 'abc', 'KG', SHOP_A);
    expect(stored(SHOP_A)).toBe(before);
    expect(error_log).toHaveBeenCalledTimes(1);
  });
});

describe('an unreadable cart', () => {
  it.each([
    ['insert', () => insert_Item_into_cart(item('a'), SHOP_A)],
    ['delete', () => delete_Item_from_cart({ ItemId: 'a' }, SHOP_A)],
    ['change', () => change_cart_item_order_qty('a', 2, 'PACKED', SHOP_A)],
  ])('%s hands the failure to the error hook, writes nothing, gives nothing', (_name, operation) => {
    window.localStorage.setItem(cartKey(SHOP_A), '[{"ItemId":"a"');
    expect(operation()).toBeUndefined();
    expect(error_log).toHaveBeenCalledTimes(1);
    expect(stored(SHOP_A)).toBe('[{"ItemId":"a"');
    expect(Toast).not.toHaveBeenCalled();
  });
});

describe('clearCart', () => {
  it('deletes the shop key only', () => {
    insert_Item_into_cart(item('a'), SHOP_A);
    insert_Item_into_cart(item('a'), SHOP_B);
    clearCart(SHOP_A);
    expect(stored(SHOP_A)).toBeNull();
    expect(readCart(SHOP_B)).toHaveLength(1);
  });
});

const loose = (
  Price: number | string,
  PriceQty: number | string | undefined,
  Unit: string,
  Qty: number | string,
  ordered: string,
) => item('loose', { Type: 'CUSTOM', Price, PriceQty, Unit, OrderQty: { Qty, Unit: ordered } });

describe('Show_total_amount', () => {
  it.each([
    ['40 for 1 KG ordered as 500 GM', loose(40, 1, 'KG', 500, 'GM'), 20],
    ['30 for 250 GM ordered as 1 KG', loose(30, 250, 'GM', 1, 'KG'), 120],
    ['60 for 1 LTR ordered as 1.5 LTR', loose('60', '1', 'LTR', '1.5', 'LTR'), 90],
    ['12.5 packed, 3 pieces', item('p', { Price: 12.5, OrderQty: { Qty: 3, Unit: 'PACKED' } }), 37.5],
    ['packed with a null unit', item('p', { Price: '12.50', OrderQty: { Qty: '3', Unit: null } }), 37.5],
  ])('prices %s', (_case, line, amount) => {
    const order = Show_total_amount({ Items: [line] });
    expect(line.Amount).toBe(amount);
    expect(order.Invoice).toEqual({ TotalAmount: amount });
  });

  it('divides before it multiplies', () => {
    const line = loose(35, 1, 'KG', 300, 'GM');
    Show_total_amount({ Items: [line] });
    expect(line.Amount).toBeGreaterThan(10.5);
    expect(line.Amount).toBeCloseTo(10.5, 10);
  });

  it('sums the lines and drops earlier invoice fields', () => {
    const order = {
      Items: [loose(40, 1, 'KG', 500, 'GM'), item('p', { Price: 12.5, OrderQty: { Qty: 3, Unit: null } })],
      Invoice: { TotalAmount: 1, DeliveryCharge: 30, CouponCode: { Code: 'X', DiscountValue: 5 } },
      Note: { Customer: 'kept' },
    };
    expect(Show_total_amount(order)).toBe(order);
    expect(order.Invoice).toEqual({ TotalAmount: 57.5 });
    expect(order.Note).toEqual({ Customer: 'kept' });
  });

  it('totals an order without lines as 0', () => {
    expect(Show_total_amount({ Items: [] }).Invoice).toEqual({ TotalAmount: 0 });
  });

  it.each([
    ['a KG item ordered in ML', loose(40, 1, 'KG', 500, 'ML')],
    ['an unknown item unit', loose(40, 1, 'DOZEN', 2, 'DOZEN')],
    ['a missing ordered unit', loose(40, 1, 'KG', 2, '')],
    ['a missing PriceQty', loose(40, undefined, 'KG', 2, 'KG')],
    ['a PriceQty of 0', loose(40, 0, 'KG', 2, 'KG')],
    ['a packed line without price', item('p', { Price: undefined })],
  ])('fails as a whole on %s, keeping the invoice', (_case, failing) => {
    const first = item('p', { Price: 5, OrderQty: { Qty: 2, Unit: null } });
    const after = item('q', { Price: 7 });
    const invoice = { TotalAmount: 99, DeliveryCharge: 10 };
    const order = { Items: [first, failing, after], Invoice: invoice };
    expect(() => Show_total_amount(order)).toThrow(Error);
    expect(order.Invoice).toBe(invoice);
    expect(order.Invoice).toEqual({ TotalAmount: 99, DeliveryCharge: 10 });
    expect(first.Amount).toBe(10);
    expect(failing.Amount).toBeUndefined();
    expect(after.Amount).toBeUndefined();
  });

  it('names the units in the failure text', () => {
    expect(() => Show_total_amount({ Items: [loose(40, 1, 'KG', 500, 'ML')] })).toThrow(/KG.*ML/);
  });
});

describe('converter_Parameter', () => {
  it('maps both codes to measures, and unknown codes to none', () => {
    expect(converter_Parameter('KG', 'GM')).toEqual(['kilogram', 'gram']);
    expect(converter_Parameter('LTR', 'ML')).toEqual(['litre', 'millilitre']);
    expect(converter_Parameter('PIECE', null)).toEqual([undefined, undefined]);
  });
});
