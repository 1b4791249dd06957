// Orders placed at the same time share a commit: each is refused or stored on its own, every
// acknowledged one is stored, a failed commit acknowledges none, numbers stay unique and growing,
// and what follows an order (notices, their push messages, account entries) happens once per
// stored order and never for one that was not stored.
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPhones } from '../src/seed/demo';
import type { Database } from '../src/store/schema';
import { onPostgres, startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { cashOrderRequest } from './support/order-requests';
import { type Caller, confirmedPayment, signInAs, signInFromPhone } from './tracking-fixtures';

/**
 * These are filled once in beforeAll and shared by every test below. Orders, notices and pushes
 * therefore pile up from test to test, so the tests compare with a state read beforehand instead
 * of expecting fixed totals.
 */
let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
const customers: Caller[] = [];
/**
 * Kept out of customers, so that tests which place for the whole list do not run into the failing
 * commit.
 */
let doomed: Caller;
const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Batch Tea', Price: 50 });
const address = { Line: '12 Park Street', City: 'Kolkata', State: 'West Bengal', PIN: '700016' };

/**
 * The fields leave out Auth; placeAtOnce adds it from the caller, who need not be the customer
 * named in the fields.
 */
type Placing = { caller: Caller; path: string; fields: Record<string, unknown> };

const cash = (caller: Caller): Placing => ({
  caller,
  path: '/insertOrder',
  fields: cashOrderRequest(caller.userId, tea.ItemId, '2', address),
});

// 2 × 50 + 30 standard delivery.
const paid = (caller: Caller, txnId: string): Placing => {
  // The request object is built anew on each call, so writing the transaction id into it does not
  // touch other placings. Several placings may carry the same txnId on purpose.
  const fields = cashOrderRequest(caller.userId, tea.ItemId, '2', address);
  fields.OrderDetail.TransactionId = txnId;
  return { caller, path: '/payAndOrder', fields };
};

/** Sends the placings at once; each reply with its HTTP status. */
function placeAtOnce(placings: Placing[]) {
  // Promise.all keeps the replies in the order of the placings, whichever finishes first. Each
  // body is parsed as JSON, so a reply with status 500 must carry JSON as well, or the whole call
  // rejects.
  return Promise.all(
    placings.map(async ({ caller, path, fields }) => {
      const reply = await t.post(
        path,
        { Auth: { UserId: caller.userId }, ...fields },
        { credential: caller.credential },
      );
      return { status: reply.statusCode, body: reply.json(), by: caller.userId };
    }),
  );
}

async function storedIds(): Promise<Set<string>> {
  const rows = await db.selectFrom('orders').select('id').execute();
  return new Set(rows.map((row) => row.id));
}

/**
 * Gives one entry per notice row, not per order: an order announced twice appears twice and breaks
 * the comparison with the list of ids. The early return covers a batch of which nothing was
 * stored, as Postgres does not accept an empty "in" list.
 */
async function noticesOf(orderIds: string[]): Promise<string[]> {
  if (orderIds.length === 0) return [];
  const rows = await db
    .selectFrom('notifications')
    .select('order_id')
    .where('order_id', 'in', orderIds)
    .execute();
  return rows.map((row) => row.order_id).sort();
}

const sellerPushes = async () =>
  (await t.app.inject({ method: 'GET', url: `/dev/push-outbox?PhoneNo=${demoPhones.seller}` })).json()
    .messages as unknown[];

/** Orders of the doomed customer fail at the commit, as a full disk or a lost connection would. */
async function doomOrdersOf(customerId: string): Promise<void> {
  // Nothing is ever put into doom_parent, so a row in doom_rows that points to 'missing' breaks
  // the foreign key. Because the key is initially deferred, the insert itself succeeds and the
  // violation only comes up at the commit, after the statements for the order have gone through.
  await sql`create table doom_parent (id text primary key)`.execute(db);
  await sql`create table doom_rows (parent text references doom_parent (id) deferrable initially deferred)`.execute(
    db,
  );
  // Postgres triggers call a function, which has to exist first, while the other database takes
  // the insert inside the trigger. The customer id goes into the text through sql.raw because a
  // create trigger statement takes no bound parameters.
  if (onPostgres) {
    await sql
      .raw(
        `create function doom_order() returns trigger language plpgsql as $$
         begin insert into doom_rows (parent) values ('missing'); return new; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger doom_order after insert on orders for each row
         when (new.customer_id = '${customerId}') execute function doom_order()`,
      )
      .execute(db);
  } else {
    await sql
      .raw(
        `create trigger doom_order after insert on orders when new.customer_id = '${customerId}'
         begin insert into doom_rows (parent) values ('missing'); end`,
      )
      .execute(db);
  }
}

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  seller = await signInFromPhone(t, demoPhones.seller, 'seller-device-token');
  // The phone numbers end in 00 to 07, clear of the 99 of the doomed buyer, so nine separate
  // accounts come out.
  for (let i = 0; i < 8; i++)
    customers.push(await signInAs(t, `91000002${String(i).padStart(2, '0')}`, `Buyer ${i}`));
  doomed = await signInAs(t, '9100000299', 'Doomed Buyer');
  expect(seller.userId).not.toBe(doomed.userId);
  await insertItems(db, GLOBAL_SHOP_ID, [tea], t.clock.now());
  // Comes last because the trigger needs the orders table of the started app and the user id from
  // the sign-in.
  await doomOrdersOf(doomed.userId);
});

afterAll(async () => {
  // If the start itself failed, t is still undefined, and the ?. keeps that first error from being
  // followed by a second one.
  await t?.close();
});

let pushesBefore: number;
beforeEach(async () => {
  pushesBefore = (await sellerPushes()).length;
});

describe('orders placed at the same time', () => {
  it('stores every acknowledged order and no refused one; one payment pays for one order', async () => {
    // Enough for exactly one of the paid orders, in paise: (2 × 50 + 30) × 100 = 13000.
    const txnId = await confirmedPayment(t, customers[0]!.userId, 13000);
    const before = await storedIds();
    const replies = await placeAtOnce([
      cash(customers[1]!),
      paid(customers[0]!, txnId),
      cash(customers[2]!),
      paid(customers[0]!, txnId),
      cash(customers[3]!),
      paid(customers[0]!, txnId),
    ]);
    // A refusal is also answered with 200; only result and code in the body tell it from a stored
    // order.
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    const placed = replies
      .filter((reply) => reply.body.result === true)
      .map((reply) => reply.body.orderDetail._id);
    const refused = replies.filter((reply) => reply.body.result !== true);
    // Three cash orders and one of the three paid ones make 4; the other two paid ones find the
    // payment used. Which of the three wins is left open.
    expect(placed).toHaveLength(4);
    expect(refused.map((reply) => reply.body.code)).toEqual(['CONFLICT', 'CONFLICT']);
    const after = await storedIds();
    expect([...after].filter((id) => !before.has(id)).sort()).toEqual([...placed].sort());
    const payment = await db
      .selectFrom('payment_transactions')
      .select('used_by_order')
      .where('id', '=', txnId)
      .executeTakeFirstOrThrow();
    expect(placed).toContain(payment.used_by_order);
    // The shop hears of each stored order once, on the list and on the phone.
    expect(await noticesOf(placed)).toEqual([...placed].sort());
    expect((await sellerPushes()).length - pushesBefore).toBe(4);
  });

  it('acknowledges no order whose commit failed, and tells or notes nothing of it', async () => {
    const before = await storedIds();
    // The doomed order sits in the middle, with orders before and after it. How many neighbours
    // share its commit is not fixed, so the checks below compare with what was really stored,
    // anything from no order to four.
    const replies = await placeAtOnce([
      cash(customers[4]!),
      cash(customers[5]!),
      cash(doomed),
      cash(customers[6]!),
      cash(customers[7]!),
    ]);
    const after = await storedIds();
    const fresh = [...after].filter((id) => !before.has(id));
    const acknowledged = replies.filter((reply) => reply.status === 200 && reply.body.result === true);
    // Acknowledged exactly when stored; the others are answered as a failure of the server.
    expect(acknowledged.map((reply) => reply.body.orderDetail._id).sort()).toEqual(fresh.sort());
    // includes compares by identity, which works because acknowledged holds the same reply objects
    // as replies.
    for (const reply of replies.filter((r) => !acknowledged.includes(r))) expect(reply.status).toBe(500);
    expect(replies.find((reply) => reply.by === doomed.userId)?.status).toBe(500);
    expect(await noticesOf(fresh)).toEqual(fresh.sort());
    expect((await sellerPushes()).length - pushesBefore).toBe(fresh.length);
    // Nothing is held back afterwards.
    const next = await placeAtOnce([cash(customers[4]!)]);
    expect(next[0]!.body.result).toBe(true);
  });

  it('gives unique numbers that grow with the order of placing, also across a failed commit', async () => {
    // Drops the two leading characters of the order number and reads the rest as a number.
    const number = (reply: { body: { orderDetail: { OrderId: string } } }) =>
      Number(reply.body.orderDetail.OrderId.slice(2));
    // Awaited alone before the batch, as the last order is after it, so their numbers must lie
    // below and above those of the batch. Within the batch only uniqueness is checked.
    const [first] = await placeAtOnce([cash(customers[0]!)]);
    // Each customer orders twice, so 16 orders are under way at once, two of them for the same
    // account each time.
    const together = await placeAtOnce([...customers, ...customers].map(cash));
    const placed = together.filter((reply) => reply.body.result === true);
    expect(placed).toHaveLength(customers.length * 2);
    // A commit that fails may take numbers with it; none is given twice.
    await placeAtOnce([cash(doomed), cash(customers[2]!), cash(customers[3]!)]);
    const [last] = await placeAtOnce([cash(customers[1]!)]);
    const numbers = placed.map(number);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Math.min(...numbers)).toBeGreaterThan(number(first!));
    expect(number(last!)).toBeGreaterThan(Math.max(...numbers));
    const stored = await db
      .selectFrom('orders')
      .select(['order_no', 'id'])
      .where(
        'id',
        'in',
        placed.map((reply) => reply.body.orderDetail._id),
      )
      .execute();
    // Sorted with a numeric comparison, since the default sort compares numbers as text and would
    // put 10 before 9.
    expect(stored.map((row) => Number(row.order_no.slice(2))).sort((a, b) => a - b)).toEqual(
      [...numbers].sort((a, b) => a - b),
    );
  });

  it('enters each of the seller’s orders placed at once in its customer’s account once', async () => {
    // Customers who ordered from the shop are in its book; 2 × 50, 80 of it pending.
    const forCustomer = (customer: Caller): Placing => {
      // The seller is the caller and the customer is named only in the fields, so Auth carries the
      // seller's id. The first four customers already have orders from the tests above.
      const fields = cashOrderRequest(customer.userId, tea.ItemId, '2', address);
      fields.BuyerOrSeller = 'SELLER';
      fields.OrderDetail.Invoice = { PaidAmount: '20', PendingAmount: '80' };
      return { caller: seller, path: '/insertOrder', fields };
    };
    const replies = await placeAtOnce(customers.slice(0, 4).map(forCustomer));
    expect(replies.map((reply) => reply.body.result)).toEqual([true, true, true, true]);
    const ids = replies.map((reply) => reply.body.orderDetail._id as string);
    const movements = await db
      .selectFrom('account_movements')
      .select(['order_id', 'owed_paise'])
      .where('order_id', 'in', ids)
      .execute();
    // A second entry for one order would make this list longer than ids, so equality also rules
    // out duplicates.
    expect(movements.map((row) => row.order_id).sort()).toEqual([...ids].sort());
    // The pending 80 is owed, not the full 100: 80 × 100 = 8000 paise. Number() evens out drivers
    // that return large integers as strings.
    expect(movements.map((row) => Number(row.owed_paise))).toEqual([8000, 8000, 8000, 8000]);
  });
});
