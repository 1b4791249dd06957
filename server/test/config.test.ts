import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';

const productionReady = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.test/send',
  PAYMENT_PROVIDER: 'razorpay',
  RAZORPAY_KEY_ID: 'rzp_live_test',
  RAZORPAY_KEY_SECRET: 'secret-for-tests',
  OTP_SECRET: 'k'.repeat(32),
};

describe('loadConfig', () => {
  it('gives the development defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: undefined,
      smsProvider: 'outbox',
      paymentProvider: 'sandbox',
      corsOrigins: [],
      seedDemo: true,
      production: false,
    });
    expect(config.clientDir).toMatch(/client[/\\]dist$/);
    expect(config.otpSecret).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads lists, flags and numbers', () => {
    const config = loadConfig({
      PORT: '9000',
      CORS_ORIGINS: ' https://a.example.test ,capacitor://localhost,, ',
      SEED_DEMO: 'off',
      DATABASE_URL: 'postgres://localhost/z',
      BODY_LIMIT: '2048',
    });
    expect(config).toMatchObject({
      port: 9000,
      corsOrigins: ['https://a.example.test', 'capacitor://localhost'],
      seedDemo: false,
      databaseUrl: 'postgres://localhost/z',
      bodyLimit: 2048,
    });
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['on', ['loopback', 'linklocal', 'uniquelocal']],
    ['10.0.0.1, 10.0.1.0/24,::1', ['10.0.0.1', '10.0.1.0/24', '::1']],
  ])('reads TRUST_PROXY %j as %j', (text, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  it('starts in production with real adapters and no demo data', () => {
    expect(loadConfig(productionReady)).toMatchObject({ production: true, seedDemo: false });
  });

  it.each([
    ['the outbox SMS adapter in production', { ...productionReady, SMS_PROVIDER: 'outbox' }],
    ['the default SMS adapter in production', { ...productionReady, SMS_PROVIDER: undefined }],
    ['the sandbox payments in production', { ...productionReady, PAYMENT_PROVIDER: 'sandbox' }],
    ['no payment provider in production', { ...productionReady, PAYMENT_PROVIDER: undefined }],
    ['a short OTP key in production', { ...productionReady, OTP_SECRET: 'short' }],
    ['the demo data in production', { ...productionReady, SEED_DEMO: 'on' }],
    ['a proxy named by host name', { TRUST_PROXY: 'lb.internal' }],
    ['a proxy hop count, which cannot tell a proxy from a caller', { TRUST_PROXY: '2' }],
    ['a proxy range with a bad prefix', { TRUST_PROXY: '10.0.0.0/33' }],
    ['a webhook without address', { SMS_PROVIDER: 'webhook' }],
    [
      'a webhook address that is not http',
      { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'file:///etc/passwd' },
    ],
    ['an unknown SMS adapter', { SMS_PROVIDER: 'pigeon' }],
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a flag that is neither on nor off', { SEED_DEMO: 'maybe' }],
    ['a schema name with quotes', { DATABASE_SCHEMA: 'x"; drop schema public; --' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
