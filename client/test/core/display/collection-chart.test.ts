/*
 * Checks the pure step from a reply's data to the labels, values and colours of the doughnut: the
 * first entry alone counts, and with no entry there is no chart.
 */
import { describe, expect, it } from 'vitest';
import { collectionChartData } from '../../../src/core/display/collection-chart';

/**
 * Labels, values and colours are matched by place, so the order of these two lists is part of what
 * is tested.
 */
const LABELS = ['PendingAmount', 'PaidAmount', 'DeliveryCharge'];
const COLOURS = ['#FF6384', '#36A2EB', '#4BC0C0'];

describe('the collection doughnut', () => {
  it.each([
    [
      'amounts as numbers and texts, rounded to two decimals',
      [{ PendingAmount: 120.456, PaidAmount: '80.5', DeliveryCharge: 30 }, { PendingAmount: 999 }],
      [120.46, 80.5, 30],
    ],
    [
      'all three amounts 0: a doughnut with nothing to draw',
      [{ PendingAmount: 0, PaidAmount: 0, DeliveryCharge: 0 }],
      [0, 0, 0],
    ],
    ['amounts missing or not numbers count as 0', [{ PaidAmount: 'none' }], [0, 0, 0]],
    ['a first entry that is no record', [null], [0, 0, 0]],
  ])('draws the first entry in the order owed, paid, delivery: %s', (_case, data, values) => {
    // In the first case 120.456 becomes 120.46, and the 999 of the second entry must not show up
    // anywhere.
    expect(collectionChartData(data)).toEqual({ labels: LABELS, values, colours: COLOURS });
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a record in place of a list', { PendingAmount: 5 }],
  ])('draws no chart for %s', (_case, data) => {
    // An empty list differs from [null] above: the latter has a first entry and so gives a chart
    // of zeros, not undefined.
    expect(collectionChartData(data)).toBeUndefined();
  });
});
