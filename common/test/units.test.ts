import { describe, expect, it } from 'vitest';
import { isUnitCode, measureOf, unitFactor } from '../src/units';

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
