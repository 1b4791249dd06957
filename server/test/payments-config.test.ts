import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { gatewayFor } from '../src/payments/gateway-for';
import { isSandbox } from '../src/payments/sandbox-gateway';

const realKeys = { RAZORPAY_KEY_ID: 'rzp_live_key', RAZORPAY_KEY_SECRET: 'live-secret' };
const production = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.test/send',
  PAYMENT_PROVIDER: 'razorpay',
  OTP_SECRET: 'k'.repeat(32),
};

describe('payment settings', () => {
  it('starts the real gateway in production with both keys', () => {
    const config = loadConfig({ ...production, ...realKeys });
    const gateway = gatewayFor(config);
    expect(gateway).toMatchObject({ name: 'razorpay', publicKey: 'rzp_live_key', webCheckout: 'razorpay' });
  });

  it.each([
    ['no key id', { ...production, RAZORPAY_KEY_SECRET: 'live-secret' }],
    ['no key secret', { ...production, RAZORPAY_KEY_ID: 'rzp_live_key' }],
    ['a blank key secret', { ...production, ...realKeys, RAZORPAY_KEY_SECRET: '  ' }],
    ['the real gateway without keys outside production', { PAYMENT_PROVIDER: 'razorpay' }],
  ])('refuses to start with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('keeps the key secret out of the refusal', () => {
    expect(() => loadConfig({ ...production, RAZORPAY_KEY_SECRET: 'live-secret' })).toThrow(
      /^(?!.*live-secret)/,
    );
  });

  it('signs sandbox payments with the setting, or with a new key per start', () => {
    const pay = (env: Record<string, string>) => {
      const gateway = gatewayFor(loadConfig(env));
      if (!isSandbox(gateway)) throw new Error('not the sandbox');
      return gateway.pay('order_1');
    };
    const fixed = pay({ SANDBOX_PAYMENT_SECRET: 'same' });
    const again = gatewayFor(loadConfig({ SANDBOX_PAYMENT_SECRET: 'same' }));
    expect(again.verifySuccess({ gatewayOrderId: 'order_1', ...fixed })).toBe(true);
    const random = pay({});
    expect(gatewayFor(loadConfig({})).verifySuccess({ gatewayOrderId: 'order_1', ...random })).toBe(false);
    expect(gatewayFor(loadConfig({}))).toMatchObject({ publicKey: 'sandbox_key', webCheckout: 'sandbox' });
  });
});
