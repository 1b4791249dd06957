// Refunds of orders paid online and then rejected or cancelled: the record the change writes,
// the sandbox paying back at once, the real gateway asked after the change commits (and again
// later when it failed), and the refund as the customer's orders show it.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderChangeDeps, OrderEventKind } from '../src/orders/events';
import { insertOrder } from '../src/orders/repo';
import type { PaymentGateway } from '../src/payments/gateway';
import { razorpayGateway } from '../src/payments/razorpay-gateway';
import { type AskAfter, refundsToAsk, takeRefund } from '../src/payments/refund-repo';
import { REFUND_ATTEMPT_LEASE_MS, REFUND_CHECK_AFTER_MS } from '../src/payments/refund-rules';
import { sandboxGateway } from '../src/payments/sandbox-gateway';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInAs } from './tracking-fixtures';
import { jsonResponse } from './support/fake-fetch';

const SHOP = 'a0a0a0a0a0a0a0a0a0a0a0a0';
const SELLER = 'c0c0c0c0c0c0c0c0c0c0c0c0';

let orderNumber = 0;

interface Placed {
  orderId: string;
  txnId: string | null;
  paymentId: string | null;
}

/** An "ACTIVE" order as placing leaves it; paid online for `paidPaise` unless that is null (cash). */
async function placeOrder(
  db: Kysely<Database>,
  now: number,
  paidPaise: number | null,
  customerId: string,
  shopId = SHOP,
): Promise<Placed> {
  const orderId = newId(now);
  orderNumber += 1;
  const txnId = paidPaise === null ? null : newId(now);
  const paymentId = txnId ? `pay_${txnId}` : null;
  if (txnId && paidPaise !== null) {
    await db
      .insertInto('payment_transactions')
      .values({
        id: txnId,
        user_id: customerId,
        amount_paise: paidPaise,
        gateway_order_id: `order_${txnId}`,
        status: 'SUCCESS',
        reference_id: txnId,
        payment_id: paymentId,
        checkout_token_hash: null,
        created_at: now,
        done_at: now,
        used_by_order: orderId,
        used_at: now,
        doc: '{}',
      })
      .execute();
  }
  const order: OrderDetail & { _id: string } = {
    _id: orderId,
    OrderId: String(orderNumber),
    ShopId: shopId,
    CustomerId: customerId,
    ActiveStatus: 'ACTIVE',
    Items: [],
    Invoice: { TotalAmount: (paidPaise ?? 25_000) / 100, DeliveryCharge: 0 },
    TransactionId: txnId,
    PaymentId: paymentId,
  };
  await insertOrder(db, order, now);
  return { orderId, txnId, paymentId };
}

/**
 * Changes the order's status as the status endpoints do: one conditional update and its event,
 * in one transaction. `inside` runs in the transaction after the event.
 */
async function changeOrder(
  { db, orderEvents }: OrderChangeDeps,
  orderId: string,
  change: { kind: OrderEventKind; status: string; at: number; by?: string },
  inside?: (trx: Kysely<Database>) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('orders')
      .select('doc')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const order = { ...(JSON.parse(row.doc) as OrderDetail), _id: orderId, ActiveStatus: change.status };
    await trx
      .updateTable('orders')
      .set({ active_status: change.status, doc: JSON.stringify(order) })
      .where('id', '=', orderId)
      .execute();
    await orderEvents.tell(trx, { kind: change.kind, order, by: change.by ?? SELLER, at: change.at });
    await inside?.(trx);
  });
}

const refundsOf = (db: Kysely<Database>, orderId: string) =>
  db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).execute();

const statusOf = async (db: Kysely<Database>, orderId: string) =>
  (await db.selectFrom('orders').select('active_status').where('id', '=', orderId).executeTakeFirstOrThrow())
    .active_status;

const signInCustomer = (t: TestApp, phoneNo: string) => signInAs(t, phoneNo, 'Refunded Buyer');

/** The order as the customer's own order list shows it, with what it shows of the refund. */
async function customerSees(t: TestApp, customer: Caller, orderId: string): Promise<OrderDetail | undefined> {
  const day = new Date(t.clock.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
  const reply = await call(
    t,
    '/getOrderByCustomer',
    { StartDate: `${day}T00:00:00+05:30`, EndDate: `${day}T23:59:59+05:30`, Filter: '' },
    customer,
  );
  return (reply.order as OrderDetail[]).find((order) => order._id === orderId);
}

describe('refunds with the sandbox', () => {
  let t: TestApp;
  let db: Kysely<Database>;
  let customer: Caller;
  const place = (paidPaise: number | null) => placeOrder(db, t.clock.now(), paidPaise, customer.userId);

  beforeAll(async () => {
    t = await startTestApp();
    db = t.app.deps.db;
    customer = await signInCustomer(t, '9100000301');
  });
  afterAll(() => t?.close());

  it.each([
    ['rejected', 'REJECTED'],
    ['cancelled', 'CANCELLED'],
  ] as const)(
    'pays back an order paid online and %s, at once and for what was paid',
    async (kind, status) => {
      const paid = await place(23_050.5);
      await changeOrder(t.app.deps, paid.orderId, { kind, status, at: t.clock.now() });
      expect(await refundsOf(db, paid.orderId)).toEqual([
        expect.objectContaining({
          txn_id: paid.txnId,
          payment_id: paid.paymentId,
          amount_paise: 23_050.5,
          status: 'refunded',
          gateway_refund_id: expect.stringMatching(/^rfnd_sandbox_/),
          created_at: t.clock.now(),
          done_at: t.clock.now(),
        }),
      ]);
      expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({
        Status: 'REFUNDED',
        Amount: 230.505,
      });
    },
  );

  it('writes one refund however often the order is rejected or cancelled', async () => {
    const paid = await place(10_000);
    const first = t.clock.now();
    await changeOrder(t.app.deps, paid.orderId, { kind: 'rejected', status: 'REJECTED', at: first });
    t.clock.advance(60_000);
    await changeOrder(t.app.deps, paid.orderId, {
      kind: 'cancelled',
      status: 'CANCELLED',
      at: t.clock.now(),
    });
    await changeOrder(t.app.deps, paid.orderId, { kind: 'rejected', status: 'REJECTED', at: t.clock.now() });
    expect(await refundsOf(db, paid.orderId)).toEqual([expect.objectContaining({ created_at: first })]);
  });

  it('owes nothing for cash orders, nor for changes that keep the order', async () => {
    const cash = await place(null);
    await changeOrder(t.app.deps, cash.orderId, { kind: 'rejected', status: 'REJECTED', at: t.clock.now() });
    expect(await refundsOf(db, cash.orderId)).toEqual([]);
    const seen = await customerSees(t, customer, cash.orderId);
    expect(seen).toMatchObject({ _id: cash.orderId, ActiveStatus: 'REJECTED' });
    expect(seen).not.toHaveProperty('Refund');

    const paid = await place(5_000);
    for (const [kind, status] of [
      ['placed', 'ACTIVE'],
      ['accepted', 'ACCEPTED'],
      ['invoiced', 'ACCEPTED'],
      ['shipped', 'ACCEPTED'],
      ['delivered', 'DELIVERED'],
    ] as const) {
      await changeOrder(t.app.deps, paid.orderId, { kind, status, at: t.clock.now() });
    }
    expect(await refundsOf(db, paid.orderId)).toEqual([]);
  });

  it('owes nothing when the payment did not succeed', async () => {
    const paid = await place(5_000);
    await db
      .updateTable('payment_transactions')
      .set({ status: 'FAILED' })
      .where('id', '=', paid.txnId)
      .execute();
    await changeOrder(t.app.deps, paid.orderId, {
      kind: 'cancelled',
      status: 'CANCELLED',
      at: t.clock.now(),
    });
    expect(await refundsOf(db, paid.orderId)).toEqual([]);
  });

  it('leaves no refund when the change is undone after it', async () => {
    const paid = await place(5_000);
    const stop = t.app.deps.orderEvents.on(() => {
      throw new Error('a later step failed');
    });
    try {
      await expect(
        changeOrder(t.app.deps, paid.orderId, { kind: 'rejected', status: 'REJECTED', at: t.clock.now() }),
      ).rejects.toThrow('a later step failed');
    } finally {
      stop();
    }
    expect(await refundsOf(db, paid.orderId)).toEqual([]);
    expect(await statusOf(db, paid.orderId)).toBe('ACTIVE');
  });
});

describe('refunds of the status changes', () => {
  let t: TestApp;
  let db: Kysely<Database>;
  let seller: Caller;
  let customer: Caller;
  const place = (paidPaise: number | null) =>
    placeOrder(db, t.clock.now(), paidPaise, customer.userId, GLOBAL_SHOP_ID);
  const post = (path: string, fields: Record<string, unknown>, by: Caller) => call(t, path, fields, by);
  const reject = (orderId: string) =>
    post('/changeOrderStatusByShop', { OrderId: orderId, Status: 'REJECTED', Note: 'Out of stock' }, seller);
  const cancel = (orderId: string) =>
    post('/rejectOrderStatusByCustomer', { OrderId: orderId, Note: 'Ordered twice' }, customer);

  beforeAll(async () => {
    t = await startTestApp();
    db = t.app.deps.db;
    // The demo seller of the demo shop and the demo customer.
    seller = await signInCustomer(t, '9000000001');
    customer = await signInCustomer(t, '9000000002');
  });
  afterAll(() => t?.close());

  it.each([
    ['the seller rejects', reject],
    ['the customer cancels', cancel],
  ])('pays back a paid order %s, once', async (_case, change) => {
    const paid = await place(12_345);
    expect(await change(paid.orderId)).toMatchObject({ result: true });
    expect(await change(paid.orderId)).toMatchObject({ result: false });
    expect(await refundsOf(db, paid.orderId)).toEqual([
      expect.objectContaining({ payment_id: paid.paymentId, amount_paise: 12_345, status: 'refunded' }),
    ]);
    expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({
      Status: 'REFUNDED',
      Amount: 123.45,
    });
  });

  it('owes nothing for a rejected cash order', async () => {
    const cash = await place(null);
    expect(await reject(cash.orderId)).toMatchObject({ result: true });
    expect(await refundsOf(db, cash.orderId)).toEqual([]);
  });
});

describe('a refund that cannot be written', () => {
  it('undoes the change', async () => {
    const failing: PaymentGateway = {
      ...sandboxGateway('sandbox-test-secret'),
      refund: () => Promise.reject(new Error('sandbox refund broke')),
    };
    const t = await startTestApp({}, { payments: failing });
    try {
      const db = t.app.deps.db;
      const paid = await placeOrder(db, t.clock.now(), 5_000, newId());
      await expect(
        changeOrder(t.app.deps, paid.orderId, { kind: 'cancelled', status: 'CANCELLED', at: t.clock.now() }),
      ).rejects.toThrow('sandbox refund broke');
      expect(await statusOf(db, paid.orderId)).toBe('ACTIVE');
      expect(await refundsOf(db, paid.orderId)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

interface Sent {
  method: string;
  url: string;
  authorization: string;
  body: { amount?: number; receipt?: string };
}

/** The real gateway's adapter over a fake HTTP that answers what the test sets. */
function gatewayStandIn() {
  const sent: Sent[] = [];
  let answer = (_request: Sent) => jsonResponse(200, { id: 'rfnd_StandIn1', status: 'pending' });
  const fetch = (async (url: string | URL | Request, init?: RequestInit) => {
    const request = {
      method: init?.method ?? 'GET',
      url: String(url),
      authorization: String((init?.headers as Record<string, string>)?.authorization),
      body: JSON.parse(String(init?.body ?? '{}')),
    };
    sent.push(request);
    return answer(request);
  }) as typeof globalThis.fetch;
  return {
    sent,
    answerWith(status: number, body: unknown) {
      answer = () => jsonResponse(status, body);
    },
    gateway: razorpayGateway({ keyId: 'rzp_test_standin', keySecret: 'stand-in-secret', fetch }),
  };
}

describe('refunds with the real gateway', () => {
  let t: TestApp;
  let db: Kysely<Database>;
  let standIn: ReturnType<typeof gatewayStandIn>;

  let customer: Caller;
  const place = (paidPaise: number | null) => placeOrder(db, t.clock.now(), paidPaise, customer.userId);

  beforeAll(async () => {
    standIn = gatewayStandIn();
    t = await startTestApp({}, { payments: standIn.gateway });
    db = t.app.deps.db;
    customer = await signInCustomer(t, '9100000302');
  });
  afterAll(() => t?.close());
  afterEach(() => {
    standIn.sent.length = 0;
    standIn.answerWith(200, { id: 'rfnd_StandIn1', status: 'pending' });
  });

  const refundOf = async (orderId: string) => (await refundsOf(db, orderId))[0];
  /** Another start of the server on this store, as after a restart. */
  const startOnSameStore = (gateway: PaymentGateway) =>
    startTestApp(
      {},
      { store: { db, dialect: t.app.deps.dialect, close: async () => {} }, payments: gateway },
    );
  /** Starts the server again on this store, waits until `done` holds, and stops it. */
  const restartUntil = async (gateway: PaymentGateway, done: () => Promise<void>) => {
    const restarted = await startOnSameStore(gateway);
    try {
      await vi.waitFor(done);
    } finally {
      await restarted.close();
    }
  };
  /** Moves the refund's last attempt back in time, as if that long had passed since. */
  const lastAttemptAgo = (orderId: string, ms: number) =>
    db
      .updateTable('order_refunds')
      .set({ attempt_at: Date.now() - ms })
      .where('order_id', '=', orderId)
      .execute();
  const settledRefund = (orderId: string, status: string) =>
    vi.waitFor(async () => {
      const refund = await refundOf(orderId);
      expect(refund?.status).toBe(status);
      return refund!;
    });

  it('asks the gateway once the change has committed, never inside it', async () => {
    const paid = await place(23_050.5);
    await changeOrder(
      t.app.deps,
      paid.orderId,
      { kind: 'rejected', status: 'REJECTED', at: t.clock.now() },
      async (trx) => {
        expect((await refundsOf(trx, paid.orderId))[0]).toMatchObject({
          status: 'due',
          amount_paise: 23_050.5,
        });
        await new Promise((done) => setTimeout(done, 50));
        expect(standIn.sent).toEqual([]);
      },
    );
    const refund = await settledRefund(paid.orderId, 'requested');
    expect(refund).toMatchObject({ gateway_refund_id: 'rfnd_StandIn1', attempts: 1, reason: null });
    expect(standIn.sent).toEqual([
      {
        method: 'POST',
        url: `https://api.razorpay.com/v1/payments/${paid.paymentId}/refund`,
        authorization: `Basic ${Buffer.from('rzp_test_standin:stand-in-secret').toString('base64')}`,
        body: { amount: 23_051, receipt: paid.orderId },
      },
    ]);
    // Taken is not yet paid back.
    expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({
      Status: 'DUE',
      Amount: 230.505,
    });
  });

  it('marks a refund the gateway processed at once as refunded', async () => {
    standIn.answerWith(200, { id: 'rfnd_StandIn2', status: 'processed' });
    const paid = await place(5_000);
    await changeOrder(t.app.deps, paid.orderId, {
      kind: 'cancelled',
      status: 'CANCELLED',
      at: t.clock.now(),
    });
    expect(await settledRefund(paid.orderId, 'refunded')).toMatchObject({
      gateway_refund_id: 'rfnd_StandIn2',
    });
    expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({
      Status: 'REFUNDED',
      Amount: 50,
    });
  });

  it('asks nothing for a change that was undone', async () => {
    const paid = await place(5_000);
    await expect(
      changeOrder(
        t.app.deps,
        paid.orderId,
        { kind: 'rejected', status: 'REJECTED', at: t.clock.now() },
        async () => {
          throw new Error('undone');
        },
      ),
    ).rejects.toThrow('undone');
    await new Promise((done) => setTimeout(done, 100));
    expect(standIn.sent).toEqual([]);
    expect(await refundOf(paid.orderId)).toBeUndefined();
  });

  it('records a refusal for good, with its reason, and asks no more', async () => {
    standIn.answerWith(400, { error: { description: 'The payment has been fully refunded already' } });
    const paid = await place(5_000);
    await changeOrder(t.app.deps, paid.orderId, { kind: 'rejected', status: 'REJECTED', at: t.clock.now() });
    expect(await settledRefund(paid.orderId, 'failed')).toMatchObject({
      reason: 'the gateway answered 400: The payment has been fully refunded already',
      done_at: t.clock.now(),
    });
    // Still owed as far as the customer is concerned.
    expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({ Status: 'DUE', Amount: 50 });
  });

  it('keeps a failed request due with its reason and asks again on the next start', async () => {
    standIn.answerWith(503, { error: { description: 'Service unavailable' } });
    const paid = await place(5_000);
    await changeOrder(t.app.deps, paid.orderId, {
      kind: 'cancelled',
      status: 'CANCELLED',
      at: t.clock.now(),
    });
    await vi.waitFor(async () =>
      expect(await refundOf(paid.orderId)).toMatchObject({
        status: 'due',
        attempts: 1,
        reason: 'the gateway answered 503: Service unavailable',
      }),
    );

    const again = gatewayStandIn();
    await lastAttemptAgo(paid.orderId, REFUND_ATTEMPT_LEASE_MS + 1);
    await restartUntil(again.gateway, async () =>
      expect(await refundOf(paid.orderId)).toMatchObject({ status: 'requested', attempts: 2, reason: null }),
    );
    expect(again.sent).toMatchObject([{ method: 'POST', body: { amount: 5_000, receipt: paid.orderId } }]);
    expect(standIn.sent).toHaveLength(1);
  });

  it('asks how a refund the gateway took went, until it is paid back', async () => {
    const paid = await place(5_000);
    await changeOrder(t.app.deps, paid.orderId, { kind: 'rejected', status: 'REJECTED', at: t.clock.now() });
    await settledRefund(paid.orderId, 'requested');

    const again = gatewayStandIn();
    await lastAttemptAgo(paid.orderId, REFUND_CHECK_AFTER_MS + 1);
    await restartUntil(again.gateway, async () =>
      expect(await refundOf(paid.orderId)).toMatchObject({ status: 'requested', attempts: 2, done_at: null }),
    );
    expect(again.sent).toMatchObject([
      { method: 'GET', url: `https://api.razorpay.com/v1/payments/${paid.paymentId}/refunds/rfnd_StandIn1` },
    ]);

    again.answerWith(200, { id: 'rfnd_StandIn1', status: 'processed' });
    await lastAttemptAgo(paid.orderId, REFUND_CHECK_AFTER_MS + 1);
    await restartUntil(again.gateway, async () =>
      expect(await refundOf(paid.orderId)).toMatchObject({ status: 'refunded', attempts: 3 }),
    );
    expect((await customerSees(t, customer, paid.orderId))?.Refund).toEqual({
      Status: 'REFUNDED',
      Amount: 50,
    });
  });
});

describe('which refunds the gateway is asked about', () => {
  let t: TestApp;
  let db: Kysely<Database>;
  beforeAll(async () => {
    t = await startTestApp();
    db = t.app.deps.db;
  });
  afterAll(() => t?.close());

  const now = 1_800_000_000_000;
  const after: AskAfter = { due: REFUND_ATTEMPT_LEASE_MS, requested: REFUND_CHECK_AFTER_MS };
  const cases: [string, string, number | null, boolean][] = [
    ['due, never asked', 'due', null, true],
    ['due, asked within the lease', 'due', now - REFUND_ATTEMPT_LEASE_MS + 1, false],
    ['due, asked before the lease', 'due', now - REFUND_ATTEMPT_LEASE_MS, true],
    ['requested within the hour', 'requested', now - REFUND_CHECK_AFTER_MS + 1, false],
    ['requested an hour ago', 'requested', now - REFUND_CHECK_AFTER_MS, true],
    ['refunded long ago', 'refunded', now - 10 * REFUND_CHECK_AFTER_MS, false],
    ['failed long ago', 'failed', now - 10 * REFUND_CHECK_AFTER_MS, false],
  ];

  it('asks about open refunds whose last attempt is old enough, each by one taker', async () => {
    const ids = new Map<string, string>();
    for (const [name, status, attemptAt] of cases) {
      const orderId = newId();
      ids.set(name, orderId);
      await db
        .insertInto('order_refunds')
        .values({
          order_id: orderId,
          txn_id: newId(),
          payment_id: 'pay_Table1',
          amount_paise: 100,
          status,
          gateway_refund_id: status === 'due' ? null : 'rfnd_Table1',
          reason: null,
          attempts: attemptAt === null ? 0 : 1,
          created_at: now - 20 * REFUND_CHECK_AFTER_MS,
          attempt_at: attemptAt,
          done_at: null,
        })
        .execute();
    }
    const asked = new Set((await refundsToAsk(db, now, after)).map((refund) => refund.order_id));
    expect(cases.map(([name]) => [name, asked.has(ids.get(name)!)])).toEqual(
      cases.map(([name, , , ask]) => [name, ask]),
    );

    const orderId = ids.get('due, never asked')!;
    const takes = await Promise.all([1, 2].map(() => takeRefund(db, orderId, 'due', now, after)));
    expect(takes.filter(Boolean)).toHaveLength(1);
    expect(await takeRefund(db, orderId, 'due', now + 1, after)).toBeUndefined();
  });
});
