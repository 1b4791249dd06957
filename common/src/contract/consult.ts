// The video call of a consultation order.
import { z } from 'zod';
import { boundedText } from '../fields';
import { endpoint, replyOf } from './endpoint';
import { orderIdField } from './order-tracking';

export const CONSULT_USER_NAME_MAX_LENGTH = 200;

export const consultFieldMessages = {
  userName: `UserName must be at most ${CONSULT_USER_NAME_MAX_LENGTH} characters.`,
  userId: 'Invalid UserId',
} as const;

export const getConsultURL = endpoint({
  path: '/getConsultURL',
  // `UserName` and `UserId` are the caller's as the client knows them: the server goes by the
  // signed-in account and only checks that `UserId` names it.
  body: z.object({
    UserName: boundedText(CONSULT_USER_NAME_MAX_LENGTH, consultFieldMessages.userName).default(''),
    UserId: z
      .string({ error: consultFieldMessages.userId })
      .max(24, { error: consultFieldMessages.userId, abort: true })
      .regex(/^(?:[0-9a-fA-F]{24})?$/, consultFieldMessages.userId)
      .transform((value) => value.toLowerCase())
      .default(''),
    OrderId: orderIdField,
  }),
  reply: replyOf<{ msg: string; url: string }>(),
});
