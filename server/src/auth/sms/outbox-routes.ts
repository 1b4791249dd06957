import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { phoneNo } from '@zorbitune/common/fields';
import { parseFields } from '../../http/validation';
import { listOutbox } from './outbox';

const query = z.object({ PhoneNo: phoneNo.optional() });

/** `GET /dev/sms-outbox?PhoneNo=…`: what the development adapter "sent", newest first. */
export function outboxRoutes(app: FastifyInstance): void {
  app.get('/dev/sms-outbox', async (request) => {
    const { PhoneNo } = parseFields(query, request.query);
    return { messages: await listOutbox(app.deps.db, PhoneNo) };
  });
}
