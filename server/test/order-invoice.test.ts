/*
 * Checks how an order gets its invoice number: first the plain functions for financial years,
 * number comparison and the invoice record, then the endpoint that stores the result in a running
 * test app. The endpoint tests mostly write an order row straight into the database, send a
 * request for it, and compare both the reply and the row read back. They share one app, one
 * database and one clock, and a number once given stays taken for its shop and financial year. A
 * test that expects success therefore needs a number no earlier test has given, and the test that
 * moves the clock into the next year has to stay at the end.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { financialYear, financialYearLabel, invoicedWith, invoiceKey } from '../src/orders/invoice-number';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInDemo, signInEmployee, signInSeller } from './tracking-fixtures';

const PATH = '/updateOrderInvoice';
const WRONG_STATUS = 'Invoice can be generate only for ACCEPTED OR DELIVERED order';
const DAY = 24 * 60 * 60 * 1000;
// Midnight in India is 18:30 the day before in UTC.
const indiaMidnight = (year: number, month: number, day: number) =>
  Date.UTC(year, month - 1, day) - 5.5 * 3600_000;

describe('financial years and invoice numbers', () => {
  // Date.UTC counts months from 0, so 11 is December and 1 is February, while indiaMidnight counts
  // from 1. The year turns at 18:30 UTC on 31 March: one millisecond before that still belongs to
  // 2025. In the fourth case 20:00 UTC on 31 December is already 01:30 on 1 January in India,
  // which does not start a new financial year.
  it.each([
    ['the last moment of 31 March in India', indiaMidnight(2026, 4, 1) - 1, 2025],
    ['midnight of 1 April in India (still 31 March in UTC)', indiaMidnight(2026, 4, 1), 2026],
    ['a day in December', Date.UTC(2026, 11, 15), 2026],
    ['1 January in India while UTC is still in December', Date.UTC(2026, 11, 31, 20), 2026],
    ['a day in February', Date.UTC(2027, 1, 10), 2026],
  ])('%s falls in the year starting %i', (_, at, year) => {
    expect(financialYear(at)).toBe(year);
  });

  it('names a year by both its calendar years', () => {
    // The second year is cut to two digits and keeps its zero: 1999 is followed by 00, not by 0 or
    // 100.
    expect([2026, 1999, 2009].map(financialYearLabel)).toEqual(['2026-27', '1999-00', '2009-10']);
  });

  it('compares numbers without case or surrounding blanks', () => {
    // Only case and outer blanks are evened out. Digits are compared as text, so INV-7 and INV-07
    // count as two different numbers.
    expect(invoiceKey(' inv/7-a ')).toBe(invoiceKey('INV/7-A'));
    expect(invoiceKey('INV-7')).not.toBe(invoiceKey('INV-07'));
  });

  describe('the invoice written on the order', () => {
    // 10 May 2026 and 1 June 2027 lie in the financial years 2026 and 2027, so a wrongly kept or
    // wrongly renewed date also shows in the year that is returned.
    const first = Date.UTC(2026, 4, 10);
    const later = Date.UTC(2027, 5, 1);
    const invoiced = {
      TotalAmount: 500,
      DeliveryCharge: 40,
      InvoiceNo: 'INV-1',
      Date: new Date(first).toISOString(),
    };

    it('keeps the order’s money and dates a first number now', () => {
      expect(
        invoicedWith(
          { TotalAmount: 500, DeliveryCharge: 40 },
          { invoiceNo: 'A1', tax: '12', deliveryTax: '18', now: first },
        ),
      ).toEqual({
        invoice: {
          TotalAmount: 500,
          DeliveryCharge: 40,
          InvoiceNo: 'A1',
          Tax: '12',
          DeliveryTax: '18',
          Date: new Date(first).toISOString(),
        },
        year: 2026,
      });
    });

    it('keeps the invoice date (and so its year) when the order gets its own number again', () => {
      // 'inv-1' has the same key as the 'INV-1' already on the order, so the date of May 2026 and
      // the year 2026 stay, although now is in 2027. The new spelling and rates still replace the
      // old ones, and an empty rate is written as an empty string.
      const again = invoicedWith(invoiced, { invoiceNo: 'inv-1', tax: '5', deliveryTax: '', now: later });
      expect(again).toEqual({
        invoice: { ...invoiced, InvoiceNo: 'inv-1', Tax: '5', DeliveryTax: '' },
        year: 2026,
      });
    });

    // With another key the old date no longer counts: the invoice is dated 1 June 2027 and moves
    // to the year 2027.
    it('dates a different number now', () => {
      expect(
        invoicedWith(invoiced, { invoiceNo: 'INV-2', tax: '12', deliveryTax: '18', now: later }),
      ).toMatchObject({
        invoice: { InvoiceNo: 'INV-2', Date: new Date(later).toISOString() },
        year: 2027,
      });
    });
  });
});

let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let otherSeller: Caller;
let customer: Caller;
let employee: Caller;
let otherShopsEmployee: Caller;
/**
 * Feeds the order numbers, so that each order made here has its own; the first is ZT900001.
 */
let orderCount = 0;

/** An order of the shop in the given status, stored as placing leaves it. */
async function order(status: string, shopId: string = GLOBAL_SHOP_ID): Promise<string> {
  // The row is inserted directly, so a test can start from any status without going through the
  // steps that lead to it. The id and the count are taken before the first await, which keeps
  // orders made together in a Promise.all apart.
  const id = newId(t.clock.now());
  orderCount += 1;
  const doc: OrderDetail = {
    _id: id,
    OrderId: `ZT9${String(orderCount).padStart(5, '0')}`,
    ShopId: shopId,
    CustomerId: customer.userId,
    ActiveStatus: status,
    Date: new Date(t.clock.now()).toISOString(),
    Items: [],
    Invoice: { TotalAmount: 500, DeliveryCharge: 40 },
  };
  // Shop, customer, number and status stand both in columns and in the JSON doc, and must agree.
  // The invoice key and year are not set, as the order has no invoice number yet.
  await db
    .insertInto('orders')
    .values({
      id,
      shop_id: shopId,
      customer_id: customer.userId,
      order_no: String(doc.OrderId),
      active_status: status,
      placed_at: t.clock.now(),
      doc: JSON.stringify(doc),
    })
    .execute();
  return id;
}

async function stored(id: string) {
  // Returns the columns together with the parsed doc, because an invoice number is stored in both:
  // as typed in the doc, and as a key with its year in the columns.
  const row = await db
    .selectFrom('orders')
    .select(['doc', 'invoice_key', 'invoice_year', 'order_no'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...row, doc: JSON.parse(row.doc) as OrderDetail };
}

/**
 * The given fields come after the valid default rates and so override them; a field set to
 * undefined drops out of the JSON request. The guest needs a word of its own, since passing
 * undefined would bring back the default seller.
 */
const invoice = (fields: Record<string, unknown>, by: Caller | 'guest' = seller) =>
  call(t, PATH, { Tax: '12', DeliveryTax: '18', ...fields }, by === 'guest' ? undefined : by);

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  ({ seller, customer, employee } = await signInDemo(t));
  // Signed in before the employee below, who is tied to this seller's shop by its shopId.
  otherSeller = await signInSeller(t, '9100000401');
  otherShopsEmployee = await signInEmployee(t, '9100000402', [otherSeller.shopId]);
});

afterAll(async () => {
  await t?.close();
});

describe(PATH, () => {
  it.each(['ACCEPTED', 'DELIVERED'])(
    'stores the number, the rates and the invoice date on an order %s',
    async (status) => {
      const id = await order(status);
      const number = `INV-${status}`;
      const body = await invoice({ OrderId: id, InvoiceNo: number, Tax: '5', DeliveryTax: '' });
      // The expected date is read after the request, yet must match to the millisecond. This holds
      // because the test clock moves only when a test advances it.
      const date = new Date(t.clock.now()).toISOString();
      expect(body).toEqual({
        result: true,
        msg: 'Invoice details saved.',
        Invoice: { InvoiceNo: number, Tax: '5', DeliveryTax: '', Date: date },
      });
      const row = await stored(id);
      // The exact comparison also shows that the amounts set when the order was placed survive the
      // writing of the invoice.
      expect(row.doc.Invoice).toEqual({
        TotalAmount: 500,
        DeliveryCharge: 40,
        InvoiceNo: number,
        Tax: '5',
        DeliveryTax: '',
        Date: date,
      });
      expect(row.doc.ActiveStatus).toBe(status);
      // The number is already in upper case without outer blanks, so its key is the number itself.
      expect(row).toMatchObject({ invoice_key: number, invoice_year: financialYear(t.clock.now()) });
    },
  );

  it.each(['ACTIVE', 'REJECTED'])('refuses an order %s and stores nothing', async (status) => {
    const id = await order(status);
    expect(await invoice({ OrderId: id, InvoiceNo: 'NEVER-1' })).toEqual({
      result: false,
      msg: WRONG_STATUS,
      code: 'VALIDATION',
    });
    const row = await stored(id);
    // The amounts stand alone, without number, rates or date: a refusal leaves no part of the
    // invoice behind.
    expect(row.doc.Invoice).toEqual({ TotalAmount: 500, DeliveryCharge: 40 });
    expect(row.invoice_key).toBeNull();
  });

  it('refuses a number another order of the shop holds this financial year, in any case', async () => {
    const first = await order('ACCEPTED');
    const second = await order('DELIVERED');
    expect(await invoice({ OrderId: first, InvoiceNo: 'GST/2026/001' })).toMatchObject({ result: true });
    const year = financialYearLabel(financialYear(t.clock.now()));
    // The message repeats the number as typed in the refused request, not as the first order holds
    // it, and names that order and the year by its label, such as 2026-27.
    const taken = {
      result: false,
      code: 'CONFLICT',
      msg: `Invoice No gst/2026/001 is already given to order ${(await stored(first)).order_no} in the financial year ${year}.`,
    };
    expect(await invoice({ OrderId: second, InvoiceNo: 'gst/2026/001' })).toEqual(taken);
    expect((await stored(second)).doc.Invoice?.InvoiceNo).toBeUndefined();
    expect((await stored(first)).doc.Invoice?.InvoiceNo).toBe('GST/2026/001');
  });

  it('gives an order its own number again, keeping its invoice date, with the new rates', async () => {
    const id = await order('ACCEPTED');
    expect(await invoice({ OrderId: id, InvoiceNo: 'SAME-1' })).toMatchObject({ result: true });
    const date = (await stored(id)).doc.Invoice?.Date;
    // One minute passes, so a newly made date would differ from the first one and fail the
    // comparison below.
    t.clock.advance(60_000);
    expect(await invoice({ OrderId: id, InvoiceNo: 'SAME-1', Tax: '18', DeliveryTax: '5' })).toMatchObject({
      result: true,
      Invoice: { InvoiceNo: 'SAME-1', Tax: '18', DeliveryTax: '5', Date: date },
    });
  });

  it('gives a number of one shop to another shop’s order too', async () => {
    const mine = await order('ACCEPTED');
    // The same number is free here because numbers are counted per shop, and this order belongs to
    // the other seller's.
    const theirs = await order('ACCEPTED', otherSeller.shopId);
    expect(await invoice({ OrderId: mine, InvoiceNo: 'SHARED-1' })).toMatchObject({ result: true });
    expect(await invoice({ OrderId: theirs, InvoiceNo: 'SHARED-1' }, otherSeller)).toMatchObject({
      result: true,
    });
    expect((await stored(theirs)).doc.Invoice?.InvoiceNo).toBe('SHARED-1');
  });

  it('lets exactly one of two requests giving one number at once win', async () => {
    const orders = await Promise.all([order('ACCEPTED'), order('ACCEPTED'), order('DELIVERED')]);
    // All three requests are sent before any reply is awaited, and which one wins is left open.
    // The losers must get the ordinary conflict message naming the order that holds the number,
    // not a failure of the server.
    const replies = await Promise.all(orders.map((id) => invoice({ OrderId: id, InvoiceNo: 'RACE-1' })));
    expect(replies.filter((reply) => reply.result === true)).toHaveLength(1);
    for (const refused of replies.filter((reply) => reply.result !== true))
      expect(refused).toMatchObject({
        code: 'CONFLICT',
        msg: expect.stringMatching(/^Invoice No RACE-1 is already given to order ZT9\d{5} in the/),
      });
    // Reads the rows as well, since a single successful reply alone would not show that only one
    // order holds the number.
    const holders = await Promise.all(orders.map(async (id) => (await stored(id)).invoice_key));
    expect(holders.filter((key) => key === 'RACE-1')).toHaveLength(1);
  });

  it('has the store itself refuse one number on two orders of a shop in one year', async () => {
    const [a, b] = [await order('ACCEPTED'), await order('ACCEPTED')];
    // Writes the columns directly, past the checks of the endpoint, so only a rule in the database
    // can refuse the second update. The year 2026 is arbitrary; it only has to be the same for
    // both orders.
    const give = (id: string) =>
      db
        .updateTable('orders')
        .set({ invoice_key: 'INDEXED-1', invoice_year: 2026 })
        .where('id', '=', id)
        .execute();
    await give(a);
    await expect(give(b)).rejects.toThrow();
  });

  it('stores no number when what follows from the "invoiced" event fails', async () => {
    // Registering returns the function that removes the listener again. It is called in the
    // finally block, as a listener left behind after a failed check would make the later invoice
    // requests fail too.
    const failing = t.app.deps.orderEvents.on(() => {
      throw new Error('listener failed');
    });
    const undone = await order('ACCEPTED');
    try {
      expect(
        (
          await t.post(
            PATH,
            { Auth: { UserId: seller.userId }, OrderId: undone, InvoiceNo: 'UNDONE-1' },
            { credential: seller.credential },
          )
        ).statusCode,
      ).toBe(500);
    } finally {
      failing();
    }
    expect((await stored(undone)).invoice_key).toBeNull();
    // Another order can take the same number, so the failed attempt did not leave it reserved.
    expect(await invoice({ OrderId: await order('ACCEPTED'), InvoiceNo: 'UNDONE-1' })).toMatchObject({
      result: true,
    });
  });

  describe('rights', () => {
    // The callers are wrapped in functions because this table is built while the tests are
    // collected, before beforeAll has signed anybody in. Staff of another shop get the same answer
    // as for an order that does not exist.
    it.each([
      ['another shop’s seller', () => otherSeller, 'NOT_FOUND', 'This order was not found.'],
      ['a customer', () => customer, 'FORBIDDEN', 'This is not allowed for your account'],
      ['an employee of another shop', () => otherShopsEmployee, 'NOT_FOUND', 'This order was not found.'],
      ['the guest', () => 'guest' as const, 'AUTH', 'Please log in to continue'],
    ])('refuses %s and stores nothing', async (_, who, code, msg) => {
      const id = await order('ACCEPTED');
      expect(await invoice({ OrderId: id, InvoiceNo: 'NOT-YOURS' }, who())).toEqual({
        result: false,
        code,
        msg,
      });
      expect((await stored(id)).invoice_key).toBeNull();
    });

    it("lets the shop's delivery employee give the number, counted with the shop's own", async () => {
      const id = await order('ACCEPTED');
      expect(await invoice({ OrderId: id, InvoiceNo: 'EMP-1' }, employee)).toMatchObject({ result: true });
      expect((await stored(id)).invoice_key).toBe('EMP-1');
      // The seller's request differs only in case from the number the employee gave, and it
      // conflicts: both draw on the numbers of one shop.
      const other = await order('ACCEPTED');
      expect(await invoice({ OrderId: other, InvoiceNo: 'emp-1' }, seller)).toMatchObject({
        result: false,
        code: 'CONFLICT',
      });
    });

    it('answers an order that does not exist as not found', async () => {
      expect(await invoice({ OrderId: newId(), InvoiceNo: 'NONE-1' })).toEqual({
        result: false,
        code: 'NOT_FOUND',
        msg: 'This order was not found.',
      });
    });
  });

  describe('bad input', () => {
    const noNumber = 'Please enter an invoice number of at most 50 characters.';
    const badTax = 'Please enter the item tax in % (at most 2 digits).';
    const badDeliveryTax = 'Please enter the delivery tax in % (at most 2 digits).';
    // Each row spoils one field of an otherwise valid request, so the message must come from that
    // field. The limit on rates is two characters, not two digits before the point: '5.5' has
    // three and is refused, while '5.' and '.5' pass in the next table.
    it.each([
      ['a number of 51 characters', { InvoiceNo: 'N'.repeat(51) }, noNumber],
      ['a number of 100 kB', { InvoiceNo: 'N'.repeat(100_000) }, noNumber],
      ['an empty number', { InvoiceNo: '   ' }, noNumber],
      ['no number', { InvoiceNo: undefined }, noNumber],
      ['a line break in the number', { InvoiceNo: 'A\nB' }, noNumber],
      ['a tax of three characters', { Tax: '120' }, badTax],
      ['a tax that is no number', { Tax: 'ab' }, badTax],
      ['a delivery tax of three characters', { DeliveryTax: '5.5' }, badDeliveryTax],
      ['a tax as a list', { Tax: ['1', '2'] }, badTax],
      ['an order id that is no id', { OrderId: 'x'.repeat(25) }, 'Invalid OrderId'],
      ['no order id', { OrderId: undefined }, 'Invalid OrderId'],
    ])('refuses %s and stores nothing', async (_, fields, msg) => {
      const id = await order('ACCEPTED');
      // The fields are spread last, so a row can replace the valid order id and number, or remove
      // them with undefined.
      expect(await invoice({ OrderId: id, InvoiceNo: 'OK-1', ...fields })).toEqual({
        result: false,
        code: 'VALIDATION',
        msg,
      });
      expect((await stored(id)).invoice_key).toBeNull();
    });

    it.each([
      ['a number of 50 characters', { InvoiceNo: 'L'.repeat(50) }],
      ['empty rates', { InvoiceNo: 'EMPTY-RATES', Tax: '', DeliveryTax: '' }],
      ['rates of one digit and a point', { InvoiceNo: 'POINT-RATES', Tax: '5.', DeliveryTax: '.5' }],
    ])('takes %s as typed', async (_, fields) => {
      const id = await order('ACCEPTED');
      expect(await invoice({ OrderId: id, ...fields })).toMatchObject({ result: true });
      // The rates are kept as the typed strings: '5.' stays '5.' and is not turned into 5.
      expect((await stored(id)).doc.Invoice).toMatchObject(fields);
    });
  });

  // Moves the clock a year on: keep it last.
  it('gives the same number again in the next financial year', async () => {
    const earlier = await order('DELIVERED');
    expect(await invoice({ OrderId: earlier, InvoiceNo: 'YEARLY-1' })).toMatchObject({ result: true });
    const year = financialYear(t.clock.now());
    // The step is the time left until the next 1 April in India plus one day. If the current
    // financial year is 2026, the clock ends at midnight of 2 April 2027 there, well inside the
    // year 2027.
    t.clock.advance(indiaMidnight(year + 1, 4, 1) - t.clock.now() + DAY);
    const next = await order('ACCEPTED');
    expect(await invoice({ OrderId: next, InvoiceNo: 'YEARLY-1' })).toMatchObject({ result: true });
    expect((await stored(next)).invoice_year).toBe(year + 1);
    // Within that year the number is taken again.
    expect(await invoice({ OrderId: await order('ACCEPTED'), InvoiceNo: 'yearly-1' })).toMatchObject({
      code: 'CONFLICT',
    });
  });
});
