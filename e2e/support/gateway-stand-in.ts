// A local stand-in of the payment gateway for the journeys: its API host opens orders for the test
// keys as the gateway's API does, and its checkout host serves a checkout script with the web
// checkout's interface (a constructor of options, `open()`, `on('payment.failed')`), which signs
// a payment with the key secret as the gateway does. Nothing here reaches the real gateway.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An order opened through the API. */
export interface StandInOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  paid: boolean;
}

/** A payment the checkout made, and the signature it handed to the page. */
export interface StandInPayment {
  id: string;
  orderId: string;
  signature: string;
}

export interface GatewayStandIn {
  /** the API host: orders are opened at `<apiOrigin>/v1/orders` */
  apiOrigin: string;
  /** the checkout host: its script is `<checkoutOrigin>/v1/checkout.js` */
  checkoutOrigin: string;
  keyId: string;
  /** the server's settings that put the real gateway's adapter in front of this stand-in */
  serverSettings: Record<string, string>;
  orders: StandInOrder[];
  payments: StandInPayment[];
  /** Order calls refused for their credentials. */
  refusedOrderCalls: number;
  /** The next payment is signed with a key that is not the key secret. */
  forgeNextSignature(): void;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY) {
        request.destroy();
        fail(new Error('body too large'));
      }
    });
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}

function parseJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.statusCode = status;
  response.setHeader('content-type', 'application/json');
  response.end(JSON.stringify(body));
}

const gatewayError = (description: string) => ({ error: { code: 'BAD_REQUEST_ERROR', description } });

/**
 * The checkout script. Its overlay offers "Pay" (the checkout host makes and signs the payment),
 * "Decline" (a failed attempt, told through `payment.failed`; the checkout stays open) and
 * "Close" (the modal's `ondismiss`).
 */
function checkoutScript(checkoutOrigin: string): string {
  return `(function () {
  'use strict';
  var paymentsAddress = ${JSON.stringify(`${checkoutOrigin}/v1/standin/payments`)};
  function Checkout(options) {
    if (!(this instanceof Checkout)) throw new TypeError('the checkout is made with new');
    if (!options || typeof options.key !== 'string' || options.key === '') throw new Error('a key is required');
    if (typeof options.order_id !== 'string' || options.order_id === '') throw new Error('an order is required');
    if (typeof options.handler !== 'function') throw new Error('a handler is required');
    this.options = options;
    this.failedHandlers = [];
  }
  Checkout.prototype.on = function (event, handler) {
    if (event === 'payment.failed' && typeof handler === 'function') this.failedHandlers.push(handler);
  };
  Checkout.prototype.open = function () {
    var checkout = this;
    var options = this.options;
    var box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'Test gateway checkout');
    box.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;padding:24px;' +
      'display:flex;flex-direction:column;gap:12px;font:16px sans-serif';
    function line(text) {
      var p = document.createElement('p');
      p.textContent = text;
      box.appendChild(p);
      return p;
    }
    line(String(options.name || ''));
    line('Amount: ' + (Number(options.amount) / 100).toFixed(2));
    line('Order: ' + options.order_id);
    var status = line('');
    status.setAttribute('role', 'status');
    function fail(error) {
      status.textContent = error.description;
      checkout.failedHandlers.forEach(function (handler) { handler({ error: error }); });
    }
    function close() {
      box.remove();
    }
    function button(label, onClick) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', onClick);
      box.appendChild(b);
    }
    button('Pay', function () {
      fetch(paymentsAddress, {
        method: 'POST',
        body: JSON.stringify({ key: options.key, order_id: options.order_id }),
      })
        .then(function (reply) { return reply.json().then(function (body) { return { ok: reply.ok, body: body }; }); })
        .then(function (answer) {
          if (!answer.ok) { fail(answer.body.error); return; }
          close();
          options.handler(answer.body);
        })
        .catch(function () { fail({ code: 'GATEWAY_ERROR', description: 'The gateway could not be reached' }); });
    });
    button('Decline', function () {
      fail({
        code: 'BAD_REQUEST_ERROR',
        description: 'Your payment has been declined by the bank',
        source: 'bank',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { order_id: options.order_id, payment_id: 'pay_declined' },
      });
    });
    button('Close', function () {
      close();
      if (options.modal && typeof options.modal.ondismiss === 'function') options.modal.ondismiss();
    });
    document.body.appendChild(box);
  };
  window.Razorpay = Checkout;
})();
`;
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done(`http://127.0.0.1:${port}`);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Starts the stand-in's two hosts on free ports, with a fresh key secret. */
export async function startGatewayStandIn(): Promise<GatewayStandIn> {
  const keyId = `rzp_test_${randomBytes(6).toString('hex')}`;
  const keySecret = randomBytes(24).toString('hex');
  const expectedAuthorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  let forgeNext = false;
  let made = 0;
  const orders: StandInOrder[] = [];
  const payments: StandInPayment[] = [];
  let checkoutOrigin = '';
  const serveScript = (response: ServerResponse) => {
    response.setHeader('content-type', 'text/javascript; charset=utf-8');
    response.setHeader('cache-control', 'no-store');
    response.end(checkoutScript(checkoutOrigin));
  };

  const api = createServer(async (request, response) => {
    try {
      if (request.method === 'GET' && request.url === '/v1/checkout.js') return serveScript(response);
      if (request.method !== 'POST' || request.url !== '/v1/orders')
        return json(response, 404, gatewayError('The requested URL was not found on the server.'));
      const body = parseJson(await readBody(request));
      if (request.headers.authorization !== expectedAuthorization) {
        stand.refusedOrderCalls += 1;
        return json(response, 401, gatewayError('Authentication failed'));
      }
      const amount = body?.amount;
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100)
        return json(response, 400, gatewayError('The amount must be at least INR 1.00.'));
      if (body?.currency !== 'INR') return json(response, 400, gatewayError('The currency is invalid.'));
      made += 1;
      const order: StandInOrder = {
        id: `order_StandIn${String(made).padStart(6, '0')}`,
        amount,
        currency: 'INR',
        receipt: typeof body.receipt === 'string' ? body.receipt : '',
        paid: false,
      };
      orders.push(order);
      return json(response, 200, {
        id: order.id,
        entity: 'order',
        amount: order.amount,
        amount_paid: 0,
        amount_due: order.amount,
        currency: order.currency,
        receipt: order.receipt,
        status: 'created',
        attempts: 0,
        notes: [],
        created_at: Math.floor(Date.now() / 1000),
      });
    } catch {
      if (!response.headersSent) json(response, 400, gatewayError('The request could not be read.'));
    }
  });

  const checkout = createServer(async (request, response) => {
    // The page calls from its own origin with a plain-text body, so no preflight is asked.
    response.setHeader('access-control-allow-origin', '*');
    try {
      if (request.method === 'GET' && request.url === '/v1/checkout.js') return serveScript(response);
      if (request.method !== 'POST' || request.url !== '/v1/standin/payments')
        return json(response, 404, gatewayError('The requested URL was not found on the server.'));
      const body = parseJson(await readBody(request));
      const order = orders.find((entry) => entry.id === body?.order_id);
      if (body?.key !== keyId || !order)
        return json(response, 400, gatewayError('The order does not belong to this key.'));
      if (order.paid) return json(response, 400, gatewayError('This order has already been paid.'));
      order.paid = true;
      const paymentId = `pay_StandIn${randomBytes(7).toString('hex')}`;
      const signingKey = forgeNext ? randomBytes(24).toString('hex') : keySecret;
      forgeNext = false;
      const signature = createHmac('sha256', signingKey).update(`${order.id}|${paymentId}`).digest('hex');
      payments.push({ id: paymentId, orderId: order.id, signature });
      return json(response, 200, {
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: signature,
      });
    } catch {
      if (!response.headersSent) json(response, 400, gatewayError('The request could not be read.'));
    }
  });

  const apiOrigin = await listen(api);
  checkoutOrigin = await listen(checkout);
  const stand: GatewayStandIn = {
    apiOrigin,
    checkoutOrigin,
    keyId,
    serverSettings: {
      PAYMENT_PROVIDER: 'razorpay',
      RAZORPAY_KEY_ID: keyId,
      RAZORPAY_KEY_SECRET: keySecret,
      RAZORPAY_API_BASE: `${apiOrigin}/v1`,
      RAZORPAY_CHECKOUT_HOST: checkoutOrigin,
    },
    orders,
    payments,
    refusedOrderCalls: 0,
    forgeNextSignature() {
      forgeNext = true;
    },
    async close() {
      await Promise.all([closeServer(api), closeServer(checkout)]);
    },
  };
  return stand;
}
