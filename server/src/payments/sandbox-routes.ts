import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../http/errors';
import { sandboxCheckoutPolicy } from '../http/security';
import { parseFields } from '../http/validation';
import { isId } from '../store/ids';
import { checkoutTokenMatches } from './checkout-token';
import { findOpenCheckout, type PaymentRow, takeCheckoutToken } from './repo';
import type { SandboxGateway } from './sandbox-gateway';
import { checkoutPage, closedCheckoutPage, sandboxAssets } from './sandbox-page';
import { checkoutDecisionBody, checkoutQuery } from './schemas';

const closedMessage = 'This checkout is no longer open.';

/** The open payment the page's token belongs to, or nothing. */
async function openPayment(
  app: FastifyInstance,
  txnId: string,
  token: string,
): Promise<PaymentRow | undefined> {
  if (!isId(txnId)) return undefined;
  const row = await findOpenCheckout(app.deps.db, txnId);
  return row && checkoutTokenMatches(row.checkout_token_hash, token) ? row : undefined;
}

function shopName(doc: string): string {
  const data = JSON.parse(doc) as { name?: unknown; Payload?: { Name?: unknown } };
  if (typeof data.name === 'string' && data.name) return data.name;
  return typeof data.Payload?.Name === 'string' ? data.Payload.Name : '';
}

// The page's address carries the single-use token: its request is logged by path alone.
const pathOnlyLog = {
  logSerializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: request.url.split('?', 1)[0],
      host: request.host,
      remoteAddress: request.ip,
    }),
  },
};

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', sandboxCheckoutPolicy)
    .header('cache-control', 'no-store')
    .send(body);
}

/**
 * The development gateway's checkout, framed by the application in the browser. The page has no
 * credential: the transaction's single-use token identifies it.
 */
export function sandboxCheckoutRoutes(app: FastifyInstance, gateway: SandboxGateway): void {
  app.get('/sandbox/checkout', pathOnlyLog, async (request, reply) => {
    const { TxnId, Token } = parseFields(checkoutQuery, request.query);
    const row = await openPayment(app, TxnId, Token);
    if (!row) return html(reply, 404, closedCheckoutPage());
    return html(reply, 200, checkoutPage(shopName(row.doc), Number(row.amount_paise)));
  });

  app.get('/sandbox/checkout.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(sandboxAssets.script),
  );
  app.get('/sandbox/checkout.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(sandboxAssets.style),
  );

  app.post('/sandbox/checkout/decide', async (request) => {
    const { TxnId, Token, decision } = parseFields(checkoutDecisionBody, request.body ?? {});
    const row = await openPayment(app, TxnId, Token);
    // The token is taken with the decision: a second decision finds it gone.
    if (!row || !(await takeCheckoutToken(app.deps.db, row.id, row.checkout_token_hash!))) {
      throw new DomainError('NOT_FOUND', closedMessage);
    }
    if (decision === 'cancel')
      return { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' };
    const paid = gateway.pay(row.gateway_order_id);
    return {
      razorpay_payment_id: paid.paymentId,
      razorpay_order_id: row.gateway_order_id,
      razorpay_signature: paid.signature,
    };
  });
}
