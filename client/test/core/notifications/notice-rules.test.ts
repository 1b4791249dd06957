import { describe, expect, it } from 'vitest';
import {
  listedNotices,
  type ListedNotice,
  noticeDateText,
  noticeMatches,
} from '../../../src/core/notifications/notice-rules';

describe('the notice date', () => {
  it.each([
    ['2026-03-03T09:15:00', '03 Mar 26, Tue'],
    // Noon in universal time is the same day in every zone the devices use.
    ['2026-03-03T12:00:00.000Z', '03 Mar 26, Tue'],
    ['2025-12-31T23:59:00', '31 Dec 25, Wed'],
    ['2024-02-29', '29 Feb 24, Thu'],
    ['2030-01-07T00:00:00', '07 Jan 30, Mon'],
  ])('%s shows as %s', (when, shown) => {
    expect(noticeDateText(when)).toBe(shown);
  });

  it.each([[undefined], [null], [''], ['not a date'], [{}], [['2026-03-03']]])(
    'shows nothing for %j',
    (when) => {
      expect(noticeDateText(when)).toBe('');
    },
  );
});

describe('the search of a notification list', () => {
  const fromRavi: ListedNotice = {
    Purpose: 'New Order',
    Text: 'Order 1021 of ₹ 240',
    sender: { Name: 'Ravi Kumar', PhoneNo: '9000000004' },
  };

  it.each([
    ['ravi', true],
    ['KUMAR', true],
    ['i K', true],
    ['0000004', true],
    ['new ord', true],
    ['ORDER', true],
    // The notice's own text is not searched.
    ['1021', false],
    ['Sita', false],
    ['9000000005', false],
  ])('"%s" keeps the notice: %s', (query, kept) => {
    expect(noticeMatches(fromRavi, query)).toBe(kept);
  });

  it.each([[''], ['   ']])('a blank query %j keeps every notice, even one without a sender', (query) => {
    expect(noticeMatches(fromRavi, query)).toBe(true);
    expect(noticeMatches({ Purpose: 'New Order' }, query)).toBe(true);
  });

  it('reads a number where a text was expected, and passes over missing fields', () => {
    expect(noticeMatches({ sender: { PhoneNo: 9000000004 as unknown as string } }, '0004')).toBe(true);
    expect(noticeMatches({ sender: { Name: undefined } }, 'ravi')).toBe(false);
    expect(noticeMatches({}, 'ravi')).toBe(false);
  });
});

describe('the rows of a reply', () => {
  it('takes the sender from the side named and keeps the order of the reply', () => {
    const reply = [
      {
        _id: 'n1',
        Purpose: 'Order Accepted',
        When: '2026-03-03',
        Text: 'a',
        ShopDetail: { Name: 'Shop', PhoneNo: '1' },
      },
      { _id: 'n2', Purpose: 'New Order', CustomerDetail: { Name: 'Ravi', PhoneNo: '2' } },
    ];
    expect(listedNotices(reply, 'ShopDetail').map((row) => [row.key, row.sender?.Name])).toEqual([
      ['n1', 'Shop'],
      ['n2', undefined],
    ]);
    expect(listedNotices(reply, 'CustomerDetail').map((row) => row.sender?.Name)).toEqual([
      undefined,
      'Ravi',
    ]);
  });

  it('skips entries that are no records and gives rows without an id a key of their own', () => {
    const rows = listedNotices([null, 'x', { Purpose: 'A' }, { _id: '', Purpose: 'B' }, 7], 'ShopDetail');
    expect(rows.map((row) => row.Purpose)).toEqual(['A', 'B']);
    expect(new Set(rows.map((row) => row.key)).size).toBe(2);
  });

  it.each([[undefined], [null], ['[]'], [{}]])('gives no rows for a list of %j', (list) => {
    expect(listedNotices(list, 'CustomerDetail')).toEqual([]);
  });
});
