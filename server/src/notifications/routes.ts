/*
 * Registers two authenticated list routes and one long-lived event stream on the app. The lists go
 * through the shared route helper, which is told the access each needs, and read from the store at
 * the configured clock's time. The stream is a plain Fastify route, so its handler resolves the
 * bearer credential itself, asks the shared streams object whether there is room, and only then
 * hands the connection over.
 */
import { getCustomerNotification, getShopNotification } from '@zorbitune/common/contract/notifications';
import type { FastifyInstance } from 'fastify';
import { bearerCredential } from '../http/identity';
import { route } from '../http/route';
import { ownCustomerNotices, ownShopNotices } from './service';
import type { NoticeStreams } from './streams';

export const noticeMessages = {
  listed: 'Notifications',
  logIn: 'Please log in again',
  tooManyOwn: 'Too many windows are open for your account; please close one.',
  tooMany: 'The server is busy; please try again later.',
} as const;

/** The two notice lists and the browsers' event stream. */
export function notificationRoutes(app: FastifyInstance, streams: NoticeStreams): void {
  route(app, getCustomerNotification, {
    access: 'user',
    handler: async ({ identity, deps }) => ({
      msg: noticeMessages.listed,
      notification: await ownCustomerNotices(deps.db, identity.userId, deps.config.now()),
    }),
  });

  route(app, getShopNotification, {
    access: 'seller',
    handler: async ({ identity, deps }) => ({
      msg: noticeMessages.listed,
      notification: await ownShopNotices(deps.db, identity.shopId, deps.config.now()),
    }),
  });

  // `GET /notificationStream` with the bearer credential: `text/event-stream` until the app
  // closes, the credential stops signing its user in, or another stream of it opens.
  app.get('/notificationStream', async (request, reply) => {
    let credential: string | undefined;
    try {
      // A header that makes this throw ends in the same 401 as an absent or unresolved credential.
      credential = bearerCredential(request.headers.authorization);
    } catch {
      credential = undefined;
    }
    const identity = credential ? await app.deps.resolveCredential(credential) : undefined;
    if (!credential || !identity) {
      return reply.code(401).send({ result: false, msg: noticeMessages.logIn, code: 'AUTH' });
    }
    // Nothing awaits between this check and open, so no other request can take the place just
    // counted. A credential reopening its own stream is not counted twice.
    const refused = streams.refusal(identity.userId, credential);
    if (refused === 'per-user') {
      return reply.code(429).send({ result: false, msg: noticeMessages.tooManyOwn, code: 'RATE_LIMIT' });
    }
    if (refused === 'in-all') {
      return reply.code(503).send({ result: false, msg: noticeMessages.tooMany, code: 'UNAVAILABLE' });
    }
    streams.open(reply, identity.userId, credential);
    return reply;
  });
}
