/*
 * Checks three rules of the seller home on plain values, without mounting a screen. Chart points
 * become parallel lists of labels and amounts, the first content block decides whether the whole
 * list shows, and the window width decides on one tile. Each group is a table whose rows pair an
 * input with its expected result.
 */
import type { ChartPoint } from '@zorbitune/common/contract/seller-orders';
import { describe, expect, it } from 'vitest';
import {
  quarterlyChartData,
  showsVideosTile,
  shownContentBlocks,
} from '../../src/seller/home/seller-home-rules';

const point = (Day: number, Month: number, TotalAmount: number): ChartPoint => ({
  _id: { Day, Month },
  NumberOfOrder: 1,
  TotalAmount,
});

describe('quarterly chart data', () => {
  // Labels and values pair by index, so an odd point must still give one entry in each list: month
  // 13 gives the label "4" beside the value 7.
  it.each([
    ['day 5 of month 3', [point(5, 3, 120)], ['5 Mar'], [120]],
    ['the year ends and begins', [point(31, 12, 10.5), point(1, 1, 0)], ['31 Dec', '1 Jan'], [10.5, 0]],
    // Reply order is kept, not re-sorted.
    ['reply order', [point(9, 6, 3), point(2, 6, 4)], ['9 Jun', '2 Jun'], [3, 4]],
    ['no points', [], [], []],
    ['a month outside 1 to 12 names no month', [point(4, 13, 7), point(4, 0, 8)], ['4', '4'], [7, 8]],
    [
      'an amount that is no number counts as 0',
      [{ _id: { Day: 7, Month: 5 }, NumberOfOrder: 1, TotalAmount: 'x' } as unknown as ChartPoint],
      ['7 May'],
      [0],
    ],
  ])('%s', (_case, points, labels, values) => {
    expect(quarterlyChartData(points)).toEqual({ labels, values });
  });
});

describe('content blocks shown', () => {
  const filled = { Html: '<p>a</p>' };
  // The rows go down from a filled list to no record at all, so a missing level must give
  // `undefined` and not throw.
  it.each([
    ['all, in order, when the first holds markup', { Items: [filled, { Html: '' }] }, [filled, { Html: '' }]],
    [
      'none when the first is empty, though later ones are filled',
      { Items: [{ Html: '' }, filled] },
      undefined,
    ],
    ['none when the first has no markup field', { Items: [{}, filled] }, undefined],
    ['none for an empty list', { Items: [] }, undefined],
    ['none without a list', {}, undefined],
    ['none without a record', undefined, undefined],
  ])('%s', (_case, other, shown) => {
    expect(shownContentBlocks(other)).toEqual(shown);
  });
});

describe('the "Videos" tile', () => {
  // The limit itself is excluded: 620 hides the tile and 621 shows it.
  it.each([
    [390, false],
    [620, false],
    [621, true],
    [1280, true],
  ])('at %i pixels shows: %s', (width, shown) => {
    expect(showsVideosTile(width)).toBe(shown);
  });
});
