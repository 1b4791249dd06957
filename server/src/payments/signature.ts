import { createHmac, timingSafeEqual } from 'node:crypto';

/** The gateway's signature of a payment: HMAC-SHA256 of "<order id>|<payment id>", hex. */
export function paymentSignature(secret: string, gatewayOrderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${gatewayOrderId}|${paymentId}`).digest('hex');
}

/** Whether a signature is the payment's, compared in constant time. */
export function signatureMatches(
  secret: string,
  gatewayOrderId: string,
  paymentId: string,
  signature: string,
): boolean {
  const expected = Buffer.from(paymentSignature(secret, gatewayOrderId, paymentId), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  // The length of a valid signature is public; only its content must not leak through timing.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
