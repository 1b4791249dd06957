/*
 * Checks the rules behind the goods invoice screen, apart from any rendering. An item record
 * becomes a form, the typed figures are laid over it, and the form becomes an invoice line; the
 * missing and malformed fields are reported by two separate checks. Lines are then collected in an
 * open invoice kept in localStorage, whose reader has to cope with whatever text it finds there.
 * The storage is emptied after each test of that last part.
 */
import type { ItemDetail } from '@zorbitune/common/records';
import { afterEach, describe, expect, it } from 'vitest';
import {
  badFigures,
  EMPTY_FORM,
  formFromItem,
  type InvoiceLine,
  type ItemForm,
  invoiceDay,
  itemCard,
  lineFromForm,
  missingRequired,
  tableRow,
  unitLabel,
} from '../../src/seller/goods-invoice/invoice-lines';
import {
  headerOf,
  OPEN_INVOICE_KEY,
  readOpenInvoice,
  withLine,
  writeOpenInvoice,
} from '../../src/seller/goods-invoice/open-invoice';
import { shopItem } from '../support/shop-item';

/**
 * Has to equal the _id that shopItem gives by default, since the first two cases expect it on the
 * form.
 */
const ITEM_ID = 'b'.repeat(24);

/**
 * What a user would enter after choosing an item. Its Price of 35 replaces the 40 that came from
 * the record.
 */
const typed: Partial<ItemForm> = { TotalQty: '3', TotalAmount: '90', Price: '35', Remark: 'late' };

describe('the item form and the line it makes', () => {
  // Numbers of the record turn into text on the form, and absent ones into empty text. The unit is
  // settled in two places: a CUSTOM item gets KG as soon as the form is filled, a PACKED one keeps
  // GM on the form and becomes PIECE only in the line.
  it.each([
    {
      case: 'a CUSTOM item is sold in kilograms',
      item: shopItem(),
      form: { _id: ITEM_ID, EName: 'Basmati Rice', Type: 'CUSTOM', Price: '40', PriceQty: '500', Unit: 'KG' },
      unit: 'KG',
    },
    {
      case: 'a PACKED item keeps its unit on the form, the line counts pieces',
      item: shopItem({ Type: 'PACKED', Unit: 'GM', PriceQty: 1 }),
      form: { _id: ITEM_ID, EName: 'Basmati Rice', Type: 'PACKED', Price: '40', PriceQty: '1', Unit: 'GM' },
      unit: 'PIECE',
    },
    {
      case: 'a record without price or unit leaves them empty',
      item: { _id: ITEM_ID, EName: 'Loose', Type: 'PACKED' } as ItemDetail,
      form: { _id: ITEM_ID, EName: 'Loose', Type: 'PACKED', Price: '', PriceQty: '', Unit: '' },
      unit: 'PIECE',
    },
  ])('$case', ({ item, form, unit }) => {
    const chosen = formFromItem(item);
    // The barcode field stays empty: the record calls its barcode BarCode.
    expect(chosen).toEqual({ ...EMPTY_FORM, ...form });
    const line = lineFromForm({ ...chosen, ...typed });
    // The line is the whole form plus ItemId, a copy of _id, so both identifiers are present.
    expect(line).toEqual({ ...chosen, ...typed, ItemId: ITEM_ID, Unit: unit });
  });

  it('makes a line without an item from the typed figures alone', () => {
    expect(lineFromForm({ ...EMPTY_FORM, ...typed })).toEqual({
      ...EMPTY_FORM,
      ...typed,
      _id: '',
      ItemId: '',
      EName: '',
      Unit: '',
    });
  });

  // Each field is reported by at most one check: a single space counts as missing, not as
  // malformed. "2.", ".5" and "0" are accepted, but a sign, an exponent or a lone "." is not.
  // PriceQty may be left out, yet is checked once it holds something.
  it.each([
    { form: {}, missing: ['TotalQty', 'TotalAmount', 'Price'], bad: [] },
    { form: { TotalQty: '2', TotalAmount: ' ', Price: '5' }, missing: ['TotalAmount'], bad: [] },
    { form: { TotalQty: '2', TotalAmount: '10', Price: '5' }, missing: [], bad: [] },
    { form: { TotalQty: '2.', TotalAmount: '.5', Price: '0' }, missing: [], bad: [] },
    {
      form: { TotalQty: '-2', TotalAmount: '1e3', Price: '5', PriceQty: 'x' },
      missing: [],
      bad: ['TotalQty', 'TotalAmount', 'PriceQty'],
    },
    { form: { TotalQty: '2', TotalAmount: '10', Price: '.' }, missing: [], bad: ['Price'] },
  ])('$form: missing $missing, not numbers $bad', ({ form, missing, bad }) => {
    const filled = { ...EMPTY_FORM, ...form };
    expect(missingRequired(filled)).toEqual(missing);
    expect(badFigures(filled)).toEqual(bad);
  });

  // Without a unit the label falls back to kg.
  it.each([
    ['KG', 'kg'],
    ['GM', 'gm'],
    ['LTR', 'liter'],
    ['ML', 'ml'],
    ['', 'kg'],
  ])('the unit %s reads %s after the quantity', (unit, label) => {
    expect(unitLabel(unit)).toBe(label);
  });
});

describe('what the screen shows of lines and items', () => {
  const line = (fields: Partial<InvoiceLine>): InvoiceLine => ({ ...EMPTY_FORM, ItemId: '', ...fields });

  // Only an empty barcode gets the "--" placeholder; other blanks stay blank. The last case leaves
  // out most fields, as a line read back from storage may do.
  it.each([
    [
      line({ Barcode: '8901', EName: 'Rice', TotalQty: '2', TotalAmount: '80', Remark: 'ok' }),
      ['8901', 'Rice', '2', '80', 'ok'],
    ],
    [line({ EName: 'Salt', TotalQty: '1', TotalAmount: '20' }), ['--', 'Salt', '1', '20', '']],
    [{ TotalQty: '4' }, ['--', '', '4', '', '']],
  ])('%o → %o', (given, row) => {
    expect(tableRow(given)).toEqual(row);
  });

  // The space after the quantity stays even when there is no unit to follow it.
  it.each([
    [shopItem(), { Title: 'Basmati Rice', Price: '40/500 GM', AvailableQty: '12' }],
    [
      shopItem({ Unit: undefined, AvailableQty: undefined }),
      { Title: 'Basmati Rice', Price: '40/500 ', AvailableQty: '' },
    ],
  ])('the card of %o', (item, card) => {
    expect(itemCard(item)).toEqual(card);
  });

  // Months count from zero, so 2 is March. The dates are local ones, and 23:59 on New Year's Eve
  // would slip into the next year in some time zones if the day were taken in UTC.
  it.each([
    [new Date(2020, 2, 5), '05 Mar 2020'],
    [new Date(2026, 11, 31, 23, 59), '31 Dec 2026'],
  ])('writes %s as %s', (day, text) => {
    expect(invoiceDay(day)).toBe(text);
  });
});

describe('the open invoice', () => {
  afterEach(() => window.localStorage.clear());

  const first = lineFromForm({ ...EMPTY_FORM, ...typed });
  const second = lineFromForm({ ...formFromItem(shopItem()), ...typed });

  // Damage is contained part by part: lines that are no list become an empty list while InvoiceNo
  // survives, and a Date that is a number is dropped. Inside the list, null and 3 go, but an
  // object stays even with a single field.
  it.each([
    ['nothing stored', null, { Items: [] }],
    ['unreadable text', '{not json', { Items: [] }],
    ['a text that is no record', '"hello"', { Items: [] }],
    ['lines that are no list', '{"Items":"x","InvoiceNo":"7"}', { Items: [], InvoiceNo: '7' }],
    [
      'stray entries and a header of other types',
      '{"Items":[null,3,{"EName":"a"}],"Date":5}',
      { Items: [{ EName: 'a' }] },
    ],
  ])('reads %s as %o', (_, stored, invoice) => {
    if (stored !== null) window.localStorage.setItem(OPEN_INVOICE_KEY, stored);
    expect(readOpenInvoice()).toEqual(invoice);
  });

  // The header is replaced as a whole with each line, so the empty VehicleContactNo overwrites "DL
  // 1".
  it('keeps each line with the header of the moment it was added, and reads back what was written', () => {
    const one = withLine({ Items: [] }, first, {
      InvoiceNo: 'A-1',
      Date: '05 Mar 2020',
      VehicleContactNo: 'DL 1',
    });
    const two = withLine(one, second, { InvoiceNo: 'A-2', Date: '06 Mar 2020', VehicleContactNo: '' });
    expect(two).toEqual({
      Items: [first, second],
      InvoiceNo: 'A-2',
      Date: '06 Mar 2020',
      VehicleContactNo: '',
    });
    // The earlier invoice must still hold one line: withLine returns a new object and leaves its
    // argument as it was.
    expect(one.Items).toEqual([first]);
    writeOpenInvoice(two);
    expect(readOpenInvoice()).toEqual(two);
    expect(headerOf(readOpenInvoice())).toEqual({
      InvoiceNo: 'A-2',
      Date: '06 Mar 2020',
      VehicleContactNo: '',
    });
  });

  // Absent header fields read as empty text, which the input fields can take directly.
  it('has an empty header before the first line', () => {
    expect(headerOf({ Items: [] })).toEqual({ InvoiceNo: '', Date: '', VehicleContactNo: '' });
  });
});
