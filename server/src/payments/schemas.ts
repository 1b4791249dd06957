import { z } from 'zod';
import { flatRecord, formNumber, text } from '../http/fields';
import { validAmountPaise } from './rules';

const amountMessage = 'The payment amount is not valid.';

function readAmount(value: unknown): number {
  const parsed = formNumber.safeParse(value);
  return parsed.success ? parsed.data : Number.NaN;
}

/** The client's payment record (`basic`) as sent with "init". */
const initData = z.object(
  {
    amount: z.unknown().transform(readAmount).refine(validAmountPaise, amountMessage),
    name: text(200),
    description: text(500),
    PhoneNo: text(20),
    Address: text(1000),
    ReferenceId: text(100),
    Type: text(50),
    Payer: text(50),
    Payee: text(50),
    Payload: flatRecord,
  },
  { error: 'Invalid data' },
);

export type InitData = z.output<typeof initData>;

// The rest of `basic` on "done" (`PaymentId`, `Error`) repeats what the gateway's response says,
// which is read from `txnDetails` alone.
const doneData = z.object({ TxnId: z.string().max(100).default('') }, { error: 'Invalid data' });

export const initOrderPaymentBody = z.discriminatedUnion(
  'step',
  [
    z.object({ step: z.literal('init'), data: initData }),
    z.object({ step: z.literal('done'), data: doneData, txnDetails: z.unknown().optional() }),
  ],
  { error: 'Invalid step' },
);

const checkoutFields = {
  TxnId: z.string().max(100).default(''),
  Token: z.string().max(200).default(''),
};

export const checkoutQuery = z.object(checkoutFields);

export const checkoutDecisionBody = z.object({
  ...checkoutFields,
  decision: z.enum(['pay', 'cancel'], { error: 'Invalid decision' }),
});
