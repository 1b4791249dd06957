// A payment as the client asks for it on /initOrderPayment, and the sandbox gateway's steps: opened
// on one server, paid on the sandbox's page and confirmed, each step on the server a test names.
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { TestApp } from '../helpers';

export interface PaymentPayload {
  ShopId: string;
  Name?: string;
  Amount: number;
}

/** The `data` of an /initOrderPayment step for a shop's payment of `amount` paise. */
export function paymentFields(
  amount: number | string,
  payload: PaymentPayload,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    amount,
    name: payload.Name ?? 'Corner Store',
    description: 'zorbitune',
    PhoneNo: '',
    Address: '',
    ReferenceId: '',
    Type: 'zorbitune',
    Payer: 'payer',
    Payee: 'payee',
    Payload: payload,
    ...extra,
  };
}

export interface SandboxTxn {
  _id: string;
  CheckoutToken: string;
}

/** The sandbox's checkout page answering for a payment: 'pay', or a refusal of it. */
export function decideSandbox(
  on: TestApp,
  txn: { _id: string; CheckoutToken?: string },
  decision: string,
  token = txn.CheckoutToken,
): Promise<LightMyRequestResponse> {
  return on.app.inject({
    method: 'POST',
    url: '/sandbox/checkout/decide',
    payload: { TxnId: txn._id, Token: token, decision },
  });
}

export interface SandboxServers {
  /** where the payment is opened */
  open: TestApp;
  /** whose sandbox page takes it; `open` when not named */
  pay?: TestApp;
  /** where it is confirmed; `open` when not named */
  confirm?: TestApp;
}

/**
 * Opens a payment, pays it on the sandbox's page and confirms it; the opening must succeed, the
 * confirmation's reply is the caller's to judge.
 */
export async function paySandbox(
  on: SandboxServers,
  data: Record<string, unknown>,
  credential: string,
): Promise<{ txn: SandboxTxn; txnDetails: Record<string, unknown>; done: Record<string, unknown> }> {
  const opened = (await on.open.post('/initOrderPayment', { step: 'init', data }, { credential })).json();
  expect(opened).toMatchObject({ Result: 'SUCCESS' });
  const txn = opened.Data as SandboxTxn;
  const txnDetails = (await decideSandbox(on.pay ?? on.open, txn, 'pay')).json();
  const done = (
    await (on.confirm ?? on.open).post(
      '/initOrderPayment',
      { step: 'done', data: { ...data, TxnId: txn._id }, txnDetails },
      { credential },
    )
  ).json();
  return { txn, txnDetails, done };
}
