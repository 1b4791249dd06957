import type { FastifyInstance } from 'fastify';
import { noCallPage, STAND_IN_PATH, standInCallPage, standInPolicy, standInQuery } from './stand-in-page';

/** The stand-in's call page; only served when the stand-in plays the consultation service. */
export function consultStandInRoutes(app: FastifyInstance): void {
  app.get<{ Params: { room: string } }>(`${STAND_IN_PATH}/:room`, async (request, reply) => {
    const query = standInQuery.safeParse({ ...(request.query as object), room: request.params.room });
    return reply
      .code(query.success ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', standInPolicy)
      .header('cache-control', 'no-store')
      .send(query.success ? standInCallPage(query.data) : noCallPage());
  });
}
