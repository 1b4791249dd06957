// The real gateway's adapter against a local stand-in of its HTTPS API: settings, the pricing
// reply's checkout, the two payment steps and the page's content security policy.
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { paymentFields } from './support/sandbox-payment';

const KEY_ID = 'rzp_test_standin';
const KEY_SECRET = 'stand-in-key-secret';
const CHECKOUT_HOST = 'https://checkout.razorpay.com';

interface OrderRequest {
  path: string;
  authorization: string | undefined;
  body: { amount?: number; currency?: string; receipt?: string };
}

/** Answers order creation as the gateway does, for the test keys only. */
async function startGatewayStandIn() {
  const requests: OrderRequest[] = [];
  let made = 0;
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => {
      text += chunk;
    });
    request.on('end', () => {
      const authorization = request.headers.authorization;
      requests.push({ path: request.url ?? '', authorization, body: JSON.parse(text || '{}') });
      const expected = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
      response.setHeader('content-type', 'application/json');
      if (request.method !== 'POST' || request.url !== '/v1/orders') {
        response.statusCode = 404;
        response.end('{}');
      } else if (authorization !== expected) {
        response.statusCode = 401;
        response.end(JSON.stringify({ error: { description: 'Authentication failed' } }));
      } else {
        made += 1;
        response.end(JSON.stringify({ id: `order_StandIn${made}`, status: 'created' }));
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const sign = (orderId: string, paymentId: string, secret = KEY_SECRET) =>
  createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');

const basic = (amount: number) => paymentFields(amount, { ShopId: GLOBAL_SHOP_ID, Amount: 101.5 });

/** The sources a directive of a content security policy names. */
function directive(policy: string, name: string): string[] {
  const entry = policy.split(/;\s*/).find((part) => part.split(' ')[0] === name);
  return entry ? entry.split(' ').slice(1) : [];
}

describe('the real gateway behind its API address', () => {
  let gateway: Awaited<ReturnType<typeof startGatewayStandIn>>;
  let t: TestApp;
  let credential: string;
  let userId: string;

  beforeAll(async () => {
    gateway = await startGatewayStandIn();
    t = await startTestApp({
      PAYMENT_PROVIDER: 'razorpay',
      RAZORPAY_KEY_ID: KEY_ID,
      RAZORPAY_KEY_SECRET: KEY_SECRET,
      RAZORPAY_API_BASE: `${gateway.origin}/v1`,
    });
    const signed = await t.signIn('9100000201', 'Buyer');
    credential = signed.credential;
    userId = signed.user._id;
  });
  afterAll(async () => {
    await t?.close();
    await gateway?.close();
  });

  const pay = async (body: Record<string, unknown>) =>
    (await t.post('/initOrderPayment', body, { credential })).json();

  it("tells the checkout to open the gateway's own checkout with the key id", async () => {
    const tea = testItem(GLOBAL_SHOP_ID, { EName: 'Tea', Price: 50, DisplayPrice: '50' });
    await insertItems(t.app.deps.db, GLOBAL_SHOP_ID, [tea], t.clock.now());
    const reply = await t.post(
      '/generateCartOnline',
      {
        Auth: { UserId: userId },
        ShopId: GLOBAL_SHOP_ID,
        IsNew: true,
        Cart: [{ ...tea, OrderQty: { Qty: 2, Unit: null } }],
        OrderDetail: { ShopId: GLOBAL_SHOP_ID, CustomerId: userId, Items: [] },
      },
      { credential },
    );
    expect(reply.json()).toMatchObject({
      result: true,
      paymentKey: KEY_ID,
      webCheckout: 'razorpay',
      checkoutScript: `${CHECKOUT_HOST}/v1/checkout.js`,
    });
  });

  it('opens the order at the API address and confirms a payment signed with the key secret', async () => {
    const before = gateway.requests.length;
    const opened = await pay({ step: 'init', data: basic(10150.4) });
    expect(opened).toMatchObject({ Result: 'SUCCESS', Data: { Amount: 10150.4 } });
    const { _id: txnId, GatewayOrderId: orderId } = opened.Data;
    expect(orderId).toMatch(/^order_StandIn\d+$/);
    expect(gateway.requests.slice(before)).toEqual([
      {
        path: '/v1/orders',
        authorization: `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`,
        body: expect.objectContaining({ amount: 10150, currency: 'INR', receipt: txnId }),
      },
    ]);

    const done = await pay({
      step: 'done',
      data: { ...basic(10150.4), TxnId: txnId },
      txnDetails: {
        razorpay_payment_id: 'pay_StandIn1',
        razorpay_order_id: orderId,
        razorpay_signature: sign(orderId, 'pay_StandIn1'),
      },
    });
    expect(done).toMatchObject({
      Result: 'SUCCESS',
      Data: { Status: 'SUCCESS', PaymentId: 'pay_StandIn1', TxnId: txnId },
    });
  });

  it.each([
    ['signed with another secret', (orderId: string) => sign(orderId, 'pay_X', 'other-secret')],
    ['signed for another order', () => sign('order_Other', 'pay_X')],
  ])('fails a payment %s', async (_case, signature) => {
    const { Data } = await pay({ step: 'init', data: basic(500) });
    const done = await pay({
      step: 'done',
      data: { ...basic(500), TxnId: Data._id },
      txnDetails: { razorpay_payment_id: 'pay_X', razorpay_signature: signature(Data.GatewayOrderId) },
    });
    expect(done.Data).toMatchObject({ Status: 'FAILED', Message: 'Payment could not be verified.' });
  });

  it('records a closed checkout as a cancel', async () => {
    const { Data } = await pay({ step: 'init', data: basic(500) });
    const done = await pay({
      step: 'done',
      data: { ...basic(500), TxnId: Data._id },
      txnDetails: { code: 2, description: 'Payment Canceled by User' },
    });
    expect(done.Data).toMatchObject({ Status: 'CANCELLED', Message: 'Payment was cancelled.' });
  });

  it("opens the page's policy to the gateway's checkout host and its frame, and to nothing else", async () => {
    const policy = String(
      (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    expect(directive(policy, 'script-src')).toEqual(["'self'", CHECKOUT_HOST]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", CHECKOUT_HOST]);
    expect(directive(policy, 'frame-src')).toEqual(expect.arrayContaining([CHECKOUT_HOST, gateway.origin]));
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
  });
});

describe("the page's policy with the sandbox", () => {
  it('names no gateway host', async () => {
    const t = await startTestApp();
    try {
      const policy = String(
        (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      expect(directive(policy, 'script-src')).toEqual(["'self'"]);
      expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
      expect(policy).not.toMatch(/razorpay/);
    } finally {
      await t.close();
    }
  });
});

describe("the real gateway's addresses", () => {
  const keys = { PAYMENT_PROVIDER: 'razorpay', RAZORPAY_KEY_ID: KEY_ID, RAZORPAY_KEY_SECRET: KEY_SECRET };
  const production = {
    ...keys,
    NODE_ENV: 'production',
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: 'https://sms.example.test/send',
    OTP_SECRET: 'k'.repeat(32),
  };

  it("default to the gateway's own", () => {
    expect(loadConfig(keys)).toMatchObject({
      razorpayApiBase: 'https://api.razorpay.com/v1',
      razorpayCheckoutOrigin: CHECKOUT_HOST,
    });
  });

  it.each([
    [{ RAZORPAY_API_BASE: 'http://127.0.0.1:9000/v1/' }, 'http://127.0.0.1:9000/v1', CHECKOUT_HOST],
    [
      { RAZORPAY_CHECKOUT_HOST: 'https://pay.example.test/' },
      'https://api.razorpay.com/v1',
      'https://pay.example.test',
    ],
  ])('take %j', (env, apiBase, checkoutOrigin) => {
    expect(loadConfig({ ...keys, ...env })).toMatchObject({
      razorpayApiBase: apiBase,
      razorpayCheckoutOrigin: checkoutOrigin,
    });
  });

  it.each([
    ['an API address that is no address', keys, { RAZORPAY_API_BASE: 'api.razorpay.com' }],
    ['an API address of another scheme', keys, { RAZORPAY_API_BASE: 'ftp://api.example.test/v1' }],
    ['an API address with a query', keys, { RAZORPAY_API_BASE: 'https://api.example.test/v1?x=1' }],
    [
      'a checkout host with a path',
      keys,
      { RAZORPAY_CHECKOUT_HOST: 'https://pay.example.test/v1/checkout.js' },
    ],
    ['a checkout host of another scheme', keys, { RAZORPAY_CHECKOUT_HOST: 'javascript:alert(1)' }],
    [
      'a policy source in the checkout host',
      keys,
      { RAZORPAY_CHECKOUT_HOST: "https://a.test 'unsafe-eval'" },
    ],
    [
      'a plain-HTTP API address in production',
      production,
      { RAZORPAY_API_BASE: 'http://api.example.test/v1' },
    ],
    [
      'a plain-HTTP checkout host in production',
      production,
      { RAZORPAY_CHECKOUT_HOST: 'http://pay.example.test' },
    ],
  ])('refuse %s', (_case, base, env) => {
    expect(() => loadConfig({ ...base, ...env })).toThrow(ConfigError);
  });
});
