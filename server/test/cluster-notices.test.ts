// Notices with two servers on one store: each order change is written once, whichever server
// made it, reaches the recipient's streams on both servers and is pushed once; a server whose
// listening connection was lost tells its streams to read their lists again.
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { noticeChangeOf } from '../src/notifications/notice-change';
import type { PushSender } from '../src/notifications/push/sender';
import { startSession } from '../src/auth/sessions';
import { demoPhones } from '../src/seed/demo';
import { transactionWithAfterCommit } from '../src/store/after-commit';
import { onPostgres, startTestPair, type TestApp, type TestPair } from './helpers';
import { insertItems, testItem } from './items';
import { openStream, type OpenStream, READY_FRAME } from './support/event-stream';
import { acceptAsItStands, cashOrderRequest } from './support/order-requests';
import { type Caller, call, signInAs, storedDoc } from './tracking-fixtures';

const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Pair Tea', Price: 80 });
const address = { Line: '4 Lake Road', City: 'Bhopal', State: 'Madhya Pradesh', PIN: '462001' };

const SELLER_NOTICE = 'event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\n';
const RESYNC = 'event: resync\ndata: {}\n\n';

let pair: TestPair;
let seller: Caller;
let customer: Caller;
let watcher: Caller;
/**
 * One list for both servers' senders, so a notice pushed by both would show as two entries, and
 * "on" tells which server sent it.
 */
const pushed: { on: 'a' | 'b'; tokens: string[] }[] = [];
const pushOf = (on: 'a' | 'b'): PushSender => ({
  kind: 'service',
  send: async (tokens) => {
    pushed.push({ on, tokens });
  },
});

/**
 * Orders one tea on the given server and returns the order's id. The clock moves on a second
 * first, so that orders placed in turn do not share a time. The order must succeed; a test that
 * expects a refusal has to post for itself.
 */
async function place(on: TestApp, by: Caller): Promise<string> {
  on.clock.advance(1000);
  const reply = await call(on, '/insertOrder', cashOrderRequest(by.userId, tea.ItemId, '1', address), by);
  expect(reply).toMatchObject({ result: true });
  return reply.orderDetail._id as string;
}

/**
 * Reads the store both servers share, so it finds notices whichever of them wrote them. Rows come
 * back by time, which gives a fixed order only when the notices of one order have different times.
 */
const noticesOf = (orderId: string) =>
  pair.a.app.deps.db
    .selectFrom('notifications')
    .select(['recipient_kind', 'purpose'])
    .where('order_id', '=', orderId)
    .orderBy('at')
    .execute();

beforeAll(async () => {
  pair = await startTestPair({}, { a: { push: pushOf('a') }, b: { push: pushOf('b') } });
  // The seller's phone has a push token, so that each new order is pushed to it.
  await pair.a.post('/generateOTP', { PhoneNo: demoPhones.seller });
  // Signs in by hand because the push token travels with the code check. The code must have been
  // asked for first, as latestOtp reads the one just sent.
  const verified = (
    await pair.a.post('/verifyOTP', {
      PhoneNo: demoPhones.seller,
      OTP: await pair.a.latestOtp(demoPhones.seller),
      Device: { Platform: 'android', PushToken: 'seller-phone-token' },
    })
  ).json();
  seller = {
    userId: verified.user._id,
    credential: verified.user.Password,
    shopId: verified.user.Shop[0]._id,
  };
  customer = await signInAs(pair.a, demoPhones.customer);
  watcher = await signInAs(pair.b, '9100001610', 'Pair Watcher');
  // The tea must be in the global shop before any test places an order for it.
  await insertItems(pair.a.app.deps.db, GLOBAL_SHOP_ID, [tea], pair.a.clock.now());
});

afterAll(() => pair.close());

describe('an order change on one of two servers', () => {
  it.each([
    ['placed on a, accepted on b', 'a', 'b'],
    ['placed on b, accepted on a', 'b', 'a'],
  ] as const)('writes each notice once: %s', async (_case, placedOn, acceptedOn) => {
    const orderId = await place(pair[placedOn], customer);
    // Puts the acceptance a second after the order. With equal times the sort in noticesOf could
    // return the two rows either way round.
    pair.a.clock.advance(1000);
    expect(
      await call(pair[acceptedOn], '/acceptPaidOrderStatusByShop', acceptAsItStands(orderId), seller),
    ).toMatchObject({ result: true });
    expect(await noticesOf(orderId)).toEqual([
      { recipient_kind: 'shop', purpose: 'New Order' },
      { recipient_kind: 'customer', purpose: 'Order Accepted' },
    ]);
  });
});

describe.skipIf(!onPostgres)('live notices across two servers', () => {
  let onA: string;
  let onB: string;

  beforeAll(async () => {
    // The streams stay open over a real connection, so both servers listen on a port the system
    // picks; listen resolves to the address that openStream is given.
    onA = await pair.a.app.listen({ port: 0, host: '127.0.0.1' });
    onB = await pair.b.app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** The seller's streams from two devices, one on each server, and another user's on b. */
  async function openAll(): Promise<{
    sellerOnA: OpenStream;
    sellerOnB: OpenStream;
    watcherOnB: OpenStream;
  }> {
    // A second session of the same seller gives the stream on b its own credential, as a second
    // device would have.
    const second = await startSession(pair.a.app.deps.db, seller.userId, pair.a.clock.now());
    const streams = {
      sellerOnA: await openStream(onA, seller.credential),
      sellerOnB: await openStream(onB, second),
      watcherOnB: await openStream(onB, watcher.credential),
    };
    // Waits for the ready frame on all three before a test acts. The tests compare the whole text
    // of a stream, so each one has to start from a known beginning.
    for (const stream of Object.values(streams))
      await vi.waitFor(() => expect(stream.text()).toBe(READY_FRAME));
    return streams;
  }

  it.each(['a', 'b'] as const)(
    'tells a new order placed on %s to the seller on both servers, and pushes it once, from there',
    async (placedOn) => {
      const streams = await openAll();
      // Emptied in place because both senders write to this same array, and the orders of earlier
      // tests were pushed too.
      pushed.length = 0;
      try {
        await place(pair[placedOn], customer);
        for (const stream of [streams.sellerOnA, streams.sellerOnB])
          await vi.waitFor(() => expect(stream.text()).toBe(READY_FRAME + SELLER_NOTICE));
        await vi.waitFor(() => expect(pushed).toEqual([{ on: placedOn, tokens: ['seller-phone-token'] }]));
        // Nothing more comes late, and nothing reaches another user.
        await new Promise((done) => setTimeout(done, 200));
        // Checked again after the pause, since waitFor stops at the first match: a second copy
        // arriving a moment later would go unseen without this.
        expect(streams.sellerOnA.text()).toBe(READY_FRAME + SELLER_NOTICE);
        expect(streams.sellerOnB.text()).toBe(READY_FRAME + SELLER_NOTICE);
        expect(streams.watcherOnB.text()).toBe(READY_FRAME);
        expect(pushed).toHaveLength(1);
      } finally {
        for (const stream of Object.values(streams)) stream.abort();
      }
    },
  );

  it('tells each of two notices for one seller that one transaction wrote', async () => {
    const orders = [await place(pair.a, customer), await place(pair.b, customer)];
    // their own notices are told before the streams open
    await new Promise((done) => setTimeout(done, 300));
    const streams = await openAll();
    try {
      const db = pair.a.app.deps.db;
      // Reads both stored orders before the transaction opens. They keep the order of the ids, so
      // index i below joins each document to its own id.
      const docs = await Promise.all(orders.map((id) => storedDoc(db, id)));
      // As orders that reach the store at once commit in one transaction.
      await transactionWithAfterCommit(db, async (trx) => {
        for (const [i, doc] of docs.entries())
          await pair.a.app.deps.orderEvents.tell(trx, {
            kind: 'placed',
            order: { ...doc, _id: orders[i]! },
            by: customer.userId,
            at: pair.a.clock.now(),
          });
      });
      // Postgres delivers equal notifications of one transaction on one channel just once. Two
      // notices for the same seller and page must therefore differ in their messages, or a stream
      // would show one frame here and not two.
      for (const stream of [streams.sellerOnA, streams.sellerOnB])
        await vi.waitFor(() => expect(stream.text()).toBe(READY_FRAME + SELLER_NOTICE + SELLER_NOTICE));
    } finally {
      for (const stream of Object.values(streams)) stream.abort();
    }
  });

  it('tells nothing of a change that rolled back', async () => {
    const streams = await openAll();
    // Adds a listener that throws while the order is being told, which makes the whole order fail.
    // The function returned by "on" takes the listener off again; left in place, it would break
    // the orders of the tests that follow.
    const failing = pair.a.app.deps.orderEvents.on(() => {
      throw new Error('a later step failed');
    });
    try {
      pair.a.clock.advance(1000);
      const reply = await pair.a.post(
        '/insertOrder',
        cashOrderRequest(customer.userId, tea.ItemId, '1', address),
        { credential: customer.credential },
      );
      expect(reply.json()).toMatchObject({ result: false });
      // A frame that should not come cannot be waited for, so the test allows 300 ms for a wrong
      // one to arrive before it looks.
      await new Promise((done) => setTimeout(done, 300));
      expect(streams.sellerOnA.text()).toBe(READY_FRAME);
      expect(streams.sellerOnB.text()).toBe(READY_FRAME);
    } finally {
      failing();
      for (const stream of Object.values(streams)) stream.abort();
    }
  });

  it('tells every stream of a server whose listening connection was lost to read its list again', async () => {
    const streams = await openAll();
    try {
      // Kept before the cut, because the new connection has another pid and the later check
      // compares the two.
      const lost = pair.b.app.changes.backendPid;
      expect(lost).toEqual(expect.any(Number));
      // Sent through a's database, so the statement does not depend on the connection it ends.
      await sql`select pg_terminate_backend(${lost})`.execute(pair.a.app.deps.db);
      // Takes longer than waitFor's usual second at times, as b has to notice the loss and connect
      // again before it can tell its streams.
      await vi.waitFor(() => expect(streams.sellerOnB.text()).toBe(READY_FRAME + RESYNC), { timeout: 5000 });
      expect(streams.watcherOnB.text()).toBe(READY_FRAME + RESYNC);
      // a kept its connection: its streams missed nothing.
      expect(streams.sellerOnA.text()).toBe(READY_FRAME);
      expect(pair.b.app.changes.live).toBe(true);
      expect(pair.b.app.changes.backendPid).not.toBe(lost);
      // Once back, b hears the next notice as before.
      await place(pair.a, customer);
      // The text of a stream grows and is not reset, so the expected value lists all three frames
      // in the order they came.
      await vi.waitFor(() => expect(streams.sellerOnB.text()).toBe(READY_FRAME + RESYNC + SELLER_NOTICE));
    } finally {
      for (const stream of Object.values(streams)) stream.abort();
    }
  });
});

describe('the notice message servers tell each other', () => {
  // 24 characters are accepted below and 65 refused, so the longest allowed user id lies somewhere
  // between.
  const user = 'c'.repeat(24);
  it.each([
    [
      'a customer notice',
      `{"u":"${user}","k":"CUSTOMER-NOTIFICATION"}`,
      { userId: user, pageKey: 'CUSTOMER-NOTIFICATION' },
    ],
    [
      'a shop notice',
      `{"u":"${user}","k":"SELLER-NOTIFICATION"}`,
      { userId: user, pageKey: 'SELLER-NOTIFICATION' },
    ],
    [
      'a notice named by its id',
      `{"u":"${user}","k":"SELLER-NOTIFICATION","n":"${'e'.repeat(24)}"}`,
      { userId: user, pageKey: 'SELLER-NOTIFICATION' },
    ],
    ['another page', `{"u":"${user}","k":"SELLER-HOME"}`, undefined],
    ['no user', '{"k":"SELLER-NOTIFICATION"}', undefined],
    ['an empty user', '{"u":"","k":"SELLER-NOTIFICATION"}', undefined],
    ['a number for the user', '{"u":42,"k":"SELLER-NOTIFICATION"}', undefined],
    ['a user of 65 characters', `{"u":"${'d'.repeat(65)}","k":"SELLER-NOTIFICATION"}`, undefined],
    ['not JSON', 'SELLER-NOTIFICATION', undefined],
    ['null', 'null', undefined],
    ['a list', `["${user}","SELLER-NOTIFICATION"]`, undefined],
    ['a long message', `{"u":"${user}","k":"SELLER-NOTIFICATION","x":"${'x'.repeat(5000)}"}`, undefined],
  ])('reads %s', (_case, payload, change) => {
    // A message that does not fit gives undefined and does not throw, even when it is not JSON.
    // The notice id "n" is accepted but not part of the result. The long message has a valid user
    // and page and is still refused.
    expect(noticeChangeOf(payload)).toEqual(change);
  });
});
