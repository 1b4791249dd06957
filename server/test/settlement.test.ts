/*
 * Drives the settlement endpoints, the month reports and the file import through one running test
 * app. The demo shop's seller reads the settlements that come with the demo data, while a second
 * seller has to see none of them and later gets orders of its own. All blocks share the app, its
 * store and its clock, so order matters: the second seller's empty lists are checked before the
 * import block stores paid orders for that shop.
 */
import type {
  DeliveryDeductionLine,
  DirectSettlementEntry,
  DirectSettlementLine,
  GatewaySettlement,
  PaymentLine,
} from '@zorbitune/common/contract/settlement';
import type { OrderDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSettlementFile } from '../src/settlement/service';
import { type Caller, call, indiaDayStart, signInAs, signInSeller, storeOrder } from './tracking-fixtures';
import { startTestApp, type TestApp } from './helpers';

const NOT_YOUR_SHOP = "You can see only your own shop's settlements.";
const LOG_IN_AGAIN = 'Please log in again';
const LOG_IN_FIRST = 'Please log in to continue';

/**
 * Filled in by beforeAll, so these are still undefined while the test tables below are being
 * built.
 */
let t: TestApp;
let seller: Caller & { phoneNo: string };
let other: Caller & { phoneNo: string };

beforeAll(async () => {
  t = await startTestApp();
  // The phone number is kept beside the session because the delivery calls identify their caller
  // by it.
  seller = { ...(await signInAs(t, '9000000001')), phoneNo: '9000000001' };
  other = { ...(await signInSeller(t, '9100000801')), phoneNo: '9100000801' };
});

afterAll(async () => {
  // If the app failed to start, t is undefined, and the optional call keeps a second error from
  // covering the first.
  await t?.close();
});

/** A call identified by `PhoneNo` and `Query`, with no envelope and no bearer. */
const byQuery = async (path: string, who: Caller & { phoneNo: string }, fields: Record<string, unknown>) => {
  // The extra fields are spread last so that a test can replace ShopId, PhoneNo or Query with a
  // wrong value.
  const reply = await t.post(path, {
    ShopId: who.shopId,
    PhoneNo: who.phoneNo,
    Query: who.credential,
    ...fields,
  });
  // Refusals also answer with status 200 and show only in the body. The body is passed as the
  // message so that a failure prints what the server said.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
};

/**
 * Reads the demo shop's orders straight from the table, giving a count that does not depend on the
 * endpoint under test. Orders without a payment id, and rejected or cancelled ones, are left out.
 */
async function paidOrders() {
  const rows = await t.app.deps.db
    .selectFrom('orders')
    .select(['doc', 'active_status'])
    .where('shop_id', '=', GLOBAL_SHOP_ID)
    .execute();
  return rows
    .map((row) => JSON.parse(row.doc) as OrderDetail)
    .filter((order) => order.PaymentId && !['REJECTED', 'CANCELLED'].includes(String(order.ActiveStatus)));
}

describe('the demo shop’s settlements', () => {
  it('lists every online payment by day: the last week’s "In Wallet", older ones credited', async () => {
    const body = await call(t, '/getRouteSettlement', {}, seller);
    expect(body).toMatchObject({ result: true });
    const entries = body.data as DirectSettlementEntry[];
    const held = entries.filter((entry) => entry.SettlementId === '');
    const credited = entries.filter((entry) => entry.SettlementId !== '');
    // Both groups must have entries, otherwise the checks on credited entries further down would
    // pass without testing anything.
    expect(held.length).toBeGreaterThan(0);
    expect(credited.length).toBeGreaterThan(0);
    for (const entry of entries) {
      // Compares the whole set of keys, so an added field fails the test just as a missing one
      // does.
      expect(Object.keys(entry).sort()).toEqual(
        [
          'DeliveryAmount',
          'OrderDate',
          'PaymentCount',
          'SettlementAmount',
          'SettlementId',
          'TotalAmount',
        ].sort(),
      );
      expect(entry.OrderDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // Every paid order that was not given back counts once.
    const paid = await paidOrders();
    // An entry covers several payments, so the counts are summed. A payment left out or counted
    // twice would change the total.
    expect(entries.reduce((sum, entry) => sum + entry.PaymentCount, 0)).toBe(paid.length);
    // The last week's payments are all held.
    const weekAgo = t.clock.now() - 7 * 24 * 3600 * 1000;
    const lastWeek = paid.filter((order) => Date.parse(String(order.Date)) >= weekAgo).length;
    // Older payments may be held as well, so this is a lower bound. The floor of 1 keeps the check
    // meaningful if no order falls in the last seven days.
    expect(held.reduce((sum, entry) => sum + entry.PaymentCount, 0)).toBeGreaterThanOrEqual(
      Math.max(lastWeek, 1),
    );
    for (const entry of credited) expect(entry.SettlementAmount).toBeLessThan(entry.TotalAmount);
  });

  it('gives the payments of one settlement, with what reached the shop', async () => {
    const entries = (await call(t, '/getRouteSettlement', {}, seller)).data as DirectSettlementEntry[];
    const settlementId = entries.find((entry) => entry.SettlementId !== '')!.SettlementId;
    const body = await call(t, '/getRouteSettlement', { SettlementId: settlementId }, seller);
    const lines = body.data as DirectSettlementLine[];
    // One settlement can cover several order days and so several entries. Its payment lines must
    // equal the counts of those entries added together.
    expect(lines.length).toBe(
      entries.filter((e) => e.SettlementId === settlementId).reduce((sum, e) => sum + e.PaymentCount, 0),
    );
    for (const line of lines) {
      // With a SettlementId the endpoint returns single payments instead of daily entries. The
      // shop receives 98 percent, rounded to two decimals: 100.55 * 98 = 9853.9, which rounds to
      // 9854 and gives 98.54.
      expect(line).toEqual({
        OrderDate: expect.stringMatching(/\+05:30$/),
        CustomerName: expect.stringMatching(/^Demo Customer/),
        PaymentId: expect.stringMatching(/^pay_demo/),
        TotalAmount: expect.any(Number),
        DeliveryAmount: expect.any(Number),
        SettlementAmount: Math.round(line.TotalAmount * 98) / 100,
      });
    }
  });

  it('lists the gateway’s payouts: one of three settlements paid together, with its charges', async () => {
    const body = await call(t, '/getShopCompletedSettlement', {}, seller);
    expect(body).toMatchObject({ result: true });
    const payouts = body.data as GatewaySettlement[];
    const joint = payouts.filter((payout) => payout.SettlementIds.length > 1);
    expect(joint).toHaveLength(1);
    expect(joint[0]).toMatchObject({
      SettlementIds: ['setl_demo_01', 'setl_demo_02', 'setl_demo_03'],
      Date: [expect.any(String), expect.any(String), expect.any(String)],
      OtherCharges: { ServerCharge: 15, DeliveryCharge: 120 },
      Remark: 'Weekly settlement, paid out together',
    });
    const dates = joint[0]!.Date as string[];
    // Sorts a copy, because sort and reverse change the array in place; without the copy the list
    // would be compared with itself and could not fail.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const payout of payouts.filter((p) => p.SettlementIds.length === 1)) {
      expect(payout.Date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // One digit allows a difference below 0.05. Each payment is rounded on its own, so the sum
      // can drift from 98 percent of the total by more than a single line can, which is held to
      // two digits below.
      expect(payout.TransferredAmount).toBeCloseTo(payout.TotalAmount * 0.98, 1);
    }

    // The ids of the joint payout go in together, and the reply must hold as many lines as that
    // payout's PaymentCount.
    const lines = await call(
      t,
      '/getPaymentGatewayDetails',
      { SettlementIds: joint[0]!.SettlementIds, ShopId: seller.shopId, ShopUserId: seller.userId },
      seller,
    );
    expect(lines).toMatchObject({ result: true });
    expect(lines.data).toHaveLength(joint[0]!.PaymentCount);
    for (const line of lines.data as PaymentLine[]) {
      expect(line).toMatchObject({ Commission: 2, PaymentId: expect.stringMatching(/^pay_demo/) });
      expect(line.TransferAmount).toBeCloseTo(line.Amount * 0.98, 2);
      expect(Object.keys(line).sort()).toEqual(
        ['Amount', 'Commission', 'Name', 'OrderDate', 'PaymentId', 'PhoneNo', 'TransferAmount', '_id'].sort(),
      );
    }
  });

  it('lists the courier’s two settlements and the orders of one, with debit and credit lines', async () => {
    const body = await byQuery('/getDeliverySettlementDetails', seller, {});
    expect(body).toMatchObject({ result: true });
    // The list order is part of the check, with dlv_demo_02 first. The 4 deliveries of dlv_demo_01
    // are the four lines expected from the next call.
    expect(body.data).toEqual([
      { SettlementId: 'dlv_demo_02', SettlementDate: expect.any(String), DeliveryCount: 3 },
      { SettlementId: 'dlv_demo_01', SettlementDate: expect.any(String), DeliveryCount: 4 },
    ]);
    const lines = await byQuery('/getDeliveryDeductionDetails', seller, {
      SearchText: 'dlv_demo_01',
      Type: 'SELLER',
    });
    expect(lines).toMatchObject({ result: true, msg: expect.any(String) });
    const data = lines.data as DeliveryDeductionLine[];
    expect(data.map((line) => line.ChargesType)).toEqual(['debit', 'debit', 'debit', 'credit']);
    for (const line of data) {
      // Name is compared with the consignee's name inside Data, so the two places must agree
      // within a line.
      expect(line).toMatchObject({
        SettlementId: 'dlv_demo_01',
        AWBNo: expect.stringMatching(/^ZT\d+$/),
        Data: [{ Consignee: { Name: line.Name } }],
        Invoice: { TotalAmount: expect.any(Number), DeliveryCharge: expect.any(Number) },
        Charges: expect.any(Number),
        ManifestedDate: expect.stringMatching(/\+05:30$/),
      });
      expect(line.Items.length).toBeGreaterThan(0);
    }
  });

  it('keeps every settlement of the demo shop from another seller', async () => {
    // Asking as its own shop, the second seller gets an empty list and no error, even when naming
    // a settlement of the demo shop. This holds only while the shop has no paid orders, so the
    // test has to run before the import block.
    expect((await call(t, '/getRouteSettlement', {}, other)).data).toEqual([]);
    expect((await call(t, '/getRouteSettlement', { SettlementId: 'setl_demo_01' }, other)).data).toEqual([]);
    expect((await call(t, '/getShopCompletedSettlement', {}, other)).data).toEqual([]);
    const own = { SettlementIds: ['setl_demo_01'], ShopId: other.shopId, ShopUserId: other.userId };
    expect((await call(t, '/getPaymentGatewayDetails', own, other)).data).toEqual([]);
    // Naming another shop is refused outright, unlike the empty lists above. This endpoint puts
    // its text in Message, where the delivery and report calls use msg.
    expect(
      await call(t, '/getPaymentGatewayDetails', { ...own, ShopId: GLOBAL_SHOP_ID }, other),
    ).toMatchObject({
      result: false,
      Message: NOT_YOUR_SHOP,
    });
    expect(
      await call(t, '/getPaymentGatewayDetails', { ...own, ShopUserId: seller.userId }, other),
    ).toMatchObject({
      result: false,
      Message: 'ShopUserId must be your own account.',
    });
    expect((await byQuery('/getDeliverySettlementDetails', other, {})).data).toEqual([]);
    expect(
      (await byQuery('/getDeliveryDeductionDetails', other, { SearchText: 'dlv_demo_01', Type: 'SELLER' }))
        .data,
    ).toEqual([]);
    for (const path of ['/getDeliverySettlementDetails', '/getDeliveryDeductionDetails']) {
      expect(
        await byQuery(path, other, { ShopId: GLOBAL_SHOP_ID, SearchText: 'dlv_demo_01', Type: 'SELLER' }),
      ).toMatchObject({ result: false, msg: NOT_YOUR_SHOP });
    }
    // The period is a valid one, so the refusal can only come from the foreign ShopId.
    for (const path of ['/getStateWiseOrderWithItem', '/getStateWiseOrderWithDeliveryCharge']) {
      const period = { StartDate: '2020-02-01 12:00 AM', EndDate: '2020-02-29 11:59 PM' };
      expect(await call(t, path, { ...period, ShopId: GLOBAL_SHOP_ID }, other)).toMatchObject({
        result: false,
        msg: NOT_YOUR_SHOP,
      });
    }
  });

  // The fields are functions because the table is built before beforeAll runs, when seller and
  // other are not set yet. An empty credential or one that is not text asks the caller to log in;
  // a credential or phone that does not match asks for a new login.
  it.each([
    ['another user’s phone', () => ({ PhoneNo: other.phoneNo }), LOG_IN_AGAIN],
    ['another user’s credential', () => ({ Query: other.credential }), LOG_IN_AGAIN],
    ['an unknown credential', () => ({ Query: 'A'.repeat(43) }), LOG_IN_AGAIN],
    ['no phone', () => ({ PhoneNo: undefined }), LOG_IN_AGAIN],
    ['no credential', () => ({ Query: '' }), LOG_IN_FIRST],
    ['a credential that is no text', () => ({ Query: { $ne: '' } }), LOG_IN_FIRST],
  ])('refuses the delivery calls with %s', async (_case, fields, msg) => {
    for (const path of ['/getDeliverySettlementDetails', '/getDeliveryDeductionDetails']) {
      const body = await byQuery(path, seller, { SearchText: 'dlv_demo_01', Type: 'SELLER', ...fields() });
      expect(body).toMatchObject({ result: false, msg });
      // A refusal must not carry any settlement data beside its message.
      expect(body.data).toBeUndefined();
    }
  });

  it('refuses the deduction call without Type "SELLER"', async () => {
    // Phone and credential are right here, so Type alone causes the refusal.
    expect(
      await byQuery('/getDeliveryDeductionDetails', seller, { SearchText: 'dlv_demo_01', Type: 'BUYER' }),
    ).toMatchObject({ result: false, msg: 'Type must be SELLER' });
  });
});

describe('the month reports', () => {
  const february = { StartDate: '2020-02-01 12:00 AM', EndDate: '2020-02-29 11:59 PM' };

  it('hold the orders of February 2020 from its first to its last minute, and no others', async () => {
    const MINUTE = 60 * 1000;
    const feb1 = indiaDayStart('2020-02-01');
    const mar1 = indiaDayStart('2020-03-01');
    // Four moments around the edges of the month: one millisecond before it, its first
    // millisecond, 23:59:59 on 29 February, and midnight on 1 March. Only the middle two belong in
    // the report.
    const placed = [feb1 - 1, feb1, mar1 - MINUTE + 59 * 1000, mar1].map((at) => ({ at }));
    const stored = [];
    // Orders are stored one after another, so stored[1] and stored[2] are the two inside the
    // month.
    for (const { at } of placed) {
      stored.push(
        await storeOrder(
          t.app.deps.db,
          { shopId: other.shopId, customerId: seller.userId, at },
          {
            Items: [
              {
                ItemId: 'a'.repeat(24),
                EName: 'Plain Bread',
                Price: 40,
                Amount: 80,
                OrderQty: { Qty: 2, Unit: null },
              },
            ] as never,
            Address: { State: 'Delhi' } as never,
            Invoice: { TotalAmount: 110, DeliveryCharge: 30 },
            DeliveryDetails: [{ DeliveryPartner: 'Test Courier', TrackingId: 'AWB1' }],
          },
        ),
      );
    }
    const items = await call(t, '/getStateWiseOrderWithItem', { ...february, ShopId: other.shopId }, other);
    expect(items).toMatchObject({ result: true });
    expect(items.order.map((row: { OrderId: string }) => row.OrderId)).toEqual([
      stored[1]!.OrderId,
      stored[2]!.OrderId,
    ]);
    // The date is written in Indian time; in UTC this order falls on 31 January at 18:30. The
    // item's null unit comes out as an empty text.
    expect(items.order[0]).toEqual({
      OrderId: stored[1]!.OrderId,
      OrderDate: '2020-02-01T00:00:00.000+05:30',
      CustomerName: 'Tracked Buyer',
      PhoneNo: '9100000700',
      State: 'Delhi',
      ItemName: 'Plain Bread',
      Quantity: 2,
      Unit: '',
      Price: 40,
      Amount: 80,
    });
    const delivery = await call(
      t,
      '/getStateWiseOrderWithDeliveryCharge',
      { ...february, ShopId: other.shopId },
      other,
    );
    expect(delivery.order).toHaveLength(2);
    // The second row is the order placed in the last minute, one second before midnight, which
    // shows that 11:59 PM includes its seconds.
    expect(delivery.order[1]).toMatchObject({
      OrderDate: '2020-02-29T23:59:59.000+05:30',
      AWBNo: 'AWB1',
      Courier: 'Test Courier',
      TotalAmount: 110,
      DeliveryCharge: 30,
      State: 'Delhi',
    });
  });

  // Each case replaces one end of the February period. A text of the wrong shape gets an example
  // of the right one, while a well-shaped but impossible date or hour is called not real. In the
  // last two cases both dates are valid, but the start is after the end or more than a year before
  // it.
  it.each([
    [{ StartDate: '2020-02-30 12:00 AM' }, 'StartDate is not a real date'],
    [{ EndDate: '2020-02-29 13:00 PM' }, 'EndDate is not a real date'],
    [{ StartDate: '2020-02-01' }, 'StartDate must be a date such as 2020-03-01 12:00 AM'],
    [{ EndDate: '2020-02-29T23:59:00+05:30' }, 'EndDate must be a date such as 2020-03-31 11:59 PM'],
    [{ StartDate: '2020-03-01 12:00 AM' }, 'EndDate must not be before StartDate.'],
    [{ StartDate: '2018-01-01 12:00 AM' }, 'A report covers at most one year.'],
  ])('refuses %j', async (fields, msg) => {
    for (const path of ['/getStateWiseOrderWithItem', '/getStateWiseOrderWithDeliveryCharge']) {
      expect(await call(t, path, { ...february, ShopId: other.shopId, ...fields }, other)).toMatchObject({
        result: false,
        msg,
      });
    }
  });
});

describe('the settlement import', () => {
  const HEADER =
    'settlement_id,transfer_id,settlement_date,payment_id,amount,commission_percent,transferred_amount,server_charge,delivery_charge,remark';
  let paymentIds: string[];

  // Runs when this block starts, after the earlier blocks have finished. The importer refuses a
  // payment that belongs to no order, so these three orders must exist first.
  beforeAll(async () => {
    const at = t.clock.now();
    paymentIds = [];
    for (const n of [1, 2, 3]) {
      const order = await storeOrder(
        t.app.deps.db,
        { shopId: other.shopId, customerId: seller.userId, at: at - n * 1000 },
        { PaymentId: `pay_import${n}`, Invoice: { TotalAmount: 500, DeliveryCharge: 30 } },
      );
      paymentIds.push(String(order.PaymentId));
    }
  });

  // Counts the whole table, demo rows included, so tests compare it before and after an import.
  // Number is applied because some database drivers return a count as text.
  const count = async () =>
    Number(
      (
        await t.app.deps.db
          .selectFrom('gateway_settlement_payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const file = (...rows: string[]) => `${[HEADER, ...rows].join('\r\n')}\r\n`;
  // Only the payment, settlement and amount vary. With the default amount the figures agree: 500
  // less 2 percent is 490.
  const row = (paymentId: string, settlementId = 'setl_imp1', amount = '500') =>
    `${settlementId},utr_imp1,2026-12-20,${paymentId},${amount},2,490,,,`;

  it.each([
    [
      'a malformed row',
      () => file(row('pay_import1'), row('pay_import2', 'setl_imp1', '5OO')),
      'line 3: amount "5OO" is not an amount such as 120.50',
    ],
    [
      'an unknown payment',
      () => file(row('pay_import1'), row('pay_nobody')),
      'line 3: payment_id pay_nobody is the payment of no order',
    ],
    [
      'a stray quote',
      () => file(row('pay_import1'), row('pay_im"port2')),
      'line 3: a quote inside an unquoted field',
    ],
    [
      'an open quote',
      () => file(row('pay_import1'), `${row('pay_import2')}"`, row('pay_import3')),
      'line 3: a quoted field is not closed',
    ],
  ])('refuses a file with %s, naming its line, and imports none of it', async (_case, text, problem) => {
    const before = await count();
    const outcome = await importSettlementFile(t.app.deps.db, 'gateway', text(), t.clock.now());
    expect(outcome).toEqual({ ok: false, problems: [problem] });
    expect(await count()).toBe(before);
  });

  it('imports a file once: the same file again adds nothing, other figures for a payment are refused', async () => {
    const before = await count();
    const text = file(row('pay_import1'), row('pay_import2'));
    // settlements counts the distinct settlements named in the file, not the new ones, so it stays
    // 1 on the second run, when both lines are unchanged.
    expect(await importSettlementFile(t.app.deps.db, 'gateway', text, t.clock.now())).toEqual({
      ok: true,
      imported: 2,
      unchanged: 0,
      settlements: 1,
    });
    expect(await importSettlementFile(t.app.deps.db, 'gateway', text, t.clock.now())).toEqual({
      ok: true,
      imported: 0,
      unchanged: 2,
      settlements: 1,
    });
    expect(await count()).toBe(before + 2);
    // pay_import3 is new and valid, but pay_import2 now names another settlement. The whole file
    // is refused, so the count stays at two above the start and pay_import3 remains held.
    const moved = file(row('pay_import3'), row('pay_import2', 'setl_imp2'));
    expect(await importSettlementFile(t.app.deps.db, 'gateway', moved, t.clock.now())).toEqual({
      ok: false,
      problems: [
        'line 3: payment_id pay_import2 was imported before with other figures (settlement setl_imp1)',
      ],
    });
    expect(await count()).toBe(before + 2);
    // The seller sees the settled payments credited, the third still held.
    const entries = (await call(t, '/getRouteSettlement', {}, other)).data as DirectSettlementEntry[];
    // The third payment is held at its full 500, and the two imported ones make 2 * 490 = 980.
    expect(entries.map((entry) => [entry.SettlementId, entry.PaymentCount, entry.SettlementAmount])).toEqual([
      ['', 1, 500],
      ['setl_imp1', 2, 980],
    ]);
  });

  it('refuses a courier file naming a shipment of no order or of two', async () => {
    // Two orders share one tracking id in lower case. The file names it in upper case and still
    // finds both, so the match ignores case, and a shipment that fits two orders is refused
    // because it can't be assigned to one.
    for (const n of [1, 2]) {
      await storeOrder(
        t.app.deps.db,
        { shopId: other.shopId, customerId: seller.userId, at: t.clock.now() - n },
        { DeliveryDetails: [{ DeliveryPartner: 'Courier', TrackingId: 'twice1' }] },
      );
    }
    const text = [
      'settlement_id,settlement_date,awb,manifested_at,charges,charges_type,shipment_status',
      'dlv_x,2026-12-20,NOSUCHAWB1,,65,debit,Delivered',
      'dlv_x,2026-12-20,TWICE1,,65,debit,Delivered',
    ].join('\n');
    // Both lines are reported, so a file's unmatched shipments show up in one run.
    expect(await importSettlementFile(t.app.deps.db, 'courier', text, t.clock.now())).toEqual({
      ok: false,
      problems: [
        'line 2: awb NOSUCHAWB1 is the shipment of no order',
        'line 3: awb TWICE1 is the shipment of more than one order',
      ],
    });
  });
});
