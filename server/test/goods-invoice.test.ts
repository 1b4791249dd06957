import {
  GOODS_INVOICE_LINES_MAX,
  type GoodsInvoiceDetails,
  type GoodsInvoiceLine,
  goodsInvoiceMessages,
} from '@zorbitune/common/contract/goods-invoice';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { goodsInvoiceRefusals, invoiceKey, saveOutcome } from '../src/goods-invoices/rules';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInDemo, signInSeller } from './tracking-fixtures';

const PATH = '/InsertItemInvoice';

const blankLine: GoodsInvoiceLine = {
  _id: '',
  ItemId: '',
  EName: '',
  Type: '',
  Barcode: '',
  TotalQty: '2',
  Unit: '',
  TotalAmount: '120',
  Price: '60',
  PriceQty: '',
  Remark: '',
};

const line = (fields: Partial<GoodsInvoiceLine> = {}): GoodsInvoiceLine => ({ ...blankLine, ...fields });

const invoice = (
  items: GoodsInvoiceLine[],
  header: Partial<GoodsInvoiceDetails> = {},
): GoodsInvoiceDetails => ({
  Items: items,
  InvoiceNo: 'INV-7',
  Date: '05 Mar 2020',
  VehicleContactNo: 'DL 1C 2345',
  ...header,
});

describe('which saves are one invoice', () => {
  const a = line({ EName: 'Rice', Remark: 'first' });
  const b = line({ EName: 'Salt', TotalQty: '5' });

  it.each([
    ['the same number in another case', true, invoice([a]), invoice([a, b], { InvoiceNo: 'inv-7' })],
    ['the same number on another day', false, invoice([a]), invoice([a], { Date: '06 Mar 2020' })],
    ['another number on the same day', false, invoice([a]), invoice([a], { InvoiceNo: 'INV-8' })],
    ['no number, identical content', true, invoice([a], { InvoiceNo: '' }), invoice([a], { InvoiceNo: '' })],
    [
      'no number, one figure differs',
      false,
      invoice([a], { InvoiceNo: '' }),
      invoice([line({ ...a, TotalQty: '3' })], { InvoiceNo: '' }),
    ],
    [
      'no number, another vehicle',
      false,
      invoice([a], { InvoiceNo: '' }),
      invoice([a], { InvoiceNo: '', VehicleContactNo: 'X' }),
    ],
    ['no number against a number', false, invoice([a], { InvoiceNo: '' }), invoice([a])],
  ])('%s: same invoice %s', (_, same, first, second) => {
    expect(invoiceKey(first) === invoiceKey(second)).toBe(same);
  });

  it('keeps a field moved from one line to the next apart', () => {
    const split = invoice([line({ EName: 'ab', Remark: '' })], { InvoiceNo: '' });
    const moved = invoice([line({ EName: 'a', Remark: 'b' })], { InvoiceNo: '' });
    expect(invoiceKey(split)).not.toBe(invoiceKey(moved));
  });

  it.each([
    ['nothing stored', 'insert', undefined, invoice([a])],
    ['the same save again', 'unchanged', invoice([a, b]), invoice([a, b])],
    ['one more line', 'replace', invoice([a]), invoice([a, b])],
    ['the header changed, same lines', 'replace', invoice([a]), invoice([a], { VehicleContactNo: 'HR 26' })],
    ['a late copy of an earlier save', 'unchanged', invoice([a, b]), invoice([a])],
    ['other lines', 'conflict', invoice([a]), invoice([b])],
    [
      'the same count, one line changed',
      'conflict',
      invoice([a, b]),
      invoice([a, line({ ...b, TotalQty: '6' })]),
    ],
    [
      'more lines, an earlier one changed',
      'conflict',
      invoice([a]),
      invoice([line({ ...a, Remark: 'x' }), b]),
    ],
  ] as const)('%s → %s', (_, outcome, stored, incoming) => {
    expect(saveOutcome(stored, incoming)).toBe(outcome);
  });
});

describe(PATH, () => {
  let t: TestApp;
  let seller: Caller;
  let customer: Caller;
  let other: Caller;
  /** an item of the demo seller's shop */
  let ownItem: { _id: string; EName: string };

  beforeAll(async () => {
    t = await startTestApp();
    ({ seller, customer } = await signInDemo(t));
    other = await signInSeller(t, '9100001401');
    const row = await t.app.deps.db
      .selectFrom('items')
      .select(['id', 'doc'])
      .where('shop_id', '=', GLOBAL_SHOP_ID)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    ownItem = { _id: row.id, EName: (JSON.parse(row.doc) as { EName: string }).EName };
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.app.deps.db.deleteFrom('goods_invoices').execute();
  });

  const save = (details: unknown, caller: Caller = seller) =>
    call(t, PATH, { InvoiceDetails: details }, caller);
  const stored = (shopId = seller.shopId) =>
    t.app.deps.db
      .selectFrom('goods_invoices')
      .selectAll()
      .where('shop_id', '=', shopId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();

  const chosen = () =>
    line({ _id: ownItem._id, ItemId: ownItem._id, EName: ownItem.EName, Type: 'PACKED', Unit: 'PIECE' });

  it('stores the invoice whole, in the caller’s own shop', async () => {
    const details = invoice([chosen(), line({ Barcode: '8901234567890', Remark: 'typed without item' })]);
    expect(await save(details)).toEqual({ result: true, msg: 'Invoice saved.' });
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ shop_id: seller.shopId, saved_by: seller.userId, line_count: 2 });
    expect(JSON.parse(rows[0]!.doc)).toEqual(details);
    expect(await stored(other.shopId)).toEqual([]);
  });

  it.each([
    ['a customer', () => customer],
    ['a guest', () => undefined],
  ])('refuses %s and stores nothing', async (_, who) => {
    const reply = await call(t, PATH, { InvoiceDetails: invoice([line()]) }, who());
    expect(reply.result).toBe(false);
    expect(await t.app.deps.db.selectFrom('goods_invoices').select('id').execute()).toEqual([]);
  });

  it.each([
    ['no lines', invoice([]), goodsInvoiceMessages.noLines],
    ['no invoice at all', undefined, goodsInvoiceMessages.noLines],
    ['a negative quantity', invoice([line({ TotalQty: '-1' })]), goodsInvoiceMessages.totalQty],
    ['a quantity that is no number', invoice([line({ TotalQty: '2kg' })]), goodsInvoiceMessages.totalQty],
    ['an empty amount', invoice([line({ TotalAmount: '' })]), goodsInvoiceMessages.totalAmount],
    [
      'an amount of 11 characters',
      invoice([line({ TotalAmount: '12345678901' })]),
      goodsInvoiceMessages.totalAmount,
    ],
    ['an amount in exponent form', invoice([line({ TotalAmount: '1e9' })]), goodsInvoiceMessages.totalAmount],
    [
      'a missing price',
      invoice([line({ Price: undefined as unknown as string })]),
      goodsInvoiceMessages.price,
    ],
    ['a negative price quantity', invoice([line({ PriceQty: '-2' })]), goodsInvoiceMessages.priceQty],
    ['a remark of 101 characters', invoice([line({ Remark: 'r'.repeat(101) })]), goodsInvoiceMessages.remark],
    ['a name of 51 characters', invoice([line({ EName: 'n'.repeat(51) })]), goodsInvoiceMessages.eName],
    ['an unknown type', invoice([line({ Type: 'LOOSE' as 'PACKED' })]), goodsInvoiceMessages.type],
    ['an unknown unit', invoice([line({ Unit: 'BOX' as 'KG' })]), goodsInvoiceMessages.unit],
    [
      'an item id that is no identifier',
      invoice([line({ _id: 'x', ItemId: 'x' })]),
      goodsInvoiceMessages.itemId,
    ],
    [
      'an ItemId other than _id',
      invoice([line({ ItemId: 'a'.repeat(24) })]),
      goodsInvoiceMessages.itemIdCopy,
    ],
    ['a date of another form', invoice([line()], { Date: '2020-03-05' }), goodsInvoiceMessages.date],
    ['a day the month does not have', invoice([line()], { Date: '30 Feb 2020' }), goodsInvoiceMessages.date],
    [
      'an invoice number of 51 characters',
      invoice([line()], { InvoiceNo: 'i'.repeat(51) }),
      goodsInvoiceMessages.invoiceNo,
    ],
    [
      'a line break in the vehicle number',
      invoice([line()], { VehicleContactNo: 'DL\n1C' }),
      goodsInvoiceMessages.vehicle,
    ],
    ['lines as a text', { Items: 'many' }, goodsInvoiceMessages.noLines],
  ])('refuses %s with its reason and stores nothing', async (_, details, msg) => {
    expect(await save(details)).toMatchObject({ result: false, msg });
    expect(await stored()).toEqual([]);
  });

  it('accepts a leap day, figures with decimals and an invoice of the most lines', async () => {
    const lines = Array.from({ length: GOODS_INVOICE_LINES_MAX }, (_, at) =>
      line({ TotalQty: '0.5', TotalAmount: `${at}.25`, Price: '0', PriceQty: '1' }),
    );
    expect(await save(invoice(lines, { Date: '29 Feb 2020' }))).toMatchObject({ result: true });
    expect((await stored())[0]?.line_count).toBe(GOODS_INVOICE_LINES_MAX);
    const tooMany = invoice([...lines, line()], { InvoiceNo: 'INV-8' });
    expect(await save(tooMany)).toMatchObject({ result: false, msg: goodsInvoiceMessages.tooManyLines });
  });

  it.each([
    ['an item of another shop', () => ({ caller: other, item: ownItem._id })],
    ['an identifier naming no item', () => ({ caller: seller, item: 'f'.repeat(24) })],
  ])('refuses a line naming %s', async (_, setting) => {
    const { caller, item } = setting();
    const details = invoice([line(), line({ _id: item, ItemId: item, EName: 'Borrowed' })]);
    expect(await save(details, caller)).toEqual({
      result: false,
      msg: goodsInvoiceRefusals.notOwnItem(2),
      code: 'VALIDATION',
    });
    expect(await stored(caller.shopId)).toEqual([]);
  });

  it('stores a retried save once and lets the open invoice grow', async () => {
    const first = invoice([chosen()]);
    const grown = invoice([chosen(), line({ EName: 'Loose sugar', Type: 'CUSTOM', Unit: 'KG' })]);
    for (const details of [first, first, grown, grown, first]) {
      expect(await save(details)).toEqual({ result: true, msg: 'Invoice saved.' });
    }
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0]!.doc)).toEqual(grown);
  });

  it('refuses the same number and date with other lines, keeping what is stored', async () => {
    const first = invoice([chosen()]);
    await save(first);
    expect(await save(invoice([line({ EName: 'Something else' })]))).toMatchObject({
      result: false,
      msg: goodsInvoiceRefusals.conflict,
    });
    expect((await stored()).map((row) => JSON.parse(row.doc))).toEqual([first]);
  });

  it('keeps invoices without a number apart unless identical', async () => {
    const a = invoice([line({ Remark: 'a' })], { InvoiceNo: '' });
    const b = invoice([line({ Remark: 'b' })], { InvoiceNo: '' });
    for (const details of [a, a, b, a]) {
      t.clock.advance(1000);
      expect(await save(details)).toMatchObject({ result: true });
    }
    expect((await stored()).map((row) => JSON.parse(row.doc))).toEqual([a, b]);
  });

  it('keeps one number of two shops as two invoices', async () => {
    const details = invoice([line()]);
    await save(details, seller);
    await save(details, other);
    expect(await stored(seller.shopId)).toHaveLength(1);
    expect(await stored(other.shopId)).toHaveLength(1);
  });

  it('keeps the longest of racing saves of a growing invoice', async () => {
    const lines = Array.from({ length: 6 }, (_, at) => line({ Remark: `line ${at + 1}` }));
    for (let round = 0; round < 5; round += 1) {
      await t.app.deps.db.deleteFrom('goods_invoices').execute();
      const grown = lines.map((_, at) => invoice(lines.slice(0, at + 1)));
      const replies = await Promise.all([...grown, ...[...grown].reverse()].map((details) => save(details)));
      expect(replies.every((reply) => reply.result === true)).toBe(true);
      const rows = await stored();
      expect(rows).toHaveLength(1);
      expect(JSON.parse(rows[0]!.doc).Items).toEqual(lines);
    }
  });

  it.each([
    ['with a number', invoice([line(), line({ Remark: 'two' })])],
    ['without a number', invoice([line()], { InvoiceNo: '' })],
  ])('stores identical saves that race once (%s)', async (_, details) => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => save(details)));
    expect(replies).toEqual(Array.from({ length: 8 }, () => ({ result: true, msg: 'Invoice saved.' })));
    expect(await stored()).toHaveLength(1);
  });
});
