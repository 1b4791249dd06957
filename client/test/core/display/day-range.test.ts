import { describe, expect, it } from 'vitest';
import { rangeBefore, rangeBounds, rangeDates, rangeFromCalendar } from '../../../src/core/display/day-range';
import { inTimeZone } from '../../support/device-zone';

// The bounds carry the device's own offset: read them as a device in India does (set before the
// tables below build their local dates).
inTimeZone('Asia/Kolkata');

describe('a range of days', () => {
  it.each([
    ['no day back', new Date(2026, 11, 25, 15, 30), 0, { from: '25 Dec 2026', to: '25 Dec 2026' }],
    ['back over a year end', new Date(2027, 0, 2, 23, 59), 3, { from: '30 Dec 2026', to: '02 Jan 2027' }],
  ])('runs up to today with %s', (_case, today, daysBack, range) => {
    expect(rangeBefore(today, daysBack)).toEqual(range);
  });

  it('asks for the first day from 00:00:00 and the last day to 23:59:59, with the local offset', () => {
    expect(rangeBounds({ from: '23 Dec 2026', to: '25 Dec 2026' })).toEqual({
      StartDate: '2026-12-23T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
    });
  });

  it.each([
    ['at midnight', new Date(2026, 1, 28, 0, 0)],
    ['in the afternoon', new Date(2026, 1, 28, 13, 5)],
  ])('asks for a single day picked %s from its 00:00:00 to its 23:59:59', (_case, picked) => {
    const day = rangeFromCalendar([picked]);
    expect(day).toEqual({ from: '28 Feb 2026', to: '28 Feb 2026' });
    expect(day && rangeBounds(day)).toEqual({
      StartDate: '2026-02-28T00:00:00+05:30',
      EndDate: '2026-02-28T23:59:59+05:30',
    });
  });

  it('takes two chosen days as the first and the last', () => {
    expect(rangeFromCalendar([new Date(2026, 11, 1), new Date(2026, 11, 9)])).toEqual({
      from: '01 Dec 2026',
      to: '09 Dec 2026',
    });
  });

  it.each([
    ['nothing', undefined],
    ['no day', []],
    ['three days', [new Date(2026, 0, 1), new Date(2026, 0, 2), new Date(2026, 0, 3)]],
    ['a day that is no date', [new Date(Number.NaN)]],
    ['a text', ['25 Dec 2026']],
  ])('reads no range from %s', (_case, value) => {
    expect(rangeFromCalendar(value)).toBeUndefined();
  });

  it('gives the calendar the range as local days', () => {
    expect(rangeDates({ from: '01 Dec 2026', to: '09 Dec 2026' })).toEqual([
      new Date(2026, 11, 1),
      new Date(2026, 11, 9),
    ]);
  });

  it('refuses a day text that is not "DD MMM YYYY"', () => {
    expect(() => rangeBounds({ from: '2026-12-01', to: '09 Dec 2026' })).toThrow();
  });
});
