import { randomBytes } from 'node:crypto';
import type { PaymentGateway } from './gateway';
import { paymentSignature, signatureMatches } from './signature';

/** The development gateway: it also makes the payments it later verifies. */
export interface SandboxGateway extends PaymentGateway {
  readonly name: 'sandbox';
  readonly webCheckout: 'sandbox';
  /** a new payment of the order, signed as the real gateway signs its successes */
  pay(gatewayOrderId: string): { paymentId: string; signature: string };
}

/** The sandbox, signing with `secret` (the setting, or a random key per start). */
export function sandboxGateway(secret: string): SandboxGateway {
  return {
    name: 'sandbox',
    publicKey: 'sandbox_key',
    webCheckout: 'sandbox',
    async createOrder() {
      return { gatewayOrderId: `order_sandbox_${randomBytes(10).toString('hex')}` };
    },
    verifySuccess: ({ gatewayOrderId, paymentId, signature }) =>
      signatureMatches(secret, gatewayOrderId, paymentId, signature),
    // Nothing leaves the sandbox: its refunds are paid back at once.
    async refund() {
      return { status: 'refunded', refundId: `rfnd_sandbox_${randomBytes(10).toString('hex')}` };
    },
    async refundState(_paymentId, refundId) {
      return { status: 'refunded', refundId };
    },
    pay(gatewayOrderId) {
      const paymentId = `pay_sandbox_${randomBytes(10).toString('hex')}`;
      return { paymentId, signature: paymentSignature(secret, gatewayOrderId, paymentId) };
    },
  };
}

export function isSandbox(gateway: PaymentGateway): gateway is SandboxGateway {
  return gateway.webCheckout === 'sandbox' && typeof (gateway as SandboxGateway).pay === 'function';
}
