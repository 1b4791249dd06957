// The online payment of an order: the server opens a transaction, the gateway's checkout takes
// the payment, and the server confirms the gateway's outcome.

import { paiseOf, payableRupees } from '@zorbitune/common/money';
import type {
  AuthEnvelope,
  BuyerOrSeller,
  OrderDetail,
  ShopDetail,
  UserRecord,
} from '@zorbitune/common/records';
import { restAjaxCall, serverAddress } from '../core/session/gateway';
import { guarded } from '../core/session/guard';
import { Toast } from '../core/session/notify';
import { session } from '../core/session/session';
import { settings } from '../core/session/settings';
import {
  type GatewayInit,
  type GatewayOptions,
  type GatewayResponse,
  gatewayPresent,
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

// The gateway key of the last pricing reply, for the whole application.
let gatewayKey = '';

export function setGatewayKey(key: unknown): void {
  gatewayKey = typeof key === 'string' ? key : '';
}

function currentEnvironment(): PaymentEnvironment {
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

  constructor(details: PaymentDetails, environment: PaymentEnvironment = currentEnvironment()) {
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

export interface PaymentRequest {
  OrderDetail?: OrderDetail;
  BuyerOrSeller?: BuyerOrSeller;
  Auth?: AuthEnvelope;
}

/**
 * Runs the whole online payment of the order; the outcome is called once. Without a gateway or
 * an order it shows a notice, calls nothing and answers false.
 */
export function paymentRequest(request: PaymentRequest, outcome: (result: PaymentOutcome) => void): boolean {
  if (!gatewayPresent() || !request?.OrderDetail) {
    Toast(GATEWAY_MISSING);
    return false;
  }
  const payment = new NeedPayment(getPmtInitDetails(request.OrderDetail, request.Auth ?? session.auth));
  const address = serverAddress('initOrderPayment');
  const Auth = payment.Auth;
  let settled = false;
  const finish = (result: PaymentOutcome) => {
    if (settled) return;
    settled = true;
    outcome(result);
  };

  const onGatewayResponse = guarded((response?: GatewayResponse, failure?: 'unavailable') => {
    if (!response) {
      // A gateway whose checkout could not be loaded is as good as missing.
      finish({ ok: false, text: failure === 'unavailable' ? GATEWAY_MISSING : INIT_FAILED });
      return;
    }
    payment.setResponse(response);
    restAjaxCall(
      'POST',
      address,
      { step: 'done', data: payment.basic, Auth, txnDetails: response },
      (reply) => finish(doneOutcome(reply)),
    );
  });

  restAjaxCall('POST', address, { step: 'init', data: payment.basic, Auth }, (reply) => {
    const data = initData(reply);
    if (data === undefined) {
      finish({ ok: false, text: INIT_FAILED });
      return;
    }
    try {
      payment.takeTransaction(data);
      openGatewayCheckout(payment.options, onGatewayResponse, data, settings);
    } catch (failure) {
      // A checkout that cannot open ends the payment like a refused start.
      finish({ ok: false, text: INIT_FAILED });
      throw failure;
    }
  });
  return true;
}
