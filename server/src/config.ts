import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

export type SmsProvider = 'outbox' | 'webhook';
export type PaymentProvider = 'sandbox' | 'razorpay';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set; the embedded SQLite file under `dataDir` otherwise */
  databaseUrl: string | undefined;
  /** PostgreSQL schema the pool works in (created when missing) */
  databaseSchema: string | undefined;
  nodeEnv: string;
  production: boolean;
  smsProvider: SmsProvider;
  smsWebhookUrl: string | undefined;
  paymentProvider: PaymentProvider;
  /** key of the development gateway's signatures; a random one per start when unset */
  sandboxPaymentSecret: string;
  /** the real gateway's key id (public) and key secret; set when `paymentProvider` is razorpay */
  razorpayKeyId: string | undefined;
  razorpayKeySecret: string | undefined;
  /** base address of the real gateway's API (orders are created at `<base>/orders`) */
  razorpayApiBase: string;
  /** origin of the real gateway's checkout script, opened in the page's content security policy */
  razorpayCheckoutOrigin: string;
  corsOrigins: string[];
  seedDemo: boolean;
  clientDir: string;
  /** pictures shipped with the demo data, looked up after the uploaded ones */
  demoImagesDir: string;
  bodyLimit: number;
  requestTimeoutMs: number;
  logLevel: string;
  /**
   * The proxies whose `X-Forwarded-For` entry names the caller, or none. Never every hop: a
   * caller writes the leftmost entries itself.
   */
  trustProxy: false | string[];
  /** key of the OTP hashes; outside production a random one per start when unset */
  otpSecret: string;
  /** sign-in requests one address may make per route and minute, across phones */
  signInRatePerMinute: number;
  /** the clock every rule reads; tests move it */
  now: () => number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const defaultClientDir = fileURLToPath(new URL('../../client/dist', import.meta.url));
const defaultDemoImagesDir = fileURLToPath(new URL('../assets/demo-images', import.meta.url));

/** Reads every setting from the environment; throws a ConfigError naming the bad one. */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = value(env.NODE_ENV) ?? 'development';
  const production = nodeEnv === 'production';
  const smsProvider = oneOf<SmsProvider>('SMS_PROVIDER', env.SMS_PROVIDER, ['outbox', 'webhook'], 'outbox');
  const paymentProvider = oneOf<PaymentProvider>(
    'PAYMENT_PROVIDER',
    env.PAYMENT_PROVIDER,
    ['sandbox', 'razorpay'],
    production ? undefined : 'sandbox',
  );
  const smsWebhookUrl = value(env.SMS_WEBHOOK_URL);
  const razorpayKeyId = value(env.RAZORPAY_KEY_ID);
  const razorpayKeySecret = value(env.RAZORPAY_KEY_SECRET);
  if (paymentProvider === 'razorpay' && (!razorpayKeyId || !razorpayKeySecret)) {
    throw new ConfigError(
      'RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET are required with PAYMENT_PROVIDER "razorpay"',
    );
  }
  if (smsProvider === 'webhook') requireHttpUrl('SMS_WEBHOOK_URL', smsWebhookUrl);
  const razorpayApiBase = gatewayAddress(
    'RAZORPAY_API_BASE',
    env.RAZORPAY_API_BASE,
    'https://api.razorpay.com/v1',
    production,
    'base',
  );
  const razorpayCheckoutOrigin = gatewayAddress(
    'RAZORPAY_CHECKOUT_HOST',
    env.RAZORPAY_CHECKOUT_HOST,
    'https://checkout.razorpay.com',
    production,
    'origin',
  );
  const otpSecret = value(env.OTP_SECRET);
  const seedDemo = flag('SEED_DEMO', env.SEED_DEMO, !production);

  if (production) {
    // The demo accounts have published phone numbers, and the demo seller owns the global shop.
    if (seedDemo) throw new ConfigError('SEED_DEMO is for development only');
    if (smsProvider === 'outbox') throw new ConfigError('SMS_PROVIDER "outbox" is for development only');
    if (paymentProvider === 'sandbox')
      throw new ConfigError('PAYMENT_PROVIDER "sandbox" is for development only');
    if (!otpSecret || otpSecret.length < 32) {
      throw new ConfigError('OTP_SECRET of at least 32 characters is required in production');
    }
  }

  const store = loadStoreConfig(env);

  return {
    port: integer('PORT', env.PORT, 8080, 0, 65535),
    host: value(env.HOST) ?? '127.0.0.1',
    ...store,
    nodeEnv,
    production,
    smsProvider,
    smsWebhookUrl,
    paymentProvider: paymentProvider as PaymentProvider,
    sandboxPaymentSecret: value(env.SANDBOX_PAYMENT_SECRET) ?? randomKey(),
    razorpayKeyId,
    razorpayKeySecret,
    razorpayApiBase,
    razorpayCheckoutOrigin,
    corsOrigins: (value(env.CORS_ORIGINS) ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    seedDemo,
    clientDir: value(env.CLIENT_DIR) ?? defaultClientDir,
    demoImagesDir: value(env.DEMO_IMAGES_DIR) ?? defaultDemoImagesDir,
    bodyLimit: integer('BODY_LIMIT', env.BODY_LIMIT, 1024 * 1024, 1024, 100 * 1024 * 1024),
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 1000, 600_000),
    logLevel: value(env.LOG_LEVEL) ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    otpSecret: otpSecret ?? randomKey(),
    signInRatePerMinute: integer('SIGNIN_RATE_PER_MINUTE', env.SIGNIN_RATE_PER_MINUTE, 20, 1, 1_000_000),
    now: Date.now,
  };
}

export type StoreConfig = Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'>;

/** The settings that choose the store, read as the server reads them (operator commands need no others). */
export function loadStoreConfig(env: Env = process.env): StoreConfig {
  const databaseSchema = value(env.DATABASE_SCHEMA);
  if (databaseSchema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError('DATABASE_SCHEMA must be lower-case letters, digits and "_"');
  }
  return {
    dataDir: value(env.DATA_DIR) ?? './data',
    databaseUrl: value(env.DATABASE_URL),
    databaseSchema,
  };
}

function value(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  const raw = value(text);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  const raw = value(text)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off`);
}

// The per-address sign-in limits go by the address this yields. "on" trusts proxies on
// private networks, the usual place of a load balancer.
const privateRanges = ['loopback', 'linklocal', 'uniquelocal'];

function trustedProxies(text: string | undefined): false | string[] {
  const raw = value(text)?.toLowerCase();
  if (raw === undefined || ['0', 'false', 'off', 'no'].includes(raw)) return false;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return privateRanges;
  const proxies = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const valid = (entry: string) => {
    if (privateRanges.includes(entry)) return true;
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (proxies.length === 0 || !proxies.every(valid)) {
    throw new ConfigError('TRUST_PROXY must be on, off, or the addresses of the proxies');
  }
  return proxies;
}

function oneOf<T extends string>(
  name: string,
  text: string | undefined,
  allowed: readonly T[],
  fallback: T | undefined,
): T {
  const raw = value(text) ?? fallback;
  if (raw === undefined) throw new ConfigError(`${name} must be set (${allowed.join(' or ')})`);
  if (!allowed.includes(raw as T)) throw new ConfigError(`${name} must be ${allowed.join(' or ')}`);
  return raw as T;
}

function requireHttpUrl(name: string, text: string | undefined): void {
  let url: URL;
  try {
    url = new URL(text ?? '');
  } catch {
    throw new ConfigError(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address`);
  }
}

/**
 * An address of the payment gateway: http(s), without credentials, query or fragment, and only
 * HTTPS in production (the API carries the key secret). `origin` allows no path either: it goes
 * into the content security policy as one source.
 */
function gatewayAddress(
  name: string,
  text: string | undefined,
  fallback: string,
  production: boolean,
  kind: 'base' | 'origin',
): string {
  const raw = value(text);
  if (raw === undefined) return fallback;
  const refuse = (): never => {
    throw new ConfigError(
      `${name} must be an ${production ? 'https' : 'http(s)'} ${kind === 'origin' ? 'origin' : 'address'}`,
    );
  };
  if (raw.length > 500 || /[\s'";,]/.test(raw)) refuse();
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse();
  }
  const schemes = production ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol) || url.username || url.password || url.search || url.hash) refuse();
  if (kind === 'origin') {
    if (url.pathname !== '/') refuse();
    return url.origin;
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function randomKey(): string {
  return randomBytes(32).toString('hex');
}
