import type { TransactionRecord } from '@zorbitune/common/contract/accounts';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../support/device-zone';

inTimeZone('Asia/Kolkata');

const { dateLabels, headerAmount, labelledTransactions, markColour, matchesTransaction, movementTexts } =
  await import('../../../src/core/display/transactions/transaction-rules');

const movement = (fields: Partial<TransactionRecord>): TransactionRecord => ({
  _id: 'm1',
  Date: '2026-03-05T03:35:00.000Z',
  Activity: 'ORDER',
  ShopId: 's1',
  CustomerId: 'c1',
  Invoice: { TotalAmount: 0, PaidAmount: 0, PendingAmount: 0 },
  ...fields,
});

const invoice = (TotalAmount: number, PaidAmount: number, PendingAmount: number) => ({
  Invoice: { TotalAmount, PaidAmount, PendingAmount },
});

describe('the labels of a movement date, in the device zone', () => {
  it.each([
    ['09:05 on 5 March', '2026-03-05T03:35:00.000Z', { day: '5', month: 'March', time: '9:5' }],
    ['midnight on the 31st', '2026-12-30T18:30:00.000Z', { day: '31', month: 'December', time: '0:0' }],
    ['19:59', '2025-07-01T14:29:00.000Z', { day: '1', month: 'July', time: '19:59' }],
    ['a text that is no date', 'yesterday', { day: '', month: '', time: '' }],
  ])('%s', (_case, date, labels) => {
    expect(dateLabels(date)).toEqual(labels);
  });

  it('labels every record of the list as it arrives, skipping what is no record', () => {
    const list = labelledTransactions([movement({}), null, 'x', movement({ _id: 'm2' })]);
    expect(list.map((entry) => [entry.record._id, entry.day, entry.month, entry.time])).toEqual([
      ['m1', '5', 'March', '9:5'],
      ['m2', '5', 'March', '9:5'],
    ]);
    expect(labelledTransactions(undefined)).toEqual([]);
  });
});

describe('the colour mark: the first rule that holds', () => {
  it.each([
    ['paid in full', movement(invoice(100, 100, 0)), 'green'],
    ['cash received', movement({ Activity: 'ADDCASH', ...invoice(50, 0, 50) }), 'green'],
    ['all left owing', movement(invoice(100, 0, 100)), 'red'],
    ['added to the debt', movement({ Activity: 'ADDPENDINGCASH', ...invoice(50, 10, 0) }), 'red'],
    ['part paid', movement(invoice(100, 40, 60)), 'blue'],
    // Paid equals the total before pending is looked at.
    ['a total of 0', movement(invoice(0, 0, 0)), 'green'],
    ['paid above the total', movement(invoice(100, 120, 0)), ''],
  ])('%s', (_case, record, colour) => {
    expect(markColour(record)).toBe(colour);
  });
});

describe('the texts of a movement', () => {
  it.each([
    [
      'an order',
      movement({ DisplayText: 'Order 17 for Asha', ...invoice(250, 100, 150) }),
      { line: '\u20B9 250.00 for Order 17 for Asha', amounts: 'Paid: 100.00, Pending: 150.00,' },
    ],
    [
      'an order with a total of 0',
      movement({ DisplayText: 'Order 18 for Asha' }),
      { line: '\u20B9 Order 18 for Asha', amounts: 'Paid: 0, Pending: 0,' },
    ],
    [
      'an order without invoice amounts',
      movement({ DisplayText: 'Order 19', Invoice: {} as TransactionRecord['Invoice'] }),
      { line: '\u20B9 Order 19', amounts: 'Paid: 0, Pending: 0,' },
    ],
  ])('%s', (_case, record, texts) => {
    expect(movementTexts(record, 'DisplayTextShop')).toEqual(texts);
  });

  it("a cash movement shows the screen's own wording on one line", () => {
    const record = movement({
      Activity: 'ADDCASH',
      DisplayTextShop: '100 received from Asha',
      DisplayTextCustomer: '100 paid to Demo Shop',
      ...invoice(100, 100, 0),
    });
    expect(movementTexts(record, 'DisplayTextShop')).toEqual({ line: '\u20B9 100 received from Asha' });
    expect(movementTexts(record, 'DisplayTextCustomer')).toEqual({ line: '\u20B9 100 paid to Demo Shop' });
  });
});

describe('the search over movements', () => {
  const at = (iso: string) => labelledTransactions([movement({ _id: iso, Date: iso })])[0];
  const list = [
    at('2026-03-05T03:35:00.000Z'), // 5 March 2026 9:05
    at('2024-03-20T14:20:00.000Z'), // 20 March 2024 19:50
    at('2026-03-21T14:29:00.000Z'), // 21 March 2026 19:59
    at('2026-04-02T14:30:00.000Z'), // 2 April 2026 20:0
    at('2026-04-15T04:15:00.000Z'), // 15 April 2026 9:45
  ];
  const found = (query: string) =>
    list.filter((entry) => entry && matchesTransaction(entry, query)).map((entry) => entry?.record.Date);

  it.each([
    ['march, in any case, in any year', 'mARch', [0, 1, 2]],
    ['9:5 as 9:05 and 19:50 to 19:59', '9:5', [0, 1, 2]],
    ['a day label', '15', [4]],
    ['the date text', '2024-03', [1]],
    ['an empty query', '', [0, 1, 2, 3, 4]],
    ['nothing', 'june', []],
  ])('%s', (_case, query, indexes) => {
    expect(found(query)).toEqual(indexes.map((index) => list[index]?.record.Date));
  });
});

describe('the header figure', () => {
  it.each([
    [1234.5, '\u20B9 1234.50'],
    [0, '\u20B9 0'],
    [undefined, '\u20B9 0'],
    [0.125, '\u20B9 0.13'],
  ])('%s gives %s', (total, shown) => {
    expect(headerAmount(total)).toBe(shown);
  });
});
