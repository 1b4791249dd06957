import { describe, expect, it } from 'vitest';
import {
  isUnitCode,
  measureOf,
  meetsSmallestQty,
  orderedAmount,
  smallestQty,
  unitFactor,
} from '../src/units';

describe('unitFactor', () => {
  it.each([
    ['KG', 'GM', 1000],
    ['GM', 'KG', 0.001],
    ['LTR', 'ML', 1000],
    ['ML', 'LTR', 0.001],
    ['KG', 'KG', 1],
    ['ML', 'ML', 1],
  ])('converts %s to %s by %d', (from, to, factor) => {
    expect(unitFactor(from, to)).toBe(factor);
  });

  it.each([
    ['KG', 'ML'],
    ['LTR', 'GM'],
    ['KG', 'PIECE'],
    ['PIECE', 'PIECE'],
    ['kg', 'GM'],
    ['KG', null],
    [undefined, 'GM'],
    ['toString', 'GM'],
  ])('has no factor from %s to %s', (from, to) => {
    expect(unitFactor(from, to)).toBeUndefined();
  });
});

describe('unit codes', () => {
  it('maps the four codes to their measures and nothing else', () => {
    expect(['KG', 'GM', 'LTR', 'ML'].map(measureOf)).toEqual(['kilogram', 'gram', 'litre', 'millilitre']);
    expect(measureOf('PACKED')).toBeUndefined();
    expect(isUnitCode('constructor')).toBe(false);
  });
});

describe('orderedAmount', () => {
  const loose = (price: number, priceQty: number, itemUnit: string, qty: number, orderedUnit: string) => ({
    packed: false,
    price,
    priceQty,
    qty,
    itemUnit,
    orderedUnit,
  });
  it.each([
    ['40 a KG, 500 GM', loose(40, 1, 'KG', 500, 'GM'), 20],
    ['30 for 250 GM, 1 KG', loose(30, 250, 'GM', 1, 'KG'), 120],
    ['35 a KG, 300 GM (divided first)', loose(35, 1, 'KG', 300, 'GM'), (35 / 1000) * 300],
  ])('prices %s', (_case, line, amount) => {
    expect(orderedAmount(line)).toBe(amount);
  });

  it('multiplies packed lines and has no amount for units that do not convert', () => {
    expect(
      orderedAmount({ packed: true, price: 12.5, priceQty: 1, qty: 3, itemUnit: 'PIECE', orderedUnit: null }),
    ).toBe(37.5);
    expect(orderedAmount(loose(40, 1, 'KG', 500, 'ML'))).toBeUndefined();
  });
});

describe('the smallest quantity of a loose line', () => {
  it.each([
    ['KG', 0.001],
    ['GM', 1],
    ['LTR', 0.001],
    ['ML', 1],
    ['PIECE', undefined],
    ['kg', undefined],
  ])('of %s is %s', (code, least) => {
    expect(smallestQty(code)).toBe(least);
  });

  it.each([
    [1, 'GM', true],
    [0.001, 'KG', true],
    [Number('0.001'), 'LTR', true],
    [0.999, 'ML', false],
    [0.000000001, 'GM', false],
    [0.0009, 'KG', false],
    [1, 'PIECE', false],
    [Number.NaN, 'GM', false],
  ])('%s %s meets it: %s', (qty, code, meets) => {
    expect(meetsSmallestQty(qty, code)).toBe(meets);
  });
});
