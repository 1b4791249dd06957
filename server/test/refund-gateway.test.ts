// The real gateway's refund call over a fake HTTP, and the rules reading its answers.
import { describe, expect, it } from 'vitest';
import { razorpayGateway } from '../src/payments/razorpay-gateway';
import { gatewayErrorReason, refundReply, retryableGatewayStatus } from '../src/payments/refund-rules';
import { fakeFetch, type Sent } from './support/fake-fetch';

const gatewayAnswering = (status: number, body: unknown, sent: Sent[] = []) =>
  razorpayGateway({
    keyId: 'rzp_test_key',
    keySecret: 'key-secret',
    apiBase: 'https://gateway.test/v1',
    fetch: fakeFetch(status, body, sent),
  });

describe('the real gateway’s refund', () => {
  it('posts whole paise for the payment with basic auth and a time limit', async () => {
    const sent: Sent[] = [];
    const gateway = gatewayAnswering(200, { id: 'rfnd_Abc123', status: 'pending' }, sent);
    expect(await gateway.refund('pay_Xyz789', 10150.5, 'order-1')).toEqual({
      status: 'requested',
      refundId: 'rfnd_Abc123',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://gateway.test/v1/payments/pay_Xyz789/refund');
    expect(sent[0]!.init.method).toBe('POST');
    const headers = sent[0]!.init.headers as Record<string, string>;
    expect(headers.authorization).toBe(`Basic ${Buffer.from('rzp_test_key:key-secret').toString('base64')}`);
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ amount: 10151, receipt: 'order-1' });
    expect(sent[0]!.init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['processed', 200, { id: 'rfnd_A1', status: 'processed' }, { status: 'refunded', refundId: 'rfnd_A1' }],
    ['pending', 200, { id: 'rfnd_A2', status: 'pending' }, { status: 'requested', refundId: 'rfnd_A2' }],
    [
      'failed',
      200,
      { id: 'rfnd_A3', status: 'failed' },
      { status: 'refused', reason: 'the gateway marked refund rfnd_A3 failed' },
    ],
    [
      'a refusal',
      400,
      { error: { description: 'The amount must be at least INR 1.00' } },
      { status: 'refused', reason: 'the gateway answered 400: The amount must be at least INR 1.00' },
    ],
    [
      'a refusal without a description',
      401,
      '<html>',
      { status: 'refused', reason: 'the gateway answered 401' },
    ],
  ])('reads %s', async (_case, status, body, outcome) => {
    expect(await gatewayAnswering(status, body).refund('pay_1', 500, 'r')).toEqual(outcome);
  });

  it.each([
    ['a server fault', 502, {}],
    ['overload', 429, { error: { description: 'Too many requests' } }],
    ['a reply without refund id', 200, { status: 'processed' }],
    ['a refund id of another shape', 200, { id: '../../x', status: 'processed' }],
  ])('rejects %s, to be asked again', async (_case, status, body) => {
    await expect(gatewayAnswering(status, body).refund('pay_1', 500, 'r')).rejects.toThrow();
  });

  it('sends nothing for a payment id that is not the gateway’s', async () => {
    const sent: Sent[] = [];
    const gateway = gatewayAnswering(200, { id: 'rfnd_A1', status: 'processed' }, sent);
    expect(await gateway.refund('../orders?x=1', 500, 'r')).toMatchObject({ status: 'refused' });
    expect(sent).toEqual([]);
  });
});

describe('the real gateway’s refund state', () => {
  it('reads the refund of the payment with basic auth', async () => {
    const sent: Sent[] = [];
    const gateway = gatewayAnswering(200, { id: 'rfnd_A1', status: 'processed' }, sent);
    expect(await gateway.refundState('pay_Xyz789', 'rfnd_A1')).toEqual({
      status: 'refunded',
      refundId: 'rfnd_A1',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://gateway.test/v1/payments/pay_Xyz789/refunds/rfnd_A1');
    expect(sent[0]!.init.method ?? 'GET').toBe('GET');
    const headers = sent[0]!.init.headers as Record<string, string>;
    expect(headers.authorization).toBe(`Basic ${Buffer.from('rzp_test_key:key-secret').toString('base64')}`);
  });

  it.each([
    ['a server fault', 500, {}],
    ['an unknown refund', 404, { error: { description: 'The id provided does not exist' } }],
    ['another refund', 200, { id: 'rfnd_Other', status: 'processed' }],
  ])('rejects %s, to be asked again', async (_case, status, body) => {
    await expect(gatewayAnswering(status, body).refundState('pay_1', 'rfnd_A1')).rejects.toThrow();
  });

  it('sends nothing for ids that are not the gateway’s', async () => {
    const sent: Sent[] = [];
    const gateway = gatewayAnswering(200, { id: 'rfnd_A1', status: 'processed' }, sent);
    expect(await gateway.refundState('pay_1', '../x')).toMatchObject({ status: 'refused' });
    expect(sent).toEqual([]);
  });
});

describe('refund rules', () => {
  it.each([
    [400, false],
    [401, false],
    [404, false],
    [408, true],
    [409, true],
    [429, true],
    [500, true],
    [503, true],
  ])('an answer %i may be retried: %s', (status, retryable) => {
    expect(retryableGatewayStatus(status)).toBe(retryable);
  });

  it('keeps a bounded, single-line reason from the gateway’s error', () => {
    const reason = gatewayErrorReason(
      400,
      JSON.stringify({ error: { description: `a\nb\u0000${'x'.repeat(500)}` } }),
    );
    expect(reason).toMatch(/^the gateway answered 400: a b x+$/);
    expect(reason.length).toBeLessThanOrEqual(230);
    expect(gatewayErrorReason(500, 'x'.repeat(10_000))).toBe('the gateway answered 500');
  });

  it.each([
    ['due', 'DUE'],
    ['requested', 'DUE'],
    ['failed', 'DUE'],
    ['refunded', 'REFUNDED'],
  ])('shows a %s refund as %s, in rupees', (status, shown) => {
    expect(refundReply({ status, amount_paise: 10150.5 })).toEqual({ Status: shown, Amount: 101.505 });
  });
});
