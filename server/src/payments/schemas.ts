import { z } from 'zod';

// The development checkout's page and its decision; the application's own payment fields are
// in the endpoint contract.
const checkoutFields = {
  TxnId: z.string().max(100).default(''),
  Token: z.string().max(200).default(''),
};

export const checkoutQuery = z.object(checkoutFields);

export const checkoutDecisionBody = z.object({
  ...checkoutFields,
  decision: z.enum(['pay', 'cancel'], { error: 'Invalid decision' }),
});
