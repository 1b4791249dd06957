// The online payment of an order: the server opens a transaction, the gateway's checkout takes
// the payment, and the server confirms the gateway's outcome.

import { paiseOf, payableRupees } from '@zorbitune/common/money';
import type { AuthEnvelope, OrderDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import type { FieldsOf } from '../core/session/gateway';
import { serverCall } from '../core/session/server-call';
import { session } from '../core/session/session';
import { settings } from '../core/session/settings';
import {
  type CheckoutEnd,
  type CheckoutOffer,
  checkoutOffer,
  type GatewayInit,
  type GatewayOptions,
  type GatewayResponse,
  gatewayPresent,
  NO_CHECKOUT,
  openGatewayCheckout,
} from '../platform/payment-gateway';
import { amountOf } from './checkout/amounts';

export const GATEWAY_MISSING = 'Unable to initialize payment gateway. Please try again.';
export const INIT_FAILED = 'Failed to initiate payment.';
export const PAYMENT_FAILED = 'Payment failed. Please try again.';

// The shop of an order that carries no shop record.
const APP_SHOP: Pick<ShopDetail, 'Name' | 'PhoneNo'> = { Name: 'Tordane App' };

/** What an order tells the payment about itself. */
export interface PaymentDetails {
  Type: string;
  Desc: string;
  Name?: string;
  PhoneNo: string;
  Email: string;
  Amount: number;
  Payer?: string;
  Payee?: string;
  Address?: string;
  ReferenceId?: string;
  Payload: {
    ShopId?: string;
    Name?: string;
    PhoneNo?: string;
    CustomerId?: string;
    DeliveryType?: string;
    Amount: number;
  };
  Auth?: AuthEnvelope;
}

/** The payment details of an order; the amount is the order total plus its delivery charge. */
export function getPmtInitDetails(order: OrderDetail, auth: AuthEnvelope = session.auth): PaymentDetails {
  const shop: Pick<ShopDetail, 'Name' | 'PhoneNo'> = order.ShopDetail ?? APP_SHOP;
  const invoice = order.Invoice;
  const Amount = payableRupees(amountOf(invoice?.TotalAmount), amountOf(invoice?.DeliveryCharge));
  return {
    Type: 'zorbitune',
    Desc: 'zorbitune',
    Name: shop.Name,
    PhoneNo: '',
    Email: order.Address?.EmailId ?? '',
    Amount,
    Payer: order.CustomerId,
    Payee: order.ShopId,
    Payload: {
      ShopId: order.ShopId,
      Name: shop.Name,
      PhoneNo: shop.PhoneNo,
      CustomerId: order.CustomerId,
      DeliveryType: order.DeliveryType,
      Amount,
    },
    Auth: auth,
  };
}

/** The record sent to the server as `data` in both steps. */
export interface PaymentBasic {
  amount: number;
  name: string;
  description: string;
  PhoneNo: string;
  Address: string;
  ReferenceId: string;
  Type: string;
  Payer: string;
  Payee: string;
  Payload: PaymentDetails['Payload'];
  TxnId?: string;
  PaymentId?: string;
  Error?: GatewayResponse;
}

export interface PaymentEnvironment {
  gatewayKey: string;
  user: Pick<UserRecord, 'Name' | 'PhoneNo'>;
  fallbackEmail: string;
  logo: string;
}

/** What a pricing reply offers for paying online: the gateway's key and its checkout. */
export interface PaymentOffer {
  readonly gatewayKey: string;
  readonly checkout: CheckoutOffer;
}

export const NO_PAYMENT_OFFER: PaymentOffer = Object.freeze({ gatewayKey: '', checkout: NO_CHECKOUT });

/** The payment offer of a pricing reply; anything unreadable offers nothing. */
export function paymentOffer(reply: {
  paymentKey?: unknown;
  webCheckout?: unknown;
  checkoutScript?: unknown;
}): PaymentOffer {
  return {
    gatewayKey: typeof reply.paymentKey === 'string' ? reply.paymentKey : '',
    checkout: checkoutOffer(reply.webCheckout, reply.checkoutScript),
  };
}

/** The payment's environment: the offered key, the signed-in user and the build's settings. */
export function paymentEnvironment(gatewayKey: string): PaymentEnvironment {
  return { gatewayKey, user: session.User, fallbackEmail: settings.fallbackEmail, logo: settings.logoPath };
}

/** `setResponse`: records the gateway's response; true for a payment, false for a failure. */
export function setResponse(payment: NeedPayment, response: GatewayResponse): boolean | undefined {
  payment.response = response;
  if (response.razorpay_payment_id !== undefined) {
    payment.basic.PaymentId = String(response.razorpay_payment_id);
    return true;
  }
  if (response.code !== undefined || response.description !== undefined) {
    payment.basic.Error = response;
    return false;
  }
  return undefined;
}

/** One payment attempt: the gateway's options, the record for the server and the last response. */
export class NeedPayment {
  readonly options: GatewayOptions;
  readonly basic: PaymentBasic;
  readonly Auth: AuthEnvelope | undefined;
  response: GatewayResponse = {};

  constructor(details: PaymentDetails, environment: PaymentEnvironment) {
    // Kept unrounded, as the server holds the payment against its own reading of the order.
    const amount = paiseOf(amountOf(details.Amount));
    this.options = {
      key: environment.gatewayKey,
      name: details.Name ?? '',
      description: details.Desc ?? '',
      image: environment.logo,
      payment_capture: 1,
      amount,
      prefill: {
        name: environment.user.Name ?? '',
        contact: environment.user.PhoneNo ?? '',
        email: details.Email || environment.fallbackEmail,
      },
      notes: { address: details.Address ?? '' },
      modal: { ondismiss: () => {} },
      theme: { color: '#2196f3' },
    };
    this.basic = {
      amount,
      name: details.Name ?? '',
      description: details.Desc ?? '',
      PhoneNo: details.PhoneNo ?? '',
      Address: details.Address ?? '',
      ReferenceId: details.ReferenceId ?? '',
      Type: details.Type ?? '',
      Payer: details.Payer ?? '',
      Payee: details.Payee ?? '',
      Payload: details.Payload,
    };
    this.Auth = details.Auth;
  }

  setResponse(response: GatewayResponse): boolean | undefined {
    return setResponse(this, response);
  }

  /** Takes the server's transaction from the reply of step "init". */
  takeTransaction(data: GatewayInit): void {
    if (!this.basic.ReferenceId && typeof data.ReferenceId === 'string')
      this.basic.ReferenceId = data.ReferenceId;
    if (this.basic.TxnId === undefined && data._id !== undefined) this.basic.TxnId = String(data._id);
    // The gateway ties its checkout to the order the server asked it for.
    if (typeof data.GatewayOrderId === 'string') this.options.order_id = data.GatewayOrderId;
  }
}

/** The server's final record of a confirmed payment. */
export interface PaymentData {
  Status?: string;
  Message?: string;
  PaymentId?: string;
  TxnId?: string;
  [field: string]: unknown;
}

export type PaymentOutcome = { ok: true; Data: PaymentData } | { ok: false; text: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the reply of step "done" decides. */
export function doneOutcome(reply: unknown): PaymentOutcome {
  if (!isRecord(reply)) return { ok: false, text: PAYMENT_FAILED };
  const data = reply.Data;
  if (reply.Result === 'SUCCESS' && isRecord(data)) {
    if (data.Status === 'SUCCESS') return { ok: true, Data: data as PaymentData };
    return {
      ok: false,
      text: typeof data.Message === 'string' && data.Message ? data.Message : PAYMENT_FAILED,
    };
  }
  return { ok: false, text: typeof reply.Error === 'string' && reply.Error ? reply.Error : PAYMENT_FAILED };
}

/** The reply of step "init" when it opened a transaction. */
export function initData(reply: unknown): GatewayInit | undefined {
  if (!isRecord(reply) || reply.Result !== 'SUCCESS' || !isRecord(reply.Data)) return undefined;
  return reply.Data as GatewayInit;
}

type PaymentStep = FieldsOf<'/initOrderPayment'>;

// Both steps of the payment protocol go to one endpoint; an unanswered step answers nothing.
function paymentStep(fields: PaymentStep, auth: AuthEnvelope | undefined): Promise<unknown> {
  return new Promise((settle) => serverCall('/initOrderPayment', fields, settle, auth));
}

/**
 * The whole online payment of an order: the server opens a transaction ("init"), the offered
 * checkout takes the payment, and the server confirms the checkout's response ("done"). Ends
 * with the confirmed payment or the text that tells why there is none.
 */
export async function payOnline(
  order: OrderDetail,
  offer: PaymentOffer,
  auth: AuthEnvelope = session.auth,
): Promise<PaymentOutcome> {
  if (!gatewayPresent(offer.checkout)) return { ok: false, text: GATEWAY_MISSING };
  const payment = new NeedPayment(getPmtInitDetails(order, auth), paymentEnvironment(offer.gatewayKey));
  const init = initData(await paymentStep({ step: 'init', data: payment.basic }, payment.Auth));
  if (init === undefined) return { ok: false, text: INIT_FAILED };
  let end: CheckoutEnd;
  try {
    payment.takeTransaction(init);
    end = await openGatewayCheckout(payment.options, init, offer.checkout, settings);
  } catch {
    // A checkout that cannot open ends the payment like a refused start.
    return { ok: false, text: INIT_FAILED };
  }
  // A gateway whose checkout could not be loaded is as good as missing.
  if (end.kind === 'unavailable') return { ok: false, text: GATEWAY_MISSING };
  if (end.kind === 'unopened') return { ok: false, text: INIT_FAILED };
  payment.setResponse(end.response);
  const done = { step: 'done', data: payment.basic, txnDetails: end.response } as const;
  return doneOutcome(await paymentStep(done, payment.Auth));
}
