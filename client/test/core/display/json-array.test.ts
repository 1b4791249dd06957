import { afterEach, describe, expect, it } from 'vitest';
import {
  filterJson,
  getLocalData,
  hasJson,
  hasValue,
  removeJson,
} from '../../../src/core/display/json-array';

afterEach(() => window.localStorage.clear());

describe('getLocalData', () => {
  it('gives an empty list for a key never written and for empty text', () => {
    expect(getLocalData('never-written')).toEqual([]);
    window.localStorage.setItem('empty', '');
    expect(getLocalData('empty')).toEqual([]);
  });

  it('reads the stored JSON list', () => {
    window.localStorage.setItem('list', '[{"a":1},2]');
    expect(getLocalData('list')).toEqual([{ a: 1 }, 2]);
  });

  it('fails on text that is not JSON', () => {
    window.localStorage.setItem('broken', '[{"a":');
    expect(() => getLocalData('broken')).toThrow();
  });
});

describe('hasValue', () => {
  it.each([
    [[1, 2, 3], 2, true],
    [[1, 2, 3], '2', false],
    [['a', null], null, true],
    [[null], undefined, false],
    [[0], false, false],
    [[], undefined, false],
  ])('in %j finds %j: %s', (list, value, found) => {
    expect(hasValue(list, value)).toBe(found);
  });
});

describe('hasJson', () => {
  it.each([
    [[{ ItemId: 'a' }, { ItemId: 'b' }], 'b', true],
    [[{ ItemId: 5 }], '5', false],
    [[null, undefined, { ItemId: 'a' }], 'a', true],
    [[null, 'ItemId'], 'a', false],
  ])('in %j finds ItemId %j: %s', (list, value, found) => {
    expect(hasJson(list, 'ItemId', value)).toBe(found);
  });

  it('looks at own fields only', () => {
    const inherited = Object.create({ ItemId: 'a' }) as object;
    expect(hasJson([inherited], 'ItemId', 'a')).toBe(false);
    expect(hasJson([{}], 'toString', Object.prototype.toString)).toBe(false);
  });

  it('skips holes in a list', () => {
    const list: unknown[] = [];
    list[3] = { ItemId: 'a' };
    expect(hasJson(list, 'ItemId', 'a')).toBe(true);
  });
});

describe('removeJson', () => {
  it('removes every record holding the value, in place, also when they stand together', () => {
    const list = [{ ItemId: 'x' }, { ItemId: 'x' }, { ItemId: 'y' }, { ItemId: 'x' }];
    const result = removeJson(list, 'ItemId', 'x');
    expect(result).toBe(list);
    expect(list).toEqual([{ ItemId: 'y' }]);
  });

  it('compares without conversion and leaves plain values and empty elements', () => {
    const list: unknown[] = [{ ItemId: 1 }, { ItemId: '1' }, null, '1'];
    removeJson(list, 'ItemId', '1');
    expect(list).toEqual([{ ItemId: 1 }, null, '1']);
  });

  it('removes nothing without a value', () => {
    const list = [{ ItemId: 'x' }, { Other: 1 }];
    removeJson(list, 'ItemId');
    expect(list).toHaveLength(2);
  });
});

describe('filterJson', () => {
  it('writes Index into every element, matching or not', () => {
    const list: Record<string, unknown>[] = [
      { BarCode: 'a' },
      { BarCode: 'b' },
      { BarCode: 'c' },
      { BarCode: 'd' },
    ];
    const matches = filterJson(list, 'BarCode', 'c');
    expect(list.map((item) => item['Index'])).toEqual([0, 1, 2, 3]);
    expect(matches).toEqual([{ BarCode: 'c', Index: 2 }]);
    expect(matches[0]).toBe(list[2]);
  });

  it('gives a new list, leaving the input in its order', () => {
    const list = [{ a: 1 }, { a: 2 }];
    const matches = filterJson(list, 'a', 1);
    expect(matches).not.toBe(list);
    expect(list).toHaveLength(2);
  });

  it.each([
    [123, '123', true],
    ['123', 123, true],
    [12.5, '12.50', true],
    [123, '124', false],
    [0, '', false],
    [0, ' ', false],
    [null, undefined, true],
    [undefined, null, true],
    [0, null, false],
    ['', null, false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [1, true, false],
  ])('compares field %j with %j loosely: %s', (field, value, found) => {
    expect(filterJson([{ BarCode: field }], 'BarCode', value)).toHaveLength(found ? 1 : 0);
  });

  it('matches a missing field with nothing', () => {
    expect(filterJson([{ Other: 1 }, { BarCode: 'x' }], 'BarCode', null)).toEqual([{ Other: 1, Index: 0 }]);
  });
});
