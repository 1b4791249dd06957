import type { FastifyInstance } from 'fastify';
import type { Health } from './health';

/**
 * `GET /health` for the load balancer: 200 `{"ok":true}`, or 503 `{"ok":false,"reason":…}`.
 * No credential, no limit, and no log line: it is asked every few seconds.
 */
export function healthRoutes(app: FastifyInstance, health: Health): void {
  app.get('/health', { logLevel: 'silent', config: { rateLimit: false } }, async (_request, reply) => {
    const answer = await health.check();
    return reply
      .code(answer.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(answer);
  });
}
