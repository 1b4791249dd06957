import { describe, expect, it } from 'vitest';
import { cartBackKind } from '../../src/customer/cart/back-rule';
import { placeOrderFailureText, placeOrderStep } from '../../src/customer/cart/place-order';
import {
  minusDisabled,
  packedMinus,
  packedPlus,
  parsePickerValue,
  pickerEntries,
} from '../../src/customer/cart/quantity';

describe('loose quantity picker', () => {
  it.each([
    ['KG', ['100 GM', '500 GM', '1 KG', '1.5 KG', '2 KG', '2.5 KG', '3 KG', '4 KG', '5 KG', '6 KG']],
    ['GM', ['10 GM', '25 GM', '50 GM', '100 GM', '250 GM', '500 GM', '1 KG', '1.5 KG', '2.5 KG', '5 KG']],
    [
      'ML',
      [
        '10 ML',
        '20 ML',
        '50 ML',
        '100 ML',
        '250 ML',
        '500 ML',
        '1 LTR',
        '1.5 LTR',
        '2 LTR',
        '2.5 LTR',
        '5 LTR',
      ],
    ],
    ['LTR', ['50 ML', '100 ML', '500 ML', '1 LTR', '2 LTR', '2.5 LTR', '3 LTR', '4 LTR', '5 LTR', '10 LTR']],
  ])('offers the fixed entries of %s after the current quantity', (unit, values) => {
    const entries = pickerEntries(unit, 1.5, unit);
    expect(entries?.[0]).toEqual({ value: `1.5 ${unit}`, label: `1.5 ${unit}` });
    expect(entries?.slice(1).map((entry) => entry.value)).toEqual(values);
  });

  it.each([
    ['500 GM', '500 gm'],
    ['1.5 KG', '1.5 kg'],
    ['20 ML', '20 ml'],
    ['1.5 LTR', '1.5 liter'],
  ])('labels %s with the unit word: %s', (value, label) => {
    const all = [...(pickerEntries('ML', 1, 'ML') ?? []), ...(pickerEntries('KG', 1, 'KG') ?? [])];
    expect(all.find((entry) => entry.value === value)?.label).toBe(label);
  });

  it('shows the current quantity in a unit other than the item unit', () => {
    expect(pickerEntries('KG', 500, 'GM')?.[0]).toEqual({ value: '500 GM', label: '500 GM' });
  });

  it.each(['PIECE', 'DOZEN', undefined, 'kg'])('has no picker for the item unit %s', (unit) => {
    expect(pickerEntries(unit, 1, unit)).toBeUndefined();
  });

  it('reads a picker value back into quantity and unit', () => {
    expect(parsePickerValue('2.5 LTR')).toEqual({ qty: '2.5', unit: 'LTR' });
  });
});

describe('packed quantity', () => {
  it('plus raises by one and stores "PACKED"', () => {
    expect(packedPlus(1)).toEqual({ qty: 2, unit: 'PACKED', changed: true });
  });

  it('minus at one changes nothing and stays off', () => {
    expect(packedMinus(1).changed).toBe(false);
    expect(minusDisabled(1)).toBe(true);
  });

  it('plus then minus comes back to one with the unit null and minus off', () => {
    const up = packedPlus(1);
    expect(minusDisabled(up.qty)).toBe(false);
    const down = packedMinus(up.qty);
    expect(down).toEqual({ qty: 1, unit: null, changed: true });
    expect(minusDisabled(down.qty)).toBe(true);
  });

  it('never goes below one', () => {
    expect(packedMinus(1.5).qty).toBe(1);
    expect(packedMinus(0).changed).toBe(false);
  });
});

describe('Place Order', () => {
  const base = { userType: 'REGISTERED', buyerOrSeller: 'BUYER', lineCount: 2, attachmentCount: 0 };

  it.each([
    ['a guest with a full cart', { userType: 'GUEST' }, 'sign-in'],
    ['a guest with an empty cart', { userType: 'GUEST', lineCount: 0 }, 'sign-in'],
    ['a customer with lines', {}, 'delivery-address'],
    ['a seller with lines', { buyerOrSeller: 'SELLER' }, 'choose-customer'],
    ['a customer with only an attachment', { lineCount: 0, attachmentCount: 1 }, 'delivery-address'],
    [
      'a seller with only an attachment',
      { buyerOrSeller: 'SELLER', lineCount: 0, attachmentCount: 2 },
      'choose-customer',
    ],
    ['an empty cart without attachment', { lineCount: 0 }, 'nothing-to-order'],
  ])('leads %s to %s', (_case, change, step) => {
    expect(placeOrderStep({ ...base, ...change })).toBe(step);
  });

  it('tells a failure with its text', () => {
    expect(placeOrderFailureText(new Error('Unexpected token'))).toBe(
      'Please login and reopen your app, error Code - Unexpected token',
    );
  });
});

describe('leaving the cart', () => {
  it.each([
    [['/index/', '/cstmrIndex/', '/selectItems/', '/itemDetails/', '/cart/'], 'plain'],
    [['/index/', '/cstmrIndex/', '/selectItems/', '/cart/'], 'plain'],
    [['/cart/'], 'refresh'],
    [['/index/', '/cstmrIndex/', '/cart/'], 'refresh'],
    [['/selectItems/', '/cstmrOrderList/', '/cart/'], 'refresh'],
  ])('from %j goes back %s', (history, kind) => {
    expect(cartBackKind(history)).toBe(kind);
  });
});
