/*
 * Checks how settings are read from an environment object: defaults, parsing, refusals and their
 * wording. Each case hands its own plain object to loadConfig or loadStoreConfig, so the cases do
 * not affect each other. The production cases build on productionReady, which is first shown to be
 * accepted and is then changed by one setting, so a refusal comes from that setting.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, loadStoreConfig } from '../src/config';
import { productionReady } from './support/production-env';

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
    // The folder is resolved to a path, so either kind of separator may stand before "dist".
    expect(config.clientDir).toMatch(/client[/\\]dist$/);
    // With none given, a key is made up, so only its form can be checked: 64 hex digits, which is
    // 32 bytes.
    expect(config.otpSecret).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads lists, flags and numbers', () => {
    // The origins text splits at its commas into four pieces; two are blank after trimming and are
    // dropped.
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

  // Unset means off. 'on' stands for three named ranges of local addresses, and a list keeps its
  // order with the spaces trimmed.
  it.each([
    [undefined, false],
    ['off', false],
    ['on', ['loopback', 'linklocal', 'uniquelocal']],
    ['10.0.0.1, 10.0.1.0/24,::1', ['10.0.0.1', '10.0.1.0/24', '::1']],
  ])('reads TRUST_PROXY %j as %j', (text, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  // The demo data defaults to on in development and to off here.
  it('starts in production with real adapters and no demo data', () => {
    expect(loadConfig(productionReady)).toMatchObject({ production: true, seedDemo: false });
  });

  // Setting a key to undefined after the spread removes the value that productionReady gave it.
  // The adapters that are defaults in development are refused in production, whether named or
  // merely left unset. An IPv4 prefix goes up to 32, so '/33' is no range.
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

  // The full message is compared, so a complaint about a further setting would fail the case. In
  // production 'yes' for SEED_DEMO is answered with "for development only", not with the on or off
  // rule. The checkout host is refused for its path, as an origin has none.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535'],
    [{ SEED_DEMO: 'maybe' }, 'SEED_DEMO must be on or off'],
    [{ SMS_PROVIDER: 'pigeon' }, 'SMS_PROVIDER must be outbox or webhook'],
    [{ TRUST_PROXY: '2' }, 'TRUST_PROXY must be on, off, or the addresses of the proxies'],
    [{ DATABASE_SCHEMA: 'Shop' }, 'DATABASE_SCHEMA must be lower-case letters, digits and "_"'],
    [{ SMS_PROVIDER: 'webhook' }, 'SMS_WEBHOOK_URL must be an http(s) address'],
    [
      { RAZORPAY_CHECKOUT_HOST: 'https://pay.example.test/x' },
      'RAZORPAY_CHECKOUT_HOST must be an http(s) origin',
    ],
    [
      { ...productionReady, RAZORPAY_API_BASE: 'http://a.test' },
      'RAZORPAY_API_BASE must be an https address',
    ],
    [{ ...productionReady, PAYMENT_PROVIDER: ' ' }, 'PAYMENT_PROVIDER must be set (sandbox or razorpay)'],
    [{ ...productionReady, SEED_DEMO: 'yes' }, 'SEED_DEMO is for development only'],
    [
      { ...productionReady, OTP_SECRET: undefined },
      'OTP_SECRET of at least 32 characters is required in production',
    ],
  ])('names the bad setting in %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });

  // Problems are gathered and joined with "; " so that an operator can correct them in one go. The
  // order of the parts matters here, as the message is compared whole.
  it('names every bad setting at once', () => {
    expect(() => loadConfig({ PORT: '-1', SEED_DEMO: 'maybe', BODY_LIMIT: '1' })).toThrow(
      new ConfigError(
        'PORT must be a whole number from 0 to 65535; SEED_DEMO must be on or off; BODY_LIMIT must be a whole number from 1024 to 104857600',
      ),
    );
  });

  // Without this rule a blank PORT could pass unnoticed: JavaScript turns ' ' into the number 0,
  // which is within the allowed range.
  it('reads a blank setting as unset', () => {
    expect(loadConfig({ PORT: ' ', NODE_ENV: '', DATABASE_SCHEMA: '', TRUST_PROXY: ' ' })).toMatchObject({
      port: 8080,
      nodeEnv: 'development',
      databaseSchema: undefined,
      trustProxy: false,
    });
  });

  // A bad address does not stop the start while the outbox adapter is in use.
  it('reads the webhook address only for the webhook adapter', () => {
    expect(loadConfig({ SMS_WEBHOOK_URL: 'not an address' }).smsProvider).toBe('outbox');
  });
});

describe('loadStoreConfig', () => {
  it('reads the store settings alone, so an operator command needs none of the others', () => {
    // loadConfig would refuse this environment for its PORT alone, and it has none of the keys
    // that production demands.
    const env = { NODE_ENV: 'production', PORT: 'eighty', DATA_DIR: '/srv/z', DATABASE_SCHEMA: 'shop_1' };
    expect(loadStoreConfig(env)).toEqual({
      dataDir: '/srv/z',
      databaseUrl: undefined,
      databaseSchema: 'shop_1',
    });
  });

  // The rule and the message are the same as in loadConfig.
  it('refuses a schema name it would have to quote', () => {
    expect(() => loadStoreConfig({ DATABASE_SCHEMA: 'x"; drop schema public; --' })).toThrow(
      new ConfigError('DATABASE_SCHEMA must be lower-case letters, digits and "_"'),
    );
  });
});
