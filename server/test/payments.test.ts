import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimPaidTransaction } from '../src/payments/claim';
import { razorpayGateway } from '../src/payments/razorpay-gateway';
import { findOpenCheckout, findPayment } from '../src/payments/repo';
import { startTestApp, type TestApp } from './helpers';
import { fakeFetch, type Sent } from './support/fake-fetch';
import { decideSandbox, paymentFields } from './support/sandbox-payment';

const basic = (amount: number | string, extra: Record<string, unknown> = {}) =>
  paymentFields(amount, { ShopId: 'shop', Name: 'Corner <Store>', Amount: 101.5 }, extra);

interface Opened {
  _id: string;
  ReferenceId: string;
  GatewayOrderId: string;
  Amount: number;
  CheckoutToken?: string;
  CheckoutUrl?: string;
}

describe('online payment with the sandbox gateway', () => {
  let t: TestApp;
  let buyer: string;
  let buyerId: string;
  let other: string;
  let otherId: string;

  beforeAll(async () => {
    t = await startTestApp({ SANDBOX_PAYMENT_SECRET: 'sandbox-test-secret' });
    const signed = await t.signIn('9100000101', 'Buyer');
    buyer = signed.credential;
    buyerId = signed.user._id;
    const otherSigned = await t.signIn('9100000102', 'Other');
    other = otherSigned.credential;
    otherId = otherSigned.user._id;
  });
  afterAll(() => t?.close());

  const init = async (amount: number | string = 10150, credential = buyer, extra = {}) => {
    const reply = await t.post(
      '/initOrderPayment',
      { step: 'init', data: basic(amount, extra) },
      { credential },
    );
    return reply.json();
  };
  const opened = async (amount: number | string = 10150): Promise<Opened> => {
    const reply = await init(amount);
    expect(reply).toMatchObject({ Result: 'SUCCESS' });
    return reply.Data;
  };
  const decide = (txn: Opened, decision: string, token?: string) => decideSandbox(t, txn, decision, token);
  const done = async (txnId: string, txnDetails: unknown, credential = buyer) =>
    (
      await t.post(
        '/initOrderPayment',
        { step: 'done', data: { ...basic(10150), TxnId: txnId }, txnDetails },
        { credential },
      )
    ).json();
  const stored = (id: string) =>
    t.app.deps.db
      .selectFrom('payment_transactions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  /** a payment the sandbox took and the server confirmed */
  const paid = async (amount = 10150) => {
    const txn = await opened(amount);
    const response = (await decide(txn, 'pay')).json();
    expect((await done(txn._id, response)).Data).toMatchObject({ Status: 'SUCCESS' });
    return { txn, paymentId: response.razorpay_payment_id as string };
  };

  describe('/initOrderPayment "init"', () => {
    it('opens a transaction with a gateway order and a checkout address', async () => {
      const txn = await opened('10150.5');
      expect(txn).toMatchObject({
        Amount: 10150.5,
        GatewayOrderId: expect.stringMatching(/^order_sandbox_\w+$/),
      });
      expect(txn.ReferenceId).not.toBe('');
      expect(txn.CheckoutUrl).toBe(
        `/sandbox/checkout?TxnId=${txn._id}&Token=${encodeURIComponent(txn.CheckoutToken!)}`,
      );
      const row = await stored(txn._id);
      expect(row).toMatchObject({
        user_id: buyerId,
        status: 'CREATED',
        amount_paise: 10150.5,
        gateway_order_id: txn.GatewayOrderId,
        used_by_order: null,
      });
      // Only the token's hash is kept.
      expect(row.checkout_token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(row.checkout_token_hash).not.toContain(txn.CheckoutToken!);
      expect(JSON.parse(row.doc)).toMatchObject({ name: 'Corner <Store>', Payload: { ShopId: 'shop' } });
    });

    it('keeps the reference the client sent', async () => {
      expect((await init(500, buyer, { ReferenceId: 'REF-77' })).Data.ReferenceId).toBe('REF-77');
    });

    it.each([['0'], ['-5'], ['abc'], [''], ['1000000001'], ['1e400']])(
      'refuses the amount %j',
      async (amount) => {
        expect(await init(amount)).toEqual({
          Result: 'FAILURE',
          Error: 'The payment amount is not valid.',
          code: 'VALIDATION',
        });
      },
    );

    it.each([
      ['a name of 201 characters', { name: 'n'.repeat(201) }],
      ['a payload that is a text', { Payload: 'x' }],
      [
        'a payload of 21 fields',
        { Payload: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`F${i}`, 'v'])) },
      ],
    ])('refuses %s', async (_case, extra) => {
      expect(await init(500, buyer, extra)).toMatchObject({ Result: 'FAILURE', code: 'VALIDATION' });
    });

    it('refuses the guest and an unknown step', async () => {
      expect(await init(500, '')).toMatchObject({ Result: 'FAILURE', code: 'AUTH' });
      const reply = await t.post(
        '/initOrderPayment',
        { step: 'refund', data: basic(500) },
        { credential: buyer },
      );
      expect(reply.json()).toMatchObject({ Result: 'FAILURE', code: 'VALIDATION' });
    });
  });

  describe('/initOrderPayment "done"', () => {
    it('confirms a payment whose sandbox signature verifies', async () => {
      const txn = await opened();
      const response = (await decide(txn, 'pay')).json();
      expect(response).toEqual({
        razorpay_payment_id: expect.stringMatching(/^pay_sandbox_\w+$/),
        razorpay_order_id: txn.GatewayOrderId,
        razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      expect(await done(txn._id, response)).toEqual({
        Result: 'SUCCESS',
        Data: {
          Status: 'SUCCESS',
          Message: 'Payment successful.',
          PaymentId: response.razorpay_payment_id,
          TxnId: txn._id,
        },
      });
      expect(await stored(txn._id)).toMatchObject({
        status: 'SUCCESS',
        payment_id: response.razorpay_payment_id,
      });
    });

    it('fails a forged signature', async () => {
      const txn = await opened();
      const response = (await decide(txn, 'pay')).json();
      const forged = { ...response, razorpay_signature: 'f'.repeat(64) };
      expect((await done(txn._id, forged)).Data).toEqual({
        Status: 'FAILED',
        Message: 'Payment could not be verified.',
        TxnId: txn._id,
      });
      expect(await stored(txn._id)).toMatchObject({ status: 'FAILED', payment_id: null });
    });

    it("verifies over the stored order id, never the client's", async () => {
      // A payment signed for another transaction's order, presented with that order's id.
      const first = await opened();
      const second = await opened();
      const response = (await decide(first, 'pay')).json();
      expect((await done(second._id, response)).Data).toMatchObject({
        Status: 'FAILED',
        Message: 'Payment could not be verified.',
      });
      // A good payment with a garbage order id still verifies, against the stored one.
      const third = await opened();
      const good = (await decide(third, 'pay')).json();
      expect((await done(third._id, { ...good, razorpay_order_id: 'order_other' })).Data).toMatchObject({
        Status: 'SUCCESS',
      });
    });

    it("refuses another user's transaction and leaves it open", async () => {
      const txn = await opened();
      const response = (await decide(txn, 'pay')).json();
      expect(await done(txn._id, response, other)).toEqual({
        Result: 'FAILURE',
        Error: 'This payment is not yours.',
        code: 'FORBIDDEN',
      });
      expect((await stored(txn._id)).status).toBe('CREATED');
      expect((await done(txn._id, response)).Data.Status).toBe('SUCCESS');
    });

    it('finds a transaction for its own user alone, and its checkout only until the page decided', async () => {
      const txn = await opened();
      const db = t.app.deps.db;
      expect((await findPayment(db, txn._id, buyerId))?.id).toBe(txn._id);
      expect(await findPayment(db, txn._id, otherId)).toBeUndefined();
      expect((await findOpenCheckout(db, txn._id))?.id).toBe(txn._id);
      await decide(txn, 'cancel');
      expect(await findOpenCheckout(db, txn._id)).toBeUndefined();
      expect((await findPayment(db, txn._id, buyerId))?.status).toBe('CREATED');
    });

    it.each([['not-an-id'], ['0123456789abcdef01234567']])('refuses the transaction %j', async (txnId) => {
      expect(await done(txnId, {})).toMatchObject({ Result: 'FAILURE', Error: 'This payment is not yours.' });
    });

    it('closes a transaction once, also when two closes race', async () => {
      const txn = await opened();
      const response = (await decide(txn, 'pay')).json();
      const replies = await Promise.all([done(txn._id, response), done(txn._id, response)]);
      expect(replies.filter((r) => r.Result === 'SUCCESS')).toHaveLength(1);
      expect(replies.find((r) => r.Result === 'FAILURE')).toMatchObject({
        Error: 'This payment is already closed.',
        code: 'CONFLICT',
      });
      expect(await done(txn._id, response)).toMatchObject({ Error: 'This payment is already closed.' });
    });

    it('records a cancel from the checkout', async () => {
      const txn = await opened();
      const response = (await decide(txn, 'cancel')).json();
      expect(response).toEqual({
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment cancelled by the customer.',
      });
      expect(await done(txn._id, response)).toEqual({
        Result: 'SUCCESS',
        Data: { Status: 'CANCELLED', Message: 'Payment was cancelled.', TxnId: txn._id },
      });
      expect((await stored(txn._id)).status).toBe('CANCELLED');
    });

    it.each([
      ['a declined payment', { code: 'BAD_REQUEST_ERROR', description: 'Card declined' }, 'Card declined'],
      ['no response', undefined, 'Payment failed.'],
      ['a garbled response', 'oops', 'Payment failed.'],
    ])('fails on %s', async (_case, txnDetails, message) => {
      const txn = await opened();
      expect((await done(txn._id, txnDetails)).Data).toEqual({
        Status: 'FAILED',
        Message: message,
        TxnId: txn._id,
      });
    });
  });

  describe('the sandbox checkout page', () => {
    it('shows the shop and amount under its own policy', async () => {
      const txn = await opened(10150);
      const reply = await t.app.inject({ method: 'GET', url: txn.CheckoutUrl! });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('Corner &lt;Store&gt;');
      expect(reply.body).toContain('₹101.50');
      expect(reply.body).toContain('<script src="/sandbox/checkout.js"></script>');
      expect(reply.body).not.toMatch(/<script>|<script [^s]|\son\w+=/);
      const csp = String(reply.headers['content-security-policy']);
      expect(csp.split('; ')).toEqual(
        expect.arrayContaining([
          "default-src 'none'",
          "script-src 'self'",
          "style-src 'self'",
          "frame-ancestors 'self'",
        ]),
      );
      expect(csp).not.toContain('unsafe');
      const script = await t.app.inject({ method: 'GET', url: '/sandbox/checkout.js' });
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      expect(script.body).toContain("type: 'zorbitune-checkout'");
      expect(script.body).toContain('location.origin');
    });

    it.each([
      ['a wrong token', (txn: Opened) => `/sandbox/checkout?TxnId=${txn._id}&Token=wrong`],
      ['no token', (txn: Opened) => `/sandbox/checkout?TxnId=${txn._id}`],
      ['an unknown transaction', () => '/sandbox/checkout?TxnId=0123456789abcdef01234567&Token=x'],
    ])('is not found with %s', async (_case, url) => {
      const reply = await t.app.inject({ method: 'GET', url: url(await opened()) });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('This checkout is no longer open.');
    });

    it('takes one decision per token', async () => {
      const txn = await opened();
      expect((await decide(txn, 'pay', 'wrong-token')).json()).toMatchObject({
        result: false,
        code: 'NOT_FOUND',
      });
      expect((await decide(txn, 'cancel')).json()).toMatchObject({ code: 'BAD_REQUEST_ERROR' });
      expect((await decide(txn, 'pay')).json()).toEqual({
        result: false,
        msg: 'This checkout is no longer open.',
        code: 'NOT_FOUND',
      });
      expect((await t.app.inject({ method: 'GET', url: txn.CheckoutUrl! })).statusCode).toBe(404);
    });

    it('refuses an unknown decision', async () => {
      expect((await decide(await opened(), 'refund')).json()).toMatchObject({
        result: false,
        code: 'VALIDATION',
      });
    });

    it("lets the application frame the server's own pages", async () => {
      const reply = await t.app.inject({ method: 'GET', url: '/sandbox/checkout.css' });
      expect(String(reply.headers['content-security-policy'])).toMatch(/frame-src [^;]*'self'/);
    });
  });

  describe('claimPaidTransaction', () => {
    const claim = (
      txnId: string,
      overrides: Partial<{ userId: string; amountPaise: number; orderId: string }> = {},
    ) =>
      t.app.deps.db.transaction().execute((trx) =>
        claimPaidTransaction(trx, {
          txnId,
          userId: buyerId,
          amountPaise: 10150,
          orderId: `order-${Math.random()}`,
          now: t.clock.now(),
          ...overrides,
        }),
      );

    it('takes a confirmed payment once', async () => {
      const { txn, paymentId } = await paid();
      // 100 × 101.5 as the server might compute it, a hair off the sent amount.
      expect(await claim(txn._id, { amountPaise: 10150.000000001, orderId: 'order-a' })).toEqual({
        ok: true,
        paymentId,
      });
      expect(await stored(txn._id)).toMatchObject({ used_by_order: 'order-a', used_at: t.clock.now() });
      expect(await claim(txn._id)).toEqual({ ok: false, msg: 'This payment has already been used.' });
    });

    it('gives a payment back when the order that claimed it rolls back', async () => {
      const { txn } = await paid();
      await expect(
        t.app.deps.db.transaction().execute(async (trx) => {
          await claimPaidTransaction(trx, {
            txnId: txn._id,
            userId: buyerId,
            amountPaise: 10150,
            orderId: 'order-rolled-back',
            now: t.clock.now(),
          });
          throw new Error('the order could not be stored');
        }),
      ).rejects.toThrow();
      expect(await claim(txn._id)).toMatchObject({ ok: true });
    });

    it.each([
      ['a foreign user', { userId: '0123456789abcdef01234567' }, 'This payment was not found.'],
      ['another amount', { amountPaise: 10151 }, 'The paid amount does not match the order.'],
      ['a lower amount', { amountPaise: 10149 }, 'The paid amount does not match the order.'],
    ])('refuses %s and leaves the payment unused', async (_case, overrides, msg) => {
      const { txn } = await paid();
      expect(await claim(txn._id, overrides)).toEqual({ ok: false, msg });
      expect((await stored(txn._id)).used_by_order).toBeNull();
    });

    it('refuses payments that did not succeed', async () => {
      const open = await opened();
      const cancelled = await opened();
      await done(cancelled._id, (await decide(cancelled, 'cancel')).json());
      for (const txn of [open, cancelled]) {
        expect(await claim(txn._id)).toEqual({ ok: false, msg: 'This payment did not succeed.' });
      }
      expect(await claim('0123456789abcdef01234567')).toEqual({
        ok: false,
        msg: 'This payment was not found.',
      });
      expect(await claim('')).toEqual({ ok: false, msg: 'This payment was not found.' });
    });

    it('lets exactly one of two racing claims take a payment', async () => {
      const { txn } = await paid();
      // The first claim holds its transaction open while the second reads the still unused row
      // and tries to take it; the second must lose once the first commits.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let firstClaimed!: () => void;
      const claimedFirst = new Promise<void>((resolve) => {
        firstClaimed = resolve;
      });
      const first = t.app.deps.db.transaction().execute(async (trx) => {
        const result = await claimPaidTransaction(trx, {
          txnId: txn._id,
          userId: buyerId,
          amountPaise: 10150,
          orderId: 'order-race-1',
          now: t.clock.now(),
        });
        firstClaimed();
        await held;
        return result;
      });
      await claimedFirst;
      const second = claim(txn._id, { orderId: 'order-race-2' });
      setTimeout(release, 150);
      const results = await Promise.all([first, second]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect(results[1]).toEqual({ ok: false, msg: 'This payment has already been used.' });
      expect((await stored(txn._id)).used_by_order).toBe('order-race-1');
    });
  });
});

describe('the real gateway', () => {
  it('opens orders over HTTPS with basic auth and whole paise', async () => {
    const sent: Sent[] = [];
    const gateway = razorpayGateway({
      keyId: 'rzp_test_key',
      keySecret: 'key-secret',
      fetch: fakeFetch(200, { id: 'order_Abc123' }, sent),
    });
    expect(await gateway.createOrder(10150.4, 'receipt-1')).toEqual({ gatewayOrderId: 'order_Abc123' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/^https:\/\/.+\/orders$/);
    expect(sent[0]!.init.method).toBe('POST');
    const headers = sent[0]!.init.headers as Record<string, string>;
    expect(headers.authorization).toBe(`Basic ${Buffer.from('rzp_test_key:key-secret').toString('base64')}`);
    expect(JSON.parse(String(sent[0]!.init.body))).toMatchObject({
      amount: 10150,
      currency: 'INR',
      receipt: 'receipt-1',
    });
    expect(sent[0]!.init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['a refusal', 401, { error: { description: 'Authentication failed' } }],
    ['a server fault', 502, {}],
    ['a reply without order id', 200, { status: 'created' }],
    ['an order id of another shape', 200, { id: '../../x' }],
  ])('rejects %s', async (_case, status, body) => {
    const gateway = razorpayGateway({ keyId: 'k', keySecret: 's', fetch: fakeFetch(status, body) });
    await expect(gateway.createOrder(500, 'r')).rejects.toThrow();
  });

  it('verifies a success signed with the key secret', () => {
    const gateway = razorpayGateway({
      keyId: 'k',
      keySecret: 'fixed-test-secret',
      fetch: fakeFetch(500, {}),
    });
    const signature = 'd10058608d2b0576a517f34244e0662bea5f8dfec81e048a7d456c433d77b22a';
    expect(
      gateway.verifySuccess({ gatewayOrderId: 'order_Fixed01', paymentId: 'pay_Fixed01', signature }),
    ).toBe(true);
    expect(
      gateway.verifySuccess({ gatewayOrderId: 'order_Fixed02', paymentId: 'pay_Fixed01', signature }),
    ).toBe(false);
  });

  describe('behind /initOrderPayment', () => {
    let t: TestApp;
    let credential: string;
    let status = 200;
    const env = {
      PAYMENT_PROVIDER: 'razorpay',
      RAZORPAY_KEY_ID: 'rzp_test_key',
      RAZORPAY_KEY_SECRET: 'key-secret',
    };

    beforeAll(async () => {
      const fetch = (async () =>
        new Response(JSON.stringify({ id: 'order_Real01' }), {
          status,
        })) as unknown as typeof globalThis.fetch;
      t = await startTestApp(env, {
        payments: razorpayGateway({ keyId: env.RAZORPAY_KEY_ID, keySecret: env.RAZORPAY_KEY_SECRET, fetch }),
      });
      credential = (await t.signIn('9100000103')).credential;
    });
    afterAll(() => t?.close());

    it('opens a transaction without a sandbox checkout', async () => {
      status = 200;
      const reply = (
        await t.post('/initOrderPayment', { step: 'init', data: basic(500) }, { credential })
      ).json();
      expect(reply.Data).toMatchObject({ GatewayOrderId: 'order_Real01', Amount: 500 });
      expect(reply.Data).not.toHaveProperty('CheckoutToken');
      expect(reply.Data).not.toHaveProperty('CheckoutUrl');
    });

    it('answers a refusal when the gateway refuses', async () => {
      status = 503;
      const reply = (
        await t.post('/initOrderPayment', { step: 'init', data: basic(500) }, { credential })
      ).json();
      expect(reply).toEqual({
        Result: 'FAILURE',
        Error: 'The payment could not be started. Please try again.',
        code: 'UNAVAILABLE',
      });
      const rows = await t.app.deps.db
        .selectFrom('payment_transactions')
        .select('gateway_order_id')
        .execute();
      expect(rows).toHaveLength(1);
    });

    it('has no sandbox checkout', async () => {
      for (const [method, url] of [
        ['GET', '/sandbox/checkout?TxnId=0123456789abcdef01234567&Token=x'],
        ['GET', '/sandbox/checkout.js'],
        ['POST', '/sandbox/checkout/decide'],
      ] as const) {
        expect((await t.app.inject({ method, url })).statusCode).toBe(404);
      }
    });
  });
});

describe('the limit on opening payments', () => {
  it('never refuses closing one, so a payment the gateway took can always be confirmed', async () => {
    const t = await startTestApp();
    try {
      const { credential } = await t.signIn('9100000111', 'Buyer');
      const call = async (body: Record<string, unknown>) =>
        (await t.post('/initOrderPayment', body, { credential })).json();
      const txn = (await call({ step: 'init', data: basic(10150) })).Data as Opened;
      const response = (await decideSandbox(t, txn, 'pay')).json();
      let refused: { code?: string } | undefined;
      for (let i = 0; i < 61 && !refused; i++) {
        const reply = await call({ step: 'init', data: basic(10150) });
        if (reply.Result !== 'SUCCESS') refused = reply;
      }
      expect(refused).toMatchObject({ code: 'RATE_LIMIT' });
      const closed = await call({
        step: 'done',
        data: { ...basic(10150), TxnId: txn._id },
        txnDetails: response,
      });
      expect(closed.Data).toMatchObject({ Status: 'SUCCESS' });
    } finally {
      await t.close();
    }
  });
});
