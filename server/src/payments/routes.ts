import { initOrderPayment } from '@zorbitune/common/contract/payments';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { finishPayment, initPayment } from './service';

const isInitStep = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { step?: unknown }).step === 'init';

export function paymentRoutes(app: FastifyInstance): void {
  // Each "init" asks the gateway for an order, so one address may not open them without end;
  // "done" only closes the caller's own payment and must never be refused after the money moved.
  route(app, initOrderPayment, {
    access: 'user',
    rateLimit: { max: 60, timeWindow: 60_000, counts: isInitStep },
    handler: async ({ body, identity, deps, request }) => {
      const ctx = { db: deps.db, gateway: deps.payments, log: request.log, now: deps.config.now() };
      const data =
        body.step === 'init'
          ? await initPayment(ctx, identity.userId, body.data)
          : await finishPayment(ctx, identity.userId, body.data.TxnId, body.txnDetails);
      return { Data: data };
    },
  });
}
