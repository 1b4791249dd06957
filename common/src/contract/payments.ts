// Online payment: "init" opens a payment at the gateway, "done" closes it with the gateway's answer.
import { z } from 'zod';
import { flatRecord, formNumber, text } from '../fields';
import { endpoint, replyOf } from './endpoint';

export const MAX_AMOUNT_PAISE = 1_000_000_000;

/** Whether an amount in paise may open a payment: positive, finite, at most ten crore paise. */
export function validAmountPaise(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= MAX_AMOUNT_PAISE;
}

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

/** A payment opened by "init": the transaction and the gateway's order it follows. */
export interface PaymentStarted {
  _id: string;
  ReferenceId: string;
  GatewayOrderId: string;
  /** in paise */
  Amount: number;
  /** the development checkout's single-use token and page, when that checkout is the one */
  CheckoutToken?: string;
  CheckoutUrl?: string;
}

/** A payment closed by "done". */
export interface PaymentClosed {
  Status: 'SUCCESS' | 'FAILED' | 'CANCELLED';
  Message: string;
  TxnId: string;
  PaymentId?: string;
}

export const initOrderPayment = endpoint({
  path: '/initOrderPayment',
  convention: 'payment',
  body: z.discriminatedUnion(
    'step',
    [
      z.object({ step: z.literal('init'), data: initData }),
      z.object({ step: z.literal('done'), data: doneData, txnDetails: z.unknown().optional() }),
    ],
    { error: 'Invalid step' },
  ),
  reply: replyOf<{ Data: PaymentStarted | PaymentClosed }>(),
});
