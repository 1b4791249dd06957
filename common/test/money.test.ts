import { describe, expect, it } from 'vitest';
import { samePaise, sameRupees } from '../src/money';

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

  it('counts paise as less than one apart', () => {
    expect([samePaise(21000, 21000.4), samePaise(21000, 20999.6), samePaise(21000, 21001)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
