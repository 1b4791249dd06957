/*
 * Answers with stored push messages as JSON: the query is checked first, then the list is read
 * with its default limit of 50, for one phone when `PhoneNo` is given.
 */
import { phoneNo } from '@zorbitune/common/fields';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseFields } from '../../http/validation';
import { listPushOutbox } from './outbox';

const query = z.object({ PhoneNo: phoneNo.optional() });

/** `GET /dev/push-outbox?PhoneNo=…`: what the development push adapter "sent", newest first. */
export function pushOutboxRoutes(app: FastifyInstance): void {
  app.get('/dev/push-outbox', async (request) => {
    const { PhoneNo } = parseFields(query, request.query);
    return { messages: await listPushOutbox(app.deps.db, PhoneNo) };
  });
}
