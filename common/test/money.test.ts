import { describe, expect, it } from 'vitest';
import {
  chargeOf,
  couponDiscount,
  decimalOf,
  discountedTotal,
  paiseOf,
  payablePaise,
  payableRupees,
  samePaise,
  sameRupees,
  wholePaise,
} from '../src/money';

describe('amounts to the paisa', () => {
  it.each([
    [200, 150 + 50, true],
    [10.5, (35 / 1000) * 300, true],
    [10, 3.333 + 6.67, true],
    [250, 100.1 + 149.9, true],
    [200, 199.98, false],
    [70, 140, false],
    [Number.NaN, Number.NaN, false],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, false],
  ])('%s and %s are the same rupees: %s', (a, b, same) => {
    expect(sameRupees(a, b)).toBe(same);
  });

  it.each([
    [21000, 21000.4, true],
    [21000, 20999.6, true],
    [10155.5, 10155.499999999998, true],
    [10150.99, 10150, true],
    [21000, 21001, false],
    [10149, 10150, false],
    [10150, Number.NaN, false],
  ])('%s and %s are the same paise: %s', (a, b, same) => {
    expect(samePaise(a, b)).toBe(same);
  });
});

describe('decimal amounts from stored records', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 1.50 ', 1.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['1'.repeat(41), undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('reads %j as %j', (value, n) => {
    expect(decimalOf(value)).toBe(n);
  });

  it.each([
    [30, 30],
    ['45.5', 45.5],
    [undefined, 0],
    ['', 0],
    [-5, 0],
    ['-5', 0],
    ['1e3', 0],
    ['abc', 0],
  ])('takes the charge %j as %d', (value, charge) => {
    expect(chargeOf(value)).toBe(charge);
  });
});

describe('coupons', () => {
  it.each([
    [200, 10, 20, 180],
    [0, 10, 0, 0],
    [99.99, 100, 99.99, 0],
    [333.33, 15, 49.9995, 283.3305],
    [1_000_000, 7.5, 75_000, 925_000],
  ])('takes %d % of %d: %d off, %d left', (total, percent, discount, left) => {
    expect(couponDiscount(total, percent)).toBeCloseTo(discount, 9);
    expect(discountedTotal(total, percent)).toBeCloseTo(left, 9);
    // Both sides take the discount off the same way, so the two readings never part.
    expect(discountedTotal(total, percent)).toBe(total - couponDiscount(total, percent));
  });
});

describe('paise of a payment', () => {
  // Paise are kept unrounded; the gateway alone takes whole paise.
  it.each([
    [0, 0, 0],
    [0.005, 0.5, 1],
    [0.01, 1, 1],
    [10.505, 100 * 10.505, 1051],
    [99.995, 9999.5, 10000],
    [1.005, 100 * 1.005, 100],
    [101.5, 10150, 10150],
    [12_345_678.91, 100 * 12_345_678.91, 1_234_567_891],
    [10_000_000, 1_000_000_000, 1_000_000_000],
  ])('%d rupees are %d paise, %d whole', (rupees, paise, whole) => {
    expect(paiseOf(rupees)).toBe(paise);
    expect(wholePaise(paiseOf(rupees))).toBe(whole);
  });

  it('rounds 1.005 rupees down to 100 whole paise, as binary reads them a hair below 100.5', () => {
    expect(paiseOf(1.005)).toBeLessThan(100.5);
    // The payment is held against the order unrounded, so the two still agree.
    expect(samePaise(paiseOf(1.005), payablePaise(1.005, 0))).toBe(true);
  });

  it.each([
    [180, 30, 21000],
    [101.5, 0, 10150],
    [10.505, 0, 100 * 10.505],
    [discountedTotal(333.33, 15), 25, 100 * (333.33 - (333.33 * 15) / 100 + 25)],
  ])('pays %d with a delivery charge of %d as %d paise', (total, charge, paise) => {
    expect(payableRupees(total, charge)).toBe(total + charge);
    expect(payablePaise(total, charge)).toBe(paise);
  });
});
