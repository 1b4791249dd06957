import { describe, expect, it } from 'vitest';
import { claimRefusal } from '../src/payments/claim-rules';
import { validAmountPaise } from '@zorbitune/common/contract/payments';
import { closingOf, readGatewayResponse, rupeeText } from '../src/payments/rules';
import { paymentSignature, signatureMatches } from '../src/payments/signature';

// Computed outside the code under test: HMAC-SHA256 of "order_Fixed01|pay_Fixed01" with the key
// "fixed-test-secret".
const knownSignature = 'd10058608d2b0576a517f34244e0662bea5f8dfec81e048a7d456c433d77b22a';

describe('payment signatures', () => {
  it('signs "<order id>|<payment id>" with HMAC-SHA256 in hex', () => {
    expect(paymentSignature('fixed-test-secret', 'order_Fixed01', 'pay_Fixed01')).toBe(knownSignature);
  });

  it.each([
    ['the right signature', 'order_Fixed01', 'pay_Fixed01', knownSignature, true],
    ['another order', 'order_Fixed02', 'pay_Fixed01', knownSignature, false],
    ['another payment', 'order_Fixed01', 'pay_Fixed02', knownSignature, false],
    ['upper-case hex', 'order_Fixed01', 'pay_Fixed01', knownSignature.toUpperCase(), false],
    ['a shortened signature', 'order_Fixed01', 'pay_Fixed01', knownSignature.slice(0, 63), false],
    ['an empty signature', 'order_Fixed01', 'pay_Fixed01', '', false],
  ])('checks %s', (_case, order, payment, signature, ok) => {
    expect(signatureMatches('fixed-test-secret', order, payment, signature)).toBe(ok);
  });
});

describe('readGatewayResponse and closingOf', () => {
  const verifyOnly = (good: string) => (s: { signature: string }) => s.signature === good;

  it.each([
    [
      'a verified success',
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_forged', razorpay_signature: 'good' },
      { status: 'SUCCESS', message: 'Payment successful.', paymentId: 'pay_1' },
    ],
    [
      'a success with a bad signature',
      { razorpay_payment_id: 'pay_1', razorpay_signature: 'bad' },
      { status: 'FAILED', message: 'Payment could not be verified.', paymentId: null },
    ],
    [
      'a success without signature',
      { razorpay_payment_id: 'pay_1' },
      { status: 'FAILED', message: 'Payment could not be verified.', paymentId: null },
    ],
    [
      "the sandbox's cancel",
      { code: 'BAD_REQUEST_ERROR', description: 'Payment cancelled by the customer.' },
      { status: 'CANCELLED', message: 'Payment was cancelled.', paymentId: null },
    ],
    [
      'a cancel told by its code only',
      { code: 'PAYMENT_CANCELLED', description: '' },
      { status: 'CANCELLED', message: 'Payment was cancelled.', paymentId: null },
    ],
    [
      'a declined payment',
      { code: 'BAD_REQUEST_ERROR', description: 'Your card was declined.' },
      { status: 'FAILED', message: 'Your card was declined.', paymentId: null },
    ],
    [
      'a failure with a numeric code and no description',
      { code: 2 },
      { status: 'FAILED', message: 'Payment failed.', paymentId: null },
    ],
    ['an empty record', {}, { status: 'FAILED', message: 'Payment failed.', paymentId: null }],
    ['a text', 'success', { status: 'FAILED', message: 'Payment failed.', paymentId: null }],
    ['nothing', undefined, { status: 'FAILED', message: 'Payment failed.', paymentId: null }],
    [
      'a list',
      [{ razorpay_payment_id: 'pay_1' }],
      { status: 'FAILED', message: 'Payment failed.', paymentId: null },
    ],
    [
      'an over-long payment id',
      { razorpay_payment_id: 'p'.repeat(101), razorpay_signature: 'good' },
      { status: 'FAILED', message: 'Payment failed.', paymentId: null },
    ],
  ])('closes %s', (_case, response, closing) => {
    expect(closingOf(readGatewayResponse(response), verifyOnly('good'))).toEqual(closing);
  });

  it('never reads the order id the browser sends', () => {
    expect(
      readGatewayResponse({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'x', razorpay_signature: 's' }),
    ).toEqual({
      kind: 'success',
      paymentId: 'pay_1',
      signature: 's',
    });
  });

  it('keeps a long gateway description to 500 characters', () => {
    const response = readGatewayResponse({ code: 'X', description: 'd'.repeat(2000) });
    expect(response).toMatchObject({ kind: 'failure' });
    expect(response.kind === 'failure' && response.description.length).toBe(500);
  });
});

describe('amounts', () => {
  it.each([
    [10150, true],
    [0.01, true],
    [1e9, true],
    [0, false],
    [-1, false],
    [1e9 + 1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('opens a payment of %d paise: %s', (amount, ok) => {
    expect(validAmountPaise(amount)).toBe(ok);
  });

  it.each([
    [10150, '₹101.50'],
    [5, '₹0.05'],
    [100000, '₹1000.00'],
  ])('shows %d paise as %s', (paise, text) => {
    expect(rupeeText(paise)).toBe(text);
  });
});

describe('claimRefusal', () => {
  const paid = { status: 'SUCCESS', used_by_order: null, amount_paise: 10150 };

  it.each([
    ['an unknown payment', undefined, 'This payment was not found.'],
    ['a used payment', { ...paid, used_by_order: 'o1' }, 'This payment has already been used.'],
    ['an open payment', { ...paid, status: 'CREATED' }, 'This payment did not succeed.'],
    ['a cancelled payment', { ...paid, status: 'CANCELLED' }, 'This payment did not succeed.'],
    ['another amount', { ...paid, amount_paise: 10250 }, 'The paid amount does not match the order.'],
    ['a good payment', paid, undefined],
  ])('answers %s', (_case, row, refusal) => {
    expect(claimRefusal(row, 10150)).toBe(refusal);
  });
});
