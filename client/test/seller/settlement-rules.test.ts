/*
 * Checks the settlement calculations by calling them directly with small entries: dates, courier
 * charges, totals, cell texts, month periods and row order. The charge cases build on each other,
 * since a slab feeds the charge of a line and the line charges feed the totals. Rules that depend
 * on the current date get it as an argument, so the results do not change with the day the tests
 * run. Dates are built in local time throughout, with no zone set.
 */
import { describe, expect, it } from 'vitest';
import {
  chargeSlab,
  type DeductionLine,
  deductionCells,
  deductionTotals,
  directRows,
  lineCharge,
  monthPeriod,
  monthText,
  paymentTotals,
  settlementDate,
} from '../../src/seller/settlement/settlement-rules';

/**
 * A fixed "now" later than the 18 November 2020 reduction, so a line without a manifest date gets
 * the reduced charge.
 */
const NOW = new Date(2026, 11, 25, 12, 0);

describe('the settlement date rule', () => {
  // A single date shows a two-digit year, a list a four-digit one. Lists come newest first and are
  // shown reversed, with month and year on the last entry alone: 1 April and 31 March become "31,
  // 01 Apr 2020". Missing or unreadable values give an empty text.
  it.each([
    ['one date', new Date(2020, 2, 5, 9, 30).toISOString(), '05 Mar 20'],
    [
      'a list, shown reversed',
      [new Date(2020, 2, 5), new Date(2020, 2, 4), new Date(2020, 2, 3)],
      '03, 04, 05 Mar 2020',
    ],
    ['a list of one', [new Date(2020, 2, 5)], '05 Mar 2020'],
    ['across months, the last whole', [new Date(2020, 3, 1), new Date(2020, 2, 31)], '31, 01 Apr 2020'],
    ['an empty list', [], ''],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['no date at all', 'not a date', ''],
  ])('%s', (_case, value, shown) => {
    expect(settlementDate(value)).toBe(shown);
  });
});

describe('the courier slab', () => {
  // A charge equal to a limit belongs to the next slab: 69.99 gives 70, but 70 gives 120. From 170
  // on there is no fixed slab, and both rows show the charge plus 20.
  it.each([
    [0, 70],
    [65, 70],
    [69.99, 70],
    [70, 120],
    [119, 120],
    [120, 170],
    [169, 170],
    [170, 190],
    [200, 220],
  ])('charge %d is in slab %d', (charge, slab) => {
    expect(chargeSlab(charge)).toBe(slab);
  });
});

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so at(2020, 12, 1) is 1 December. The
 * result is ISO text for a local time.
 */
const at = (year: number, month: number, day: number, hour = 0) =>
  new Date(year, month - 1, day, hour).toISOString();
const line = (fields: Partial<DeductionLine>): DeductionLine => ({
  ChargesType: 'debit',
  Charges: 65,
  ...fields,
});

describe('the delivery charge of a deduction line', () => {
  // The cases fix an order of precedence. An invoice charge above the line's own charge wins first
  // and is not reduced, even in December 2020. Next comes the flat 110 for early dates, which
  // ignores the credit type. Otherwise the slab applies, less 5 % once the reduction has begun: 65
  // falls in slab 70 and gives 66.5, and 200 gives 220, then 209. A credit negates the invoice or
  // slab result.
  it.each<[string, Partial<DeductionLine>, number, boolean]>([
    ['slab less 5 % after 18 November 2020', { ManifestedDate: at(2020, 12, 1) }, 66.5, false],
    [
      'a credit shows the charge negated',
      { ManifestedDate: at(2020, 12, 1), ChargesType: 'credit' },
      -66.5,
      true,
    ],
    ['10:00 on 18 November 2020 is already reduced', { ManifestedDate: at(2020, 11, 18, 10) }, 66.5, false],
    ['18 November 2020 00:00 is not', { ManifestedDate: at(2020, 11, 18) }, 70, false],
    ['between the two dates: the slab', { ManifestedDate: at(2020, 6, 1) }, 70, false],
    ['11 March 2020 00:00: the slab', { ManifestedDate: at(2020, 3, 11) }, 70, false],
    ['10:00 on 10 March 2020: the flat 110', { ManifestedDate: at(2020, 3, 10, 10) }, 110, false],
    [
      'the flat 110 is a debit also for a credit',
      { ManifestedDate: at(2020, 3, 10, 10), ChargesType: 'credit' },
      110,
      false,
    ],
    [
      'a larger invoice charge wins',
      { Charges: 100, Invoice: { DeliveryCharge: 150 }, ManifestedDate: at(2020, 12, 1) },
      150,
      false,
    ],
    [
      'a larger invoice charge wins over the flat rate',
      { Charges: 100, Invoice: { DeliveryCharge: 150 }, ManifestedDate: at(2020, 3, 1) },
      150,
      false,
    ],
    [
      'a larger invoice charge of a credit is negated',
      {
        Charges: 100,
        Invoice: { DeliveryCharge: 150 },
        ChargesType: 'credit',
        ManifestedDate: at(2020, 6, 1),
      },
      -150,
      true,
    ],
    [
      'a smaller invoice charge: the slab',
      { Charges: 100, Invoice: { DeliveryCharge: 90 }, ManifestedDate: at(2020, 6, 1) },
      120,
      false,
    ],
    [
      'a zero invoice charge: the slab',
      { Charges: 100, Invoice: { DeliveryCharge: 0 }, ManifestedDate: at(2020, 6, 1) },
      120,
      false,
    ],
    ['above the last slab', { Charges: 200, ManifestedDate: at(2020, 6, 1) }, 220, false],
    ['above the last slab, reduced', { Charges: 200, ManifestedDate: at(2020, 12, 1) }, 209, false],
    ['a numeric text', { Charges: '119', ManifestedDate: at(2020, 12, 1) }, 114, false],
    ['no manifest date counts as now', { Charges: 65 }, 66.5, false],
  ])('%s', (_case, fields, shown, credit) => {
    expect(lineCharge(line(fields), NOW)).toEqual({ shown, credit });
  });

  // The same undated line costs 70 when "now" is 1 June 2020 and 66.5 with NOW, so the passed date
  // decides the rate.
  it('no manifest date before the reduction is charged as then', () => {
    expect(lineCharge(line({}), new Date(2020, 5, 1)).shown).toBe(70);
  });
});

describe('the deduction totals', () => {
  const debit = line({ ManifestedDate: at(2020, 12, 1) });
  const credit = line({ ManifestedDate: at(2020, 12, 1), ChargesType: 'credit' });
  // Typed as a credit but dated in the flat-rate period, so its 110 has to land in the debit sum.
  const flat = line({ ManifestedDate: at(2020, 3, 10, 10), ChargesType: 'credit' });
  // Credits are already negative, so the total is a plain sum: 133.00 and -66.50 give 66.50. The
  // sums are texts with two decimals, also for an empty list.
  it.each([
    ['a debit', [debit], { debit: '66.50', credit: '0.00', total: '66.50' }],
    ['a credit', [credit], { debit: '0.00', credit: '-66.50', total: '-66.50' }],
    ['both', [debit, debit, credit], { debit: '133.00', credit: '-66.50', total: '66.50' }],
    [
      'the flat rate adds to the debit',
      [flat, credit],
      { debit: '110.00', credit: '-66.50', total: '43.50' },
    ],
    ['nothing', [], { debit: '0.00', credit: '0.00', total: '0.00' }],
  ])('%s', (_case, lines, totals) => {
    expect(deductionTotals(lines, NOW)).toEqual(totals);
  });
});

describe('the cells of a deduction line', () => {
  // PaymentId is preferred to ReferenceId, and the line's own Name to that of the consignee in
  // Data. An empty Data list must give an empty name, not an error.
  it.each<[string, Partial<DeductionLine>, ReturnType<typeof deductionCells>]>([
    [
      'its own name and payment',
      { PaymentId: 'pay_1', ReferenceId: 'ref_1', Name: 'Asha', Data: [{ Consignee: { Name: 'Other' } }] },
      { paymentRef: 'pay_1', name: 'Asha', items: '' },
    ],
    [
      'the reference and the consignee',
      { ReferenceId: 'ref_1', Data: [{ Consignee: { Name: 'Ravi' } }] },
      { paymentRef: 'ref_1', name: 'Ravi', items: '' },
    ],
    ['nothing to name', { Data: [] }, { paymentRef: '', name: '', items: '' }],
    [
      'the items joined',
      { Items: [{ EName: 'Rice' }, { EName: 'Dal' }] },
      { paymentRef: '', name: '', items: 'Rice, Dal' },
    ],
  ])('%s', (_case, fields, cells) => {
    expect(deductionCells(fields)).toEqual(cells);
  });
});

describe('the payment totals', () => {
  // Commission is a percentage taken off each amount before summing: 1000 at 2 % transfers 980.
  // Numeric texts count as numbers. The unrounded expectation repeats the calculation in the same
  // order, because floating-point results can carry extra digits that depend on that order.
  it.each([
    ['1000 at 2 %', [{ Amount: 1000, Commission: 2 }], { amount: '1000', transfer: '980' }],
    [
      'unrounded',
      [
        { Amount: 99.99, Commission: 1.5 },
        { Amount: '10', Commission: '0' },
      ],
      { amount: '109.99', transfer: String(99.99 - (99.99 * 1.5) / 100 + 10) },
    ],
    ['nothing', [], { amount: '0', transfer: '0' }],
  ])('%s', (_case, lines, totals) => {
    expect(paymentTotals(lines)).toEqual(totals);
  });
});

describe('the month of a sell report', () => {
  // Months count from 0, so month 1 is February. The end is the real last day of the month, 29 in
  // 2020 and 28 in 2021, and its time stops at the minute 11:59 PM.
  it.each([
    [{ month: 1, year: 2020 }, '2020-02-01 12:00 AM', '2020-02-29 11:59 PM', 'February 2020'],
    [{ month: 2, year: 2020 }, '2020-03-01 12:00 AM', '2020-03-31 11:59 PM', 'March 2020'],
    [{ month: 1, year: 2021 }, '2021-02-01 12:00 AM', '2021-02-28 11:59 PM', 'February 2021'],
    [{ month: 11, year: 1950 }, '1950-12-01 12:00 AM', '1950-12-31 11:59 PM', 'December 1950'],
  ])('%o', (month, start, end, text) => {
    expect(monthPeriod(month)).toEqual({ StartDate: start, EndDate: end });
    expect(monthText(month)).toBe(text);
  });
});

describe('the order of the direct settlements', () => {
  // An empty and an absent SettlementId both count as still held. TotalAmount doubles as the reply
  // position, so 2, 4, 1, 3 shows that each group keeps its own order.
  it('puts the money still held first, then the settled, each in reply order', () => {
    const entries = [
      { SettlementId: 'S1', TotalAmount: 1 },
      { SettlementId: '', TotalAmount: 2 },
      { SettlementId: 'S2', TotalAmount: 3 },
      { TotalAmount: 4 },
    ];
    expect(directRows(entries).map(({ entry, settled }) => [entry.TotalAmount, settled])).toEqual([
      [2, false],
      [4, false],
      [1, true],
      [3, true],
    ]);
  });
});
