/*
 * Checks the plain functions behind two seller reports: which period a new report requests, how a
 * reply entry becomes row texts, and which rows a search finds. No screen is mounted; each case
 * passes a date or an entry straight to the rules and compares the result. The date cases run from
 * an opening day or a calendar choice through a range to the StartDate and EndDate texts that go
 * into a request. Those texts carry the +05:30 offset, so the zone must be set before any date is
 * built.
 */
import { describe, expect, it } from 'vitest';
import { rangeBounds, rangeFromCalendar } from '../../src/core/display/day-range';
import {
  type AnalyticsLine,
  analyticsMatches,
  analyticsRequest,
  analyticsRowTexts,
  initialAnalyticsState,
} from '../../src/seller/analytics/analytics-rules';
import {
  type ProfitEntry,
  profitMatches,
  profitRange,
  profitRowTexts,
} from '../../src/seller/reports/profit-rules';
import { inTimeZone } from '../support/device-zone';

// Read the days as a device in India does (set before the tables below build their local dates).
inTimeZone('Asia/Kolkata');

describe('the period a fresh report asks for', () => {
  // The start is seven calendar days back at midnight and the end is the opening day's last
  // second, so eight dates are covered: 12 March gives 5 to 12 March. The opening hour must not
  // matter, hence rows at 00:00, 15:30 and 23:59. In leap year 2024, 1 March minus seven days is
  // 23 February; a 28-day February would give the 22nd.
  it.each([
    ['12 March', new Date(2020, 2, 12, 15, 30), '2020-03-05T00:00:00+05:30', '2020-03-12T23:59:59+05:30'],
    [
      'the first day of a year',
      new Date(2027, 0, 1, 0, 0),
      '2026-12-25T00:00:00+05:30',
      '2027-01-01T23:59:59+05:30',
    ],
    [
      '1 March of a leap year',
      new Date(2024, 2, 1, 23, 59),
      '2024-02-23T00:00:00+05:30',
      '2024-03-01T23:59:59+05:30',
    ],
  ])(
    'profitability opened on %s asks for the seven days before and the day itself',
    (_case, today, StartDate, EndDate) => {
      expect(rangeBounds(profitRange(today))).toEqual({ StartDate, EndDate });
      // Both reports must open on the same period, so the analytics state is held to the same
      // expected bounds.
      expect(rangeBounds(initialAnalyticsState(today).range)).toEqual({ StartDate, EndDate });
    },
  );

  it('one day chosen in the calendar asks for that whole day', () => {
    const range = rangeFromCalendar([new Date(2020, 2, 5)]);
    // The guard keeps a missing range out of rangeBounds; the comparison then fails instead of the
    // call throwing.
    expect(range && rangeBounds(range)).toEqual({
      StartDate: '2020-03-05T00:00:00+05:30',
      EndDate: '2020-03-05T23:59:59+05:30',
    });
  });
});

describe('a profit row', () => {
  // Zero and missing differ here: an amount of 0 prints "0", while an absent one leaves a gap
  // between the label and INR. Month is printed as it comes, number or name.
  it.each<[string, ProfitEntry, string[]]>([
    [
      'a full entry',
      { _id: { Month: 3, Year: 2020 }, ProfitAmount: 125.5 },
      ['Month: 3', 'Total Profit: 125.5 INR', 'Year: 2020'],
    ],
    [
      'a month by name and a zero profit',
      { _id: { Month: 'March', Year: 2020 }, ProfitAmount: 0 },
      ['Month: March', 'Total Profit: 0 INR', 'Year: 2020'],
    ],
    ['no _id and no amount', {}, ['Month: ', 'Total Profit:  INR', 'Year: ']],
  ])('shows %s', (_case, entry, lines) => {
    const texts = profitRowTexts(entry);
    expect([texts.month, texts.profit, texts.year]).toEqual(lines);
  });

  const rows: ProfitEntry[] = [
    { _id: { Month: 'March', Year: 2020 } },
    { _id: { Month: 'May', Year: 2020 } },
    { _id: { Month: 'March', Year: 2021 } },
    { _id: { Month: 12, Year: 2021 } },
  ];
  // The expected numbers are positions in rows. "12" finds row 3 through its month, as neither
  // 2020 nor 2021 contains those digits.
  it.each([
    ['a year finds every row of that year', '2021', [2, 3]],
    ['part of a month in another case finds that month in every year', 'mAR', [0, 2]],
    ['a month number', '12', [3]],
    ['an empty query finds every row', '', [0, 1, 2, 3]],
    ['text in neither finds nothing', 'june', []],
  ])('search: %s', (_case, query, found) => {
    expect(rows.flatMap((row, at) => (profitMatches(row, query) ? [at] : []))).toEqual(found);
  });
});

describe('an analytics line', () => {
  const full: AnalyticsLine = {
    _id: { Day: 5, Month: 3, Year: 2020 },
    Name: ['Rice', 'Sugar'],
    NumberOfOrder: 4,
    TotalItemCount: 7,
    ItemAmount: 340.5,
    DeliveryCharge: 20,
    TotalAmount: 360.5,
  };

  it('shows the numbers as the server sends them', () => {
    expect(analyticsRowTexts(full)).toEqual({
      period: 'Day: 5 Month: 3 Year: 2020',
      orders: 'No Of Order: 4',
      names: 'Rice, Sugar',
      amount: 'Amount: 340.5',
      deliveryCharge: 'Delivery Charge: 20',
      itemCount: 'Total Item Count: 7',
      total: 'Total Amount: 360.5',
    });
  });

  // A missing date part becomes "--" here, unlike in a profit row, where it stays blank.
  it.each<[string, AnalyticsLine, string]>([
    ['monthly: no day', { _id: { Month: 3, Year: 2020 } }, 'Day: -- Month: 3 Year: 2020'],
    ['yearly: only the year', { _id: { Year: 2020 } }, 'Day: -- Month: -- Year: 2020'],
    ['no _id at all', {}, 'Day: -- Month: -- Year: --'],
  ])('writes "--" for what the filter type leaves out: %s', (_case, line, period) => {
    expect(analyticsRowTexts(line).period).toBe(period);
  });

  // Absent, null and 0 must all read as 0, so the row never shows an empty count.
  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['null', null],
  ])('shows a total item count that is %s as 0', (_case, TotalItemCount) => {
    expect(analyticsRowTexts({ ...full, TotalItemCount }).itemCount).toBe('Total Item Count: 0');
  });

  const lines: AnalyticsLine[] = [
    { _id: { Day: 5, Month: 3, Year: 2020 }, Name: ['Basmati Rice', 'Sugar'] },
    { _id: { Day: 6, Month: 3, Year: 2020 }, Name: ['Tea'] },
    { _id: { Month: 4, Year: 2021 }, Name: ['Rice Flour'] },
  ];
  it.each([
    ['an item name in any case', 'RICE', [0, 2]],
    ['a year', '2021', [2]],
    ['a day', '6', [1]],
    ['an empty query', '', [0, 1, 2]],
    ['the words of the row lines match nothing', 'Day', []],
  ])('search: %s', (_case, query, found) => {
    expect(lines.flatMap((line, at) => (analyticsMatches(line, query) ? [at] : []))).toEqual(found);
  });

  // The shop id comes in separately; the rest is read from the state, where the optional item
  // becomes a one-element id list.
  it('asks for the shop, the period, the filter type and the items', () => {
    const state = initialAnalyticsState(new Date(2020, 2, 12), { ItemId: 'rice-1' });
    expect(analyticsRequest(state, 's1')).toEqual({
      ShopId: 's1',
      StartDate: '2020-03-05T00:00:00+05:30',
      EndDate: '2020-03-12T23:59:59+05:30',
      FilterType: 'Daily',
      FilterItemIds: ['rice-1'],
    });
    expect(initialAnalyticsState(new Date(2020, 2, 12)).itemIds).toEqual([]);
  });
});
