// Orders and payments on two servers over one store, as two processes behind a balancer: order
// numbers stay unique and increasing across both, one payment makes one order whichever server
// each placing reached, the coupon holds as on one server, and a refund due is asked for once.
import { payablePaise } from '@zorbitune/common/money';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentGateway } from '../src/payments/gateway';
import { startRefunds } from '../src/payments/refunds';
import { newId } from '../src/store/ids';
import { onPostgres, startTestPair, type TestApp, type TestPair } from './helpers';
import { insertItems, testItem } from './items';
import { cashOrderRequest } from './support/order-requests';
import { paymentFields, paySandbox } from './support/sandbox-payment';
import { type Caller, call, signInAs } from './tracking-fixtures';

/**
 * Each cart in these tests holds this one item, so carts differ only in buyer and quantity. It is
 * stored once, through server a, and b has to find it in the common store.
 */
const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Racing Tea', Price: 40 });
const address = { Line: '9 Ring Road', City: 'Surat', State: 'Gujarat', PIN: '395003' };

/**
 * One pair and two accounts serve all the suites, so orders of earlier tests are still in the
 * store. That is why the tests compare against numbers and ids they have just read, not fixed
 * ones.
 */
let pair: TestPair;
let customer: Caller;
let other: Caller;

const cartOf = (by: Caller, qty = '1') => cashOrderRequest(by.userId, tea.ItemId, qty, address);
/**
 * Takes the digits out of an id, so "ZT12" gives 12. The comparison has to be between numbers: as
 * text, "ZT10" would sort before "ZT9".
 */
const numberOf = (reply: { orderDetail: { OrderId: string } }) =>
  Number(/^ZT(\d+)$/.exec(reply.orderDetail.OrderId)?.[1]);

/** Posts without judging the reply: a refusal is part of what these tests look at. */
async function send(on: TestApp, path: string, fields: Record<string, unknown>, by: Caller) {
  return (await on.post(path, fields, { credential: by.credential })).json();
}

// One customer signs in on a and the other on b, yet both place orders on both servers, so each
// sign-in must also hold on the server that did not make it.
beforeAll(async () => {
  pair = await startTestPair({ SANDBOX_PAYMENT_SECRET: 'pair-sandbox-secret' });
  customer = await signInAs(pair.a, '9100001620', 'Racing Buyer');
  other = await signInAs(pair.b, '9100001621', 'Other Buyer');
  await insertItems(pair.a.app.deps.db, GLOBAL_SHOP_ID, [tea], pair.a.clock.now());
});

afterAll(() => pair.close());

describe('order numbers over two servers', () => {
  it('go up by one from whichever server takes the next order', async () => {
    const numbers: number[] = [];
    // The sequence passes from a to b and back, and has b take two in a row. A server counting for
    // itself would repeat a number or leave a gap here. Each order is awaited before the next
    // begins.
    for (const on of ['a', 'b', 'b', 'a', 'b'] as const) {
      const reply = await call(pair[on], '/insertOrder', cartOf(customer), customer);
      numbers.push(numberOf(reply));
    }
    // The start is whatever the store has reached: with a first number of 7, the five must be 7,
    // 8, 9, 10 and 11.
    const first = numbers[0]!;
    expect(numbers).toEqual([first, first + 1, first + 2, first + 3, first + 4]);
  });

  // SQLite is one process: two servers writing one file at once is no way it runs.
  it.skipIf(!onPostgres)(
    'stay unique when both place orders at once, none lost, and go on above them',
    async () => {
      const before = numberOf(await call(pair.a, '/insertOrder', cartOf(customer), customer));
      // The 24 placings start as the array is built, without waiting for each other. Even indexes
      // go to a and odd ones to b, 12 each. Every third is the other customer's, 8 in all, of
      // which 4 fall on each server, so both servers handle both customers at once.
      const placings = Array.from({ length: 24 }, (_, i) => {
        const by = i % 3 === 0 ? other : customer;
        return call(i % 2 === 0 ? pair.a : pair.b, '/insertOrder', cartOf(by), by);
      });
      const replies = await Promise.all(placings);
      const numbers = replies.map(numberOf);
      // A set drops repeats, so its size matches only if all the numbers differ. Unlike the test
      // above, this one does not ask for numbers without gaps.
      expect(new Set(numbers).size).toBe(replies.length);
      expect(Math.min(...numbers)).toBeGreaterThan(before);
      // A reply alone does not prove that the order was kept. The rows are read through b,
      // including those that a wrote, and both lists are sorted because the query promises no
      // order.
      const stored = await pair.b.app.deps.db
        .selectFrom('orders')
        .select(['id', 'order_no'])
        .where(
          'id',
          'in',
          replies.map((reply) => reply.orderDetail._id as string),
        )
        .execute();
      expect(stored.map((row) => row.id).sort()).toEqual(
        replies.map((reply) => reply.orderDetail._id).sort(),
      );
      // This order goes to b although the highest number may have been given out by a, so b must
      // carry on from the common count.
      const after = numberOf(await call(pair.b, '/insertOrder', cartOf(customer), customer));
      expect(after).toBeGreaterThan(Math.max(...numbers));
    },
  );
});

describe('one payment, two servers', () => {
  /** A payment opened on one server, paid on the sandbox's page and confirmed on the other. */
  async function paidOnline(amountPaise: number): Promise<string> {
    // The first argument is in paise and Amount is the same sum in rupees: 12000 paise go in as
    // 120.
    const data = paymentFields(amountPaise, {
      ShopId: GLOBAL_SHOP_ID,
      Name: 'Global Shop',
      Amount: amountPaise / 100,
    });
    const { txn, done } = await paySandbox(
      { open: pair.a, pay: pair.b, confirm: pair.b },
      data,
      customer.credential,
    );
    // Checked before any order is placed, so that a later refusal cannot be put down to a payment
    // that never succeeded.
    expect(done).toMatchObject({ Data: { Status: 'SUCCESS' } });
    return txn._id;
  }

  it('makes exactly one order of two placed on a and b at once, and refuses the other', async () => {
    // A cash order of the same cart tells the amount the payment must be for.
    const priced = await call(pair.a, '/insertOrder', cartOf(customer, '3'), customer);
    // The quantity must be the same '3' as in the paid cart below, or the payment would be for
    // another sum. A missing delivery charge counts as 0.
    const { TotalAmount, DeliveryCharge } = priced.orderDetail.Invoice;
    const amountPaise = payablePaise(Number(TotalAmount), Number(DeliveryCharge ?? 0));
    const txnId = await paidOnline(amountPaise);
    // Both placings carry the same TransactionId, which is what they compete for. The spreads keep
    // the rest of the cart as a cash order would send it.
    const paidCart = () => {
      const fields = cartOf(customer, '3');
      return { ...fields, OrderDetail: { ...fields.OrderDetail, TransactionId: txnId } };
    };
    const replies = await Promise.all([
      send(pair.a, '/payAndOrder', paidCart(), customer),
      send(pair.b, '/payAndOrder', paidCart(), customer),
    ]);
    // Either server may win the race, so the replies are told apart by their result and not by
    // their position.
    const placed = replies.filter((reply) => reply.result === true);
    const refused = replies.filter((reply) => reply.result !== true);
    expect(placed).toHaveLength(1);
    // Compares the whole reply: a refusal may carry nothing beyond these three fields, though its
    // wording is left open.
    expect(refused).toEqual([{ result: false, msg: expect.any(String), code: 'CONFLICT' }]);
    // Looks for the payment's id inside the stored orders, which would also show a second order
    // that no reply had reported. The cash order used for pricing has no such id and is not
    // counted.
    const orders = await pair.a.app.deps.db
      .selectFrom('orders')
      .select('id')
      .where('doc', 'like', `%${txnId}%`)
      .execute();
    expect(orders).toEqual([{ id: placed[0].orderDetail._id }]);
    // The payment must name the same order from its own side, read here through the other server.
    const payment = await pair.b.app.deps.db
      .selectFrom('payment_transactions')
      .select('used_by_order')
      .where('id', '=', txnId)
      .executeTakeFirstOrThrow();
    expect(payment.used_by_order).toBe(placed[0].orderDetail._id);
  });
});

describe('the coupon on two servers', () => {
  // The request gives only the code, in lower case. The capitals and the discount value expected
  // below have to come from the server.
  const withCoupon = (by: Caller) => {
    const fields = cartOf(by, '2');
    return {
      ...fields,
      OrderDetail: {
        ...fields.OrderDetail,
        Invoice: { ...fields.OrderDetail.Invoice, CouponCode: { Code: 'welcome10' } },
      },
    };
  };

  it('gives its discount on both at once, as it has no limit of uses, and neither once it has expired', async () => {
    // The same customer uses the coupon twice on each server, so a limit per customer would show
    // up as well.
    const placings = [pair.a, pair.b, pair.a, pair.b].map((on) =>
      send(on, '/insertOrder', withCoupon(customer), customer),
    );
    const replies = await Promise.all(placings);
    for (const reply of replies) {
      expect(reply).toMatchObject({ result: true });
      expect(reply.orderDetail.Invoice.CouponCode).toMatchObject({ Code: 'WELCOME10', DiscountValue: 10 });
    }
    // Sets the end one millisecond before the current time. Only a writes it, so b can learn of
    // the change from the store alone; a copy of the coupon remembered by b would fail the loop
    // below.
    await pair.a.app.deps.db
      .updateTable('coupons')
      .set({ valid_to: pair.a.clock.now() - 1 })
      .where('code', '=', 'WELCOME10')
      .execute();
    // The coupon's row belongs to the shared store, so its end is cleared again even when an
    // expectation fails.
    try {
      for (const on of [pair.a, pair.b])
        expect(await send(on, '/insertOrder', withCoupon(customer), customer)).toMatchObject({
          result: false,
          msg: 'This coupon has expired.',
        });
    } finally {
      await pair.a.app.deps.db
        .updateTable('coupons')
        .set({ valid_to: null })
        .where('code', '=', 'WELCOME10')
        .execute();
    }
  });
});

describe('a refund due, asked about by two servers at once', () => {
  it('goes to the gateway once', async () => {
    // Both workers get the same gateway object, so this one list counts the requests of both.
    const asked: string[] = [];
    // The gateway answers late, so that both servers are at the refund at the same time.
    const slowGateway: PaymentGateway = {
      name: 'razorpay',
      publicKey: 'rzp_test_pair',
      // The refund path under test needs none of these, so the promises reject to make an
      // unexpected use show.
      createOrder: () => Promise.reject(new Error('no orders here')),
      verifySuccess: () => false,
      refundState: () => Promise.reject(new Error('not asked here')),
      refund: async (paymentId) => {
        // Noted before the delay, so a second request is counted even while the first is still
        // waiting for its answer.
        asked.push(paymentId);
        await new Promise((done) => setTimeout(done, 100));
        return { status: 'requested', refundId: `rfnd_${paymentId}` };
      },
    };
    const orderId = newId();
    const now = pair.a.clock.now();
    // A refund not yet tried: due, no attempts and no gateway id. It is written straight to the
    // store, with no order or payment behind it.
    await pair.a.app.deps.db
      .insertInto('order_refunds')
      .values({
        order_id: orderId,
        txn_id: newId(),
        payment_id: 'pay_PairDue',
        amount_paise: 4_000,
        status: 'due',
        gateway_refund_id: null,
        reason: null,
        attempts: 0,
        created_at: now,
        attempt_at: null,
        done_at: null,
      })
      .execute();
    const quiet = () => () => {};
    // Each server asks about the refunds due as it starts, as after a restart of both.
    const workers = [pair.a, pair.b].map((on) =>
      startRefunds(
        {
          db: on.app.deps.db,
          dialect: on.app.deps.dialect,
          gateway: slowGateway,
          log: on.app.log,
          now: on.clock.now,
        },
        quiet,
      ),
    );
    // Real time, not the test clock: 300 ms covers the gateway's 100 ms and leaves room for
    // claiming the refund and storing the answer.
    await new Promise((done) => setTimeout(done, 300));
    // Both workers are stopped before the row is read, so neither is left running when the pair
    // closes.
    await Promise.all(workers.map((worker) => worker.stop()));
    // Fails on two requests and equally on none.
    expect(asked).toEqual(['pay_PairDue']);
    const refund = await pair.b.app.deps.db
      .selectFrom('order_refunds')
      .select(['status', 'attempts', 'gateway_refund_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    // One attempt in the row means that the server which came second did not count a try of its
    // own. The refund id is the one that the gateway made from the payment id.
    expect(refund).toEqual({ status: 'requested', attempts: 1, gateway_refund_id: 'rfnd_pay_PairDue' });
  });
});
