/*
 * Runs the status changes through the test app's endpoints and checks three things after each
 * request: the reply, the stored order and the events told about it. Tests place their own orders
 * straight into the store in the status they need, send requests through a small set of helpers,
 * and read the row back. Callers and the app are set up once and shared, while the list of events
 * is emptied before each test. Refusals are checked as strictly as successes: the stored order
 * must be unchanged and no event told. Further tests send competing requests together and follow
 * the amounts into the shop's account.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID, GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderMovement } from '../src/accounts/service';
import type { OrderEvent } from '../src/orders/events';
import { insertOrder } from '../src/orders/repo';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInAs, signInDemo, signInSeller } from './tracking-fixtures';

let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let otherSeller: Caller;
let customer: Caller;
let otherCustomer: Caller;
let employee: Caller;
/**
 * Replaced by a new array before each test. The listener reads this variable at each event, so it
 * fills the current array, not an old one.
 */
let events: OrderEvent[] = [];
/**
 * Grows over the whole file and is never reset, so each stored order gets a number of its own.
 */
let orderCount = 0;

/**
 * Also the answer for an order that exists but belongs to someone else, so the reply does not tell
 * the two apart.
 */
const NOT_FOUND = { result: false, code: 'NOT_FOUND', msg: 'This order was not found.' };
/**
 * The answer when the caller's kind of account may not make the change at all, whichever order is
 * named.
 */
const NOT_ALLOWED = { result: false, code: 'FORBIDDEN', msg: 'This is not allowed for your account' };

/**
 * Each line gets new ids, so marking one cannot hit another. `extra` comes last and can replace
 * any field, as the consultation test does with ItemId.
 */
const line = (amount: number, extra: Record<string, unknown> = {}) => ({
  _id: newId(),
  ItemId: newId(),
  EName: `Item ${amount}`,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: 'PACKED' },
  Amount: amount,
  ...extra,
});

/** An order of the demo shop (or another) by the demo customer (or another), stored as placing leaves it. */
async function order(status: string, fields: Partial<OrderDetail> = {}): Promise<string> {
  // The id is made from the test clock, the same clock that gives the order's date and the time
  // passed to insertOrder.
  const id = newId(t.clock.now());
  // Counted before use, so the first order is ZT800001.
  orderCount += 1;
  await insertOrder(
    db,
    {
      _id: id,
      OrderId: `ZT8${String(orderCount).padStart(5, '0')}`,
      ShopId: GLOBAL_SHOP_ID,
      CustomerId: customer.userId,
      ActiveStatus: status,
      Date: new Date(t.clock.now()).toISOString(),
      Items: [line(250)],
      Invoice: { TotalAmount: 250, DeliveryCharge: 0 },
      Note: { Customer: 'Ring twice' },
      WithinTime: {},
      PaymentId: null,
      ...fields,
    },
    t.clock.now(),
  );
  // Returns the id that requests send as OrderId, not the printed number stored in the order's own
  // OrderId field.
  return id;
}

/**
 * Reads the status and total from their columns and the rest from the JSON document. Comparing the
 * whole result before and after a refused request therefore shows a change in either place.
 */
async function stored(id: string) {
  const row = await db
    .selectFrom('orders')
    .select(['doc', 'active_status', 'total_amount'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The total is turned into a number so that tests can compare it directly with the invoice's
  // amounts.
  return {
    status: row.active_status,
    total: Number(row.total_amount),
    doc: JSON.parse(row.doc) as OrderDetail,
  };
}

const post = (path: string, fields: Record<string, unknown>, by: Caller) => call(t, path, fields, by);

// One request per change, as the screens send them.
const ask = {
  // `extra` is spread last, so a test can replace one field, such as ConsultTime, and keep the
  // rest as the screen sends it.
  accept: (id: string, by = seller, extra: Record<string, unknown> = {}) =>
    post(
      '/acceptPaidOrderStatusByShop',
      {
        OrderId: id,
        ConsultTime: '',
        WithinTime: '2 days',
        NewTotalAmount: '',
        Note: 'Order Confirmed.',
        ...extra,
      },
      by,
    ),
  // Without an invoice the key is left out of the request, not sent as undefined or empty. That is
  // the request for an order with nothing left to pay.
  deliver: (id: string, invoice?: Record<string, unknown>, by = seller) =>
    post(
      '/changeOrderStatusByShop',
      { OrderId: id, Status: 'DELIVERED', Note: '', ...(invoice ? { Invoice: invoice } : {}) },
      by,
    ),
  // Shares its path with delivering; only Status decides which change is made.
  reject: (id: string, by = seller) =>
    post('/changeOrderStatusByShop', { OrderId: id, Status: 'REJECTED', Note: 'Out of stock' }, by),
  // The default caller is the customer, unlike the other three, whose default is the seller.
  cancel: (id: string, by = customer) =>
    post('/rejectOrderStatusByCustomer', { OrderId: id, Note: 'Ordered twice' }, by),
};
type Action = keyof typeof ask;

/**
 * Pays an order of 250 in full. One amount is a text and the other a number, so both forms have to
 * be read.
 */
const FULL_CASH = { ReceivedAmount: '250.00', PendingAmount: 0 };

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ seller, customer, employee } = await signInDemo(t));
  otherSeller = await signInSeller(t, '9100000501');
  otherCustomer = await signInAs(t, '9100000502');
  // Registered once for the whole file. Registering it in beforeEach would add a further listener
  // for each test and count each event several times.
  t.app.deps.orderEvents.on((_trx, event) => {
    events.push(event);
  });
});

beforeEach(() => {
  events = [];
});

afterAll(async () => {
  await t?.close();
});

describe('the changes of the table', () => {
  // These are the same six changes the lifecycle rules permit, here with the reply the user sees
  // and the event kind. Reject and cancel both end in REJECTED, so only the kind tells them apart.
  it.each([
    ['accept', 'ACTIVE', 'ACCEPTED', 'accepted', 'Order accepted.'],
    ['deliver', 'ACCEPTED', 'DELIVERED', 'delivered', 'Order marked delivered.'],
    ['reject', 'ACTIVE', 'REJECTED', 'rejected', 'Order rejected.'],
    ['reject', 'ACCEPTED', 'REJECTED', 'rejected', 'Order rejected.'],
    ['cancel', 'ACTIVE', 'REJECTED', 'cancelled', 'Your order has been cancelled.'],
    ['cancel', 'ACCEPTED', 'REJECTED', 'cancelled', 'Your order has been cancelled.'],
  ] as const)('%s takes an order %s to %s, told as %s', async (action, from, to, kind, msg) => {
    const id = await order(from);
    // Only delivering needs a payment; the other requests work with their defaults.
    const reply = action === 'deliver' ? await ask.deliver(id, FULL_CASH) : await ask[action](id);
    expect(reply).toEqual({ result: true, msg });
    expect((await stored(id)).status).toBe(to);
    // Compares the whole list, so a second event or one for another order fails as well. The event
    // must carry the order in its new status, not the one it had before.
    expect(events.map((event) => [event.kind, event.order._id, event.order.ActiveStatus])).toEqual([
      [kind, id, to],
    ]);
    const by = action === 'cancel' ? customer : seller;
    expect(events[0]?.by).toBe(by.userId);
  });

  // Every other pair of action and status: 4 actions by 4 statuses make 16, less the 6 permitted.
  // The caller is the right one each time, so the status alone is the reason.
  const refusals: [Action, string, string][] = [
    ['accept', 'ACCEPTED', 'Only a new order can be accepted; this order is ACCEPTED.'],
    ['accept', 'DELIVERED', 'Only a new order can be accepted; this order is DELIVERED.'],
    ['accept', 'REJECTED', 'Only a new order can be accepted; this order is REJECTED.'],
    ['deliver', 'ACTIVE', 'Only an accepted order can be marked delivered; this order is ACTIVE.'],
    ['deliver', 'DELIVERED', 'Only an accepted order can be marked delivered; this order is DELIVERED.'],
    ['deliver', 'REJECTED', 'Only an accepted order can be marked delivered; this order is REJECTED.'],
    ['reject', 'DELIVERED', 'This order is DELIVERED and can no longer be rejected.'],
    ['reject', 'REJECTED', 'This order is REJECTED and can no longer be rejected.'],
    ['cancel', 'DELIVERED', 'This order is DELIVERED and can no longer be cancelled.'],
    ['cancel', 'REJECTED', 'This order is REJECTED and can no longer be cancelled.'],
  ];

  it.each(refusals)('refuses to %s an order %s and writes nothing', async (action, from, msg) => {
    // The state is read before the request, so that a partial write, such as a note or an invoice
    // on an unchanged status, would show in the comparison.
    const id = await order(from);
    const before = await stored(id);
    const reply = action === 'deliver' ? await ask.deliver(id, FULL_CASH) : await ask[action](id);
    expect(reply).toEqual({ result: false, code: 'CONFLICT', msg });
    expect(await stored(id)).toEqual(before);
    expect(events).toEqual([]);
  });

  // One entry in DeliveryDetails is what counts as shipped here; the status stays ACCEPTED. The
  // reject afterwards uses the same order, which also shows that the refused cancel left it open
  // to change.
  it('refuses the customer’s cancel of an accepted order once a shipment is entered; the seller may still reject', async () => {
    const shipment = { DeliveryDetails: [{ TrackingId: 'AWB123', DeliveryPartner: 'Courier' }] };
    const id = await order('ACCEPTED', shipment);
    expect(await ask.cancel(id)).toEqual({
      result: false,
      code: 'CONFLICT',
      msg: 'This order has been shipped and can no longer be cancelled.',
    });
    expect((await stored(id)).status).toBe('ACCEPTED');
    expect(await ask.reject(id)).toMatchObject({ result: true });
  });
});

describe('who may make each change', () => {
  // The requests are functions because the table is built before any order exists; `caseOrder` is
  // read only when the request runs. A wrong kind of account gets FORBIDDEN, while a right kind of
  // account with someone else's order gets NOT_FOUND. The seller who cancels is treated as a
  // customer who does not own the order.
  it.each([
    ['a customer accepting', 'ACTIVE', () => ask.accept(caseOrder, customer), NOT_ALLOWED],
    ['a customer delivering', 'ACCEPTED', () => ask.deliver(caseOrder, FULL_CASH, customer), NOT_ALLOWED],
    ['an employee rejecting', 'ACTIVE', () => ask.reject(caseOrder, employee), NOT_ALLOWED],
    ['an employee accepting', 'ACTIVE', () => ask.accept(caseOrder, employee), NOT_ALLOWED],
    ['another shop’s seller accepting', 'ACTIVE', () => ask.accept(caseOrder, otherSeller), NOT_FOUND],
    ['another shop’s seller rejecting', 'ACCEPTED', () => ask.reject(caseOrder, otherSeller), NOT_FOUND],
    [
      'another shop’s seller delivering',
      'ACCEPTED',
      () => ask.deliver(caseOrder, FULL_CASH, otherSeller),
      NOT_FOUND,
    ],
    ['another customer cancelling', 'ACTIVE', () => ask.cancel(caseOrder, otherCustomer), NOT_FOUND],
    ['the shop’s seller cancelling as a customer', 'ACTIVE', () => ask.cancel(caseOrder, seller), NOT_FOUND],
  ] as const)('refuses %s and writes nothing', async (_case, from, request, refusal) => {
    // Must be set before `request()` is called, or the request would carry the id of the previous
    // case.
    caseOrder = await order(from);
    const before = await stored(caseOrder);
    expect(await request()).toEqual(refusal);
    expect(await stored(caseOrder)).toEqual(before);
    expect(events).toEqual([]);
  });

  // The ids are new and never stored. Both the shop's path and the customer's path must answer the
  // same way.
  it('answers an order that does not exist as none', async () => {
    expect(await ask.accept(newId())).toEqual(NOT_FOUND);
    expect(await ask.cancel(newId())).toEqual(NOT_FOUND);
  });

  it('refuses the guest', async () => {
    const id = await order('ACTIVE');
    // Sent without a credential, so the request is refused as AUTH before the question of whose
    // order it is.
    const reply = await t.post('/rejectOrderStatusByCustomer', { OrderId: id, Note: '' });
    expect(reply.json()).toMatchObject({ result: false, code: 'AUTH' });
    expect((await stored(id)).status).toBe('ACTIVE');
  });
});
// The order of the current case of the table above, made before its request runs.
let caseOrder = '';

// The requests of a group are sent without waiting for one another, so the server has to settle
// their order itself. Accepting and cancelling would not fit the first table: made in that order
// both may succeed, ACTIVE to ACCEPTED to REJECTED.
describe('two devices at once', () => {
  // Pairs of which either one, made first, leaves the other nothing to change.
  it.each([
    ['accept twice', 'ACTIVE', (id: string) => [ask.accept(id), ask.accept(id)]],
    ['deliver and reject', 'ACCEPTED', (id: string) => [ask.deliver(id, FULL_CASH), ask.reject(id)]],
    ['reject and cancel', 'ACTIVE', (id: string) => [ask.reject(id), ask.cancel(id)]],
    ['cancel three times', 'ACCEPTED', (id: string) => [ask.cancel(id), ask.cancel(id), ask.cancel(id)]],
  ] as const)('%s: exactly one change, the others refused', async (_case, from, requests) => {
    // Six orders give the race six chances to show up in one run, as a single pair might happen to
    // be handled one after the other.
    const ids = await Promise.all(Array.from({ length: 6 }, () => order(from)));
    const replies = await Promise.all(ids.map((id) => Promise.all(requests(id))));
    for (const [at, perOrder] of replies.entries()) {
      // The order's id is passed as the message, so a failure names the order concerned.
      expect(
        perOrder.filter((reply) => reply.result === true),
        ids[at],
      ).toHaveLength(1);
      // The losing request must be refused by the status the winner left behind. The pattern
      // covers 'Only a new', 'Only an accepted' and 'This order is', and does not match the
      // refusal for a shipped order.
      for (const refused of perOrder.filter((reply) => reply.result !== true))
        expect(refused).toMatchObject({
          code: 'CONFLICT',
          msg: expect.stringMatching(/^(Only an? |This order is)/),
        });
    }
    // The events of all six orders arrive mixed in one list, so they are counted for each order.
    for (const id of ids) expect(events.filter((event) => event.order._id === id)).toHaveLength(1);
  });

  it('two deliveries at once: one delivered, the pending amount entered once', async () => {
    const ids = await Promise.all(Array.from({ length: 6 }, () => order('ACCEPTED')));
    // 100 + 150 = 250, so either request is valid alone and only the other one can make it fail.
    const payment = { ReceivedAmount: '100', PendingAmount: '150' };
    const replies = await Promise.all(
      ids.map((id) => Promise.all([ask.deliver(id, payment), ask.deliver(id, payment)])),
    );
    for (const perOrder of replies) expect(perOrder.filter((reply) => reply.result === true)).toHaveLength(1);
    // 150 is 15000 paise; the amount on the account must be that of one delivery, not of two.
    for (const id of ids) expect((await orderMovement(db, id))?.pendingPaise).toBe(15000);
  });
  it('the customer’s cancel and a shipment entered at once: never both', async () => {
    const ids = await Promise.all(Array.from({ length: 6 }, () => order('ACCEPTED')));
    // Enters a shipment as the seller, with a tracking id taken from the end of the order's id so
    // that it differs between orders.
    const ship = (id: string) =>
      post(
        '/updateOrderTrakingDetails',
        {
          OrderId: id,
          DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: `AWB-${id.slice(-6)}` }],
        },
        seller,
      );
    const replies = await Promise.all(ids.map((id) => Promise.all([ask.cancel(id), ship(id)])));
    for (const [at, [cancelled, shipped]] of replies.entries()) {
      // Each of the two rules out the other: a cancelled order takes no shipment, and a shipped
      // one can no longer be cancelled by the customer.
      expect([cancelled.result, shipped.result].filter((result) => result === true)).toHaveLength(1);
      const { status, doc } = await stored(ids[at]!);
      // The stored order must agree with the replies. If the cancel won, it is REJECTED without a
      // shipment; if the shipment won, it is still ACCEPTED with one entry.
      expect(status).toBe(cancelled.result === true ? 'REJECTED' : 'ACCEPTED');
      expect(doc.DeliveryDetails ?? []).toHaveLength(shipped.result === true ? 1 : 0);
    }
  });
});

describe('delivering', () => {
  // Follows one payment from the texts of the request to numbers in the invoice and to whole paise
  // on the account: 10010 + 14990 = 25000.
  it('records 100.10 received and 149.90 pending on an order of 250, and enters the pending amount once', async () => {
    const id = await order('ACCEPTED');
    expect(await ask.deliver(id, { ReceivedAmount: '100.10', PendingAmount: '149.90' })).toMatchObject({
      result: true,
    });
    const { doc } = await stored(id);
    expect(doc.Invoice).toMatchObject({
      TotalAmount: 250,
      PaidAmount: 100.1,
      PendingAmount: 149.9,
      ReceivedAmount: 100.1,
    });
    const entries = await orderMovement(db, id);
    // toEqual fixes all fields of the entry. Only the book's id is left open, as it is not known
    // beforehand.
    expect(entries).toEqual({
      shopId: GLOBAL_SHOP_ID,
      bookId: expect.any(String),
      totalPaise: 25000,
      paidPaise: 10010,
      pendingPaise: 14990,
      at: t.clock.now(),
    });
    // The same request sent again changes nothing.
    expect(await ask.deliver(id, { ReceivedAmount: '100.10', PendingAmount: '149.90' })).toMatchObject({
      result: false,
      code: 'CONFLICT',
    });
    // The same entry as before, including its time, so the refused repeat neither added to it nor
    // rewrote it.
    expect(await orderMovement(db, id)).toEqual(entries);
  });

  // The first row leaves the pending amount empty, and the answer is still about the received
  // amount, so an empty text is not refused before that check. The second adds up to 249.99, one
  // paisa less than the total.
  it.each([
    [
      '300 received on 250',
      { ReceivedAmount: '300', PendingAmount: '' },
      'Received amount can not be more than total amount',
    ],
    [
      'amounts a paisa short',
      { ReceivedAmount: '100.10', PendingAmount: '149.89' },
      'Please enter a valid amount.',
    ],
    ['no amounts on an unpaid order', undefined, 'Please enter a valid amount.'],
  ] as const)('refuses %s and writes nothing', async (_case, payment, msg) => {
    const id = await order('ACCEPTED');
    const before = await stored(id);
    expect(await ask.deliver(id, payment)).toEqual({ result: false, code: 'VALIDATION', msg });
    expect(await stored(id)).toEqual(before);
    // No entry on the account either: a refusal must leave the order and the account as they were.
    expect(await orderMovement(db, id)).toBeUndefined();
    expect(events).toEqual([]);
  });

  // With a PaymentId the total counts as paid, so the request may leave the amounts out. Nothing
  // is pending, and no entry is expected.
  it('delivers an order paid online without amounts, and enters nothing on the account', async () => {
    const id = await order('ACCEPTED', { PaymentId: 'pay_test_1', TransactionId: newId() });
    expect(await ask.deliver(id)).toMatchObject({ result: true });
    expect((await stored(id)).doc.Invoice).toMatchObject({ PendingAmount: 0 });
    expect(await orderMovement(db, id)).toBeUndefined();
  });

  // The status change and the account entry stand or fall together. Otherwise an order could be
  // DELIVERED while its pending amount appears on no account.
  it('undoes the delivery when the account entry cannot be written', async () => {
    const id = await order('ACCEPTED');
    // A movement of another shop already there for the order: the account refuses it, and the change with it.
    await db
      .insertInto('account_movements')
      .values({
        id: newId(),
        shop_id: 'f'.repeat(24),
        book_id: 'e'.repeat(24),
        kind: 'ORDER',
        order_id: id,
        order_no: null,
        total_paise: 100,
        paid_paise: 0,
        pending_paise: 100,
        owed_paise: 100,
        remark: '',
        at: 0,
      })
      .execute();
    // The payment is valid, 0 + 250 = 250, so the existing movement is the only thing in the way.
    const reply = await t.post(
      '/changeOrderStatusByShop',
      {
        Auth: { UserId: seller.userId },
        OrderId: id,
        Status: 'DELIVERED',
        Invoice: { ReceivedAmount: 0, PendingAmount: 250 },
      },
      { credential: seller.credential },
    );
    expect(reply.json()).toMatchObject({ result: false });
    expect((await stored(id)).status).toBe('ACCEPTED');
    // Still the 100 paise of the row put in above, not the 25000 this delivery would have entered.
    expect((await orderMovement(db, id))?.pendingPaise).toBe(100);
  });
});

describe('lines not available and accepting', () => {
  // The shop id defaults to that of the caller, so passing another seller changes both together;
  // the last argument sets them apart.
  const mark = (id: string, lineId: string, by = seller, shopId = by.shopId) =>
    post('/deleteOrderItem', { OrderId: id, ItemId: lineId, ShopId: shopId }, by);

  it('leaves lines of 40 and 60 out of an order of 300 on acceptance, whatever NewTotalAmount says', async () => {
    const lines = [line(200), line(40), line(60)];
    // The lines make up the 300; the delivery charge of 20 is beside it and must come out
    // unchanged.
    const id = await order('ACTIVE', { Items: lines, Invoice: { TotalAmount: 300, DeliveryCharge: 20 } });
    expect(await mark(id, lines[1]!._id)).toEqual({ result: true, msg: 'Item marked not available.' });
    // The id is sent in upper case, and the line must be found all the same.
    expect(await mark(id, lines[2]!._id.toUpperCase())).toMatchObject({ result: true });
    // A new order keeps its total until it is accepted.
    expect((await stored(id)).total).toBe(300);
    // The server works out the total from the lines, 300 - 40 - 60 = 200. The 999 in the request
    // must have no effect.
    expect(await ask.accept(id, seller, { NewTotalAmount: '999' })).toMatchObject({ result: true });
    const { doc, total } = await stored(id);
    expect(doc.Items?.map((l) => l.ActiveStatus)).toEqual([undefined, 'NOT-AVAILABLE', 'NOT-AVAILABLE']);
    expect(doc.Invoice).toMatchObject({ TotalAmount: 200, OrderedAmount: 300, DeliveryCharge: 20 });
    // The column must follow the invoice in the document, since both hold the total.
    expect(total).toBe(200);
    expect(events.at(-1)).toMatchObject({ kind: 'accepted', order: { Invoice: { TotalAmount: 200 } } });
  });

  // Unlike a new order, an accepted one has its total already settled, so marking a line has to
  // write it again: 250 - 50 = 200. The full payment of 250 is then too much, and 200 is accepted.
  it('writes the total again at once on an accepted order, and delivers against it', async () => {
    const lines = [line(200), line(50)];
    const id = await order('ACCEPTED', { Items: lines, Invoice: { TotalAmount: 250 } });
    expect(await mark(id, lines[1]!._id)).toMatchObject({ result: true });
    expect((await stored(id)).total).toBe(200);
    expect(await ask.deliver(id, FULL_CASH)).toMatchObject({
      result: false,
      msg: 'Received amount can not be more than total amount',
    });
    expect(await ask.deliver(id, { ReceivedAmount: '200.00', PendingAmount: 0 })).toMatchObject({
      result: true,
    });
  });

  // The third column picks the caller and the line in the test below. Apart from the case's own
  // fault the request is valid, so the code and message belong to that fault.
  it.each([
    [
      'a delivered order',
      'DELIVERED',
      'own',
      'CONFLICT',
      'The items of an order DELIVERED can no longer be changed.',
    ],
    [
      'a rejected order',
      'REJECTED',
      'own',
      'CONFLICT',
      'The items of an order REJECTED can no longer be changed.',
    ],
    ['a line not in the order', 'ACTIVE', 'unknown', 'VALIDATION', 'This item is not in the order.'],
    ['a line marked already', 'ACTIVE', 'marked', 'VALIDATION', 'This item is already marked not available.'],
    ['another shop’s order', 'ACTIVE', 'other seller', 'NOT_FOUND', 'This order was not found.'],
    [
      'another ShopId than the own',
      'ACTIVE',
      'other shop id',
      'FORBIDDEN',
      "You can change only your own shop's orders.",
    ],
  ] as const)('refuses to mark a line of %s', async (_case, status, how, code, msg) => {
    // The first line can be marked and the second is marked already, which serves the 'marked'
    // case.
    const lines = [line(100), line(20, { ActiveStatus: 'NOT-AVAILABLE' })];
    const id = await order(status, { Items: lines, Invoice: { TotalAmount: 120 } });
    const before = await stored(id);
    // The other seller sends the id of their own shop, so the refusal comes from the order not
    // being theirs. In the 'other shop id' case the seller owns the order but names a shop that is
    // not their own.
    const reply =
      how === 'other seller'
        ? await mark(id, lines[0]!._id, otherSeller)
        : how === 'other shop id'
          ? await mark(id, lines[0]!._id, seller, otherSeller.shopId)
          : await mark(id, how === 'unknown' ? newId() : how === 'marked' ? lines[1]!._id : lines[0]!._id);
    expect(reply).toEqual({ result: false, code, msg });
    expect(await stored(id)).toEqual(before);
  });

  // The account's kind is refused first: the line id is made up, yet the answer is not that the
  // item is missing.
  it('refuses a customer marking a line', async () => {
    const id = await order('ACTIVE');
    expect(
      await post('/deleteOrderItem', { OrderId: id, ItemId: newId(), ShopId: GLOBAL_SHOP_ID }, customer),
    ).toEqual(NOT_ALLOWED);
  });

  // The blanks around the delivery time are cut off before it is stored. The shop's message goes
  // beside the customer's note and does not replace it.
  it('stores the delivery time, the message and an empty consultation time', async () => {
    const id = await order('ACTIVE');
    expect(
      await ask.accept(id, seller, { ConsultTime: 'Invalid date', WithinTime: ' 2 days ' }),
    ).toMatchObject({
      result: true,
    });
    const { doc } = await stored(id);
    expect(doc).toMatchObject({
      WithinTime: { Customer: '2 days' },
      Note: { Customer: 'Ring twice', Shop: 'Order Confirmed.' },
      ConsultTime: '',
    });
    expect(doc.ConsultOnOrder).toBeUndefined();
  });

  // Uses one order for both attempts: the first, without a time, must leave it ACTIVE and tell no
  // event, or the second could not succeed.
  it('needs the consultation time of a consultation order, and stores it', async () => {
    const id = await order('ACTIVE', {
      Items: [line(500, { ItemId: CONSULTATION_ITEM_ID })],
      Invoice: { TotalAmount: 500 },
    });
    expect(await ask.accept(id)).toEqual({
      result: false,
      code: 'VALIDATION',
      msg: 'Please select Appointment Date And Time',
    });
    expect((await stored(id)).status).toBe('ACTIVE');
    expect(events).toEqual([]);
    expect(await ask.accept(id, seller, { ConsultTime: '26/12/2026 10:30' })).toMatchObject({ result: true });
    // 10:30 in India is 05:00 UTC on the same day, as the clock there is 5 hours 30 minutes ahead.
    const at = new Date(Date.UTC(2026, 11, 26, 5, 0)).toISOString();
    expect((await stored(id)).doc).toMatchObject({
      ActiveStatus: 'ACCEPTED',
      ConsultTime: '26/12/2026 10:30',
      ConsultOnOrder: { Is: true, Date: at, date: at },
    });
  });
});

describe('the reasons', () => {
  // Each reason has its own key in Note, Rejection for the shop and Cancellation for the customer.
  // Since both changes end in REJECTED, the key also shows in the stored order who ended it, and
  // the note written when ordering survives.
  it('keeps the seller’s reason and the customer’s beside the customer’s own note', async () => {
    const rejected = await order('ACCEPTED');
    await ask.reject(rejected);
    expect((await stored(rejected)).doc.Note).toEqual({ Customer: 'Ring twice', Rejection: 'Out of stock' });
    const cancelled = await order('ACTIVE');
    await ask.cancel(cancelled);
    expect((await stored(cancelled)).doc).toMatchObject({
      ActiveStatus: 'REJECTED',
      Note: { Customer: 'Ring twice', Cancellation: 'Ordered twice' },
    });
  });
});
