import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export type SmsProvider = 'outbox' | 'webhook';
export type PaymentProvider = 'sandbox' | 'razorpay';
export type PushProvider = 'outbox' | 'service' | 'none';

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
  /** where push messages go: the development outbox, the push service, or nowhere */
  pushProvider: PushProvider;
  /** the push service account's JSON file; set when `pushProvider` is service */
  pushServiceAccountFile: string | undefined;
  /** base address of the push service's API; its own when unset */
  pushApiBase: string | undefined;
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
  /** the demo data's pictures, looked up after the kept ones; drawn there when the demo data is on */
  demoImagesDir: string;
  /** the uploaded pictures' folder: one folder shared by every process of the store */
  picturesDir: string;
  bodyLimit: number;
  requestTimeoutMs: number;
  /** how long a stop waits for the requests in flight before it cuts them */
  stopTimeoutMs: number;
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
  /** base address of the video consultation service's calls; the development stand-in when unset */
  consultBaseUrl: string | undefined;
  /** key of the consultation call rooms' names; outside production a random one per start when unset */
  consultRoomSecret: string;
  /** the clock every rule reads; tests move it */
  now: () => number;
  /**
   * The secrets made up at this start because no setting gave them (never in production); the
   * app replaces them by the ones kept in the store, which every process shares.
   */
  madeUpSecrets: readonly MadeUpSecret[];
}

/** The secrets development may leave unset: each start makes them up. */
export type MadeUpSecret = 'otpSecret' | 'sandboxPaymentSecret' | 'consultRoomSecret';

export type StoreConfig = Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'>;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const defaultClientDir = fileURLToPath(new URL('../../client/dist', import.meta.url));

// Each setting is read on its own first; a refusal there names the setting by its key. The rules
// that tie settings together (defaults and refusals of production, the adapters' own settings)
// come after, once every setting has been read.

/** A setting's text, trimmed; blank counts as unset. */
const text = z
  .string()
  .optional()
  .transform((raw) => raw?.trim() || undefined);

const wholeNumber = (fallback: number, min: number, max: number) =>
  text.transform((raw, ctx) => {
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (Number.isInteger(n) && n >= min && n <= max) return n;
    ctx.addIssue({ code: 'custom', message: `must be a whole number from ${min} to ${max}` });
    return z.NEVER;
  });

const onWords = ['1', 'true', 'on', 'yes'];
const offWords = ['0', 'false', 'off', 'no'];

/** On, off, or unset (its default depends on other settings). */
const flag = text.transform((raw, ctx) => {
  const word = raw?.toLowerCase();
  if (word === undefined) return undefined;
  if (onWords.includes(word)) return true;
  if (offWords.includes(word)) return false;
  ctx.addIssue({ code: 'custom', message: 'must be on or off' });
  return z.NEVER;
});

const oneOf = <T extends string>(allowed: readonly T[]) =>
  text.transform((raw, ctx) => {
    if (raw === undefined || allowed.includes(raw as T)) return raw as T | undefined;
    ctx.addIssue({ code: 'custom', message: `must be ${allowed.join(' or ')}` });
    return z.NEVER;
  });

// The per-address sign-in limits go by the address this yields. "on" trusts proxies on
// private networks, the usual place of a load balancer.
const privateRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyEntry(entry: string): boolean {
  if (privateRanges.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

const trustedProxies = text.transform((raw, ctx): false | string[] => {
  const word = raw?.toLowerCase();
  if (word === undefined || offWords.includes(word)) return false;
  if (onWords.includes(word)) return privateRanges;
  const proxies = word
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (proxies.length > 0 && proxies.every(isProxyEntry)) return proxies;
  ctx.addIssue({ code: 'custom', message: 'must be on, off, or the addresses of the proxies' });
  return z.NEVER;
});

const commaList = text.transform((raw) =>
  (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean),
);

const schemaName = text.refine((name) => name === undefined || /^[a-z_][a-z0-9_]{0,62}$/.test(name), {
  message: 'must be lower-case letters, digits and "_"',
});

/** The settings that choose the store (operator commands read these alone). */
const storeSettings = z.object({
  DATA_DIR: text,
  DATABASE_URL: text,
  DATABASE_SCHEMA: schemaName,
});

const settings = storeSettings.extend({
  PORT: wholeNumber(8080, 0, 65535),
  HOST: text,
  NODE_ENV: text,
  SEED_DEMO: flag,
  SMS_PROVIDER: oneOf<SmsProvider>(['outbox', 'webhook']),
  SMS_WEBHOOK_URL: text,
  PUSH_PROVIDER: oneOf<PushProvider>(['outbox', 'service', 'none']),
  PUSH_ACCOUNT_FILE: text,
  PUSH_API_BASE: text,
  PAYMENT_PROVIDER: oneOf<PaymentProvider>(['sandbox', 'razorpay']),
  RAZORPAY_KEY_ID: text,
  RAZORPAY_KEY_SECRET: text,
  RAZORPAY_API_BASE: text,
  RAZORPAY_CHECKOUT_HOST: text,
  SANDBOX_PAYMENT_SECRET: text,
  OTP_SECRET: text,
  CORS_ORIGINS: commaList,
  CLIENT_DIR: text,
  DEMO_IMAGES_DIR: text,
  PICTURES_DIR: text,
  BODY_LIMIT: wholeNumber(1024 * 1024, 1024, 100 * 1024 * 1024),
  REQUEST_TIMEOUT_MS: wholeNumber(30_000, 1000, 600_000),
  STOP_TIMEOUT_MS: wholeNumber(10_000, 1000, 120_000),
  LOG_LEVEL: text,
  TRUST_PROXY: trustedProxies,
  SIGNIN_RATE_PER_MINUTE: wholeNumber(20, 1, 1_000_000),
  CONSULT_BASE_URL: text,
  CONSULT_ROOM_SECRET: text,
});

/** Every environment variable the server reads. */
export const settingNames: readonly string[] = Object.keys(settings.shape);

type Settings = z.output<typeof settings>;

const toStoreConfig = (s: z.output<typeof storeSettings>): StoreConfig => ({
  dataDir: s.DATA_DIR ?? './data',
  databaseUrl: s.DATABASE_URL,
  databaseSchema: s.DATABASE_SCHEMA,
});

const configSchema = settings.transform((s, ctx): Config => {
  let refused = false;
  const refuse = (message: string, setting?: keyof Settings) => {
    refused = true;
    ctx.addIssue({ code: 'custom', message, path: setting ? [setting] : [] });
  };

  const nodeEnv = s.NODE_ENV ?? 'development';
  const production = nodeEnv === 'production';
  const smsProvider = s.SMS_PROVIDER ?? 'outbox';
  const pushProvider = s.PUSH_PROVIDER ?? (production ? 'none' : 'outbox');
  const paymentProvider = s.PAYMENT_PROVIDER ?? (production ? undefined : 'sandbox');
  const seedDemo = s.SEED_DEMO ?? !production;

  if (paymentProvider === undefined) refuse('must be set (sandbox or razorpay)', 'PAYMENT_PROVIDER');
  if (paymentProvider === 'razorpay' && (!s.RAZORPAY_KEY_ID || !s.RAZORPAY_KEY_SECRET)) {
    refuse('RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET are required with PAYMENT_PROVIDER "razorpay"');
  }
  if (pushProvider === 'service' && !s.PUSH_ACCOUNT_FILE) {
    refuse('PUSH_ACCOUNT_FILE is required with PUSH_PROVIDER "service"');
  }
  let pushApiBase: string | undefined;
  if (s.PUSH_API_BASE !== undefined) {
    pushApiBase = gatewayAddress(s.PUSH_API_BASE, production, 'base');
    if (pushApiBase === undefined)
      refuse(`must be an ${production ? 'https' : 'http(s)'} address`, 'PUSH_API_BASE');
  }
  if (smsProvider === 'webhook' && !isHttpUrl(s.SMS_WEBHOOK_URL)) {
    refuse('must be an http(s) address', 'SMS_WEBHOOK_URL');
  }
  const gateway = (setting: 'RAZORPAY_API_BASE' | 'RAZORPAY_CHECKOUT_HOST', fallback: string) => {
    const kind = setting === 'RAZORPAY_CHECKOUT_HOST' ? 'origin' : 'base';
    const raw = s[setting];
    if (raw === undefined) return fallback;
    const address = gatewayAddress(raw, production, kind);
    if (address !== undefined) return address;
    refuse(
      `must be an ${production ? 'https' : 'http(s)'} ${kind === 'origin' ? 'origin' : 'address'}`,
      setting,
    );
    return fallback;
  };
  const razorpayApiBase = gateway('RAZORPAY_API_BASE', 'https://api.razorpay.com/v1');
  const razorpayCheckoutOrigin = gateway('RAZORPAY_CHECKOUT_HOST', 'https://checkout.razorpay.com');
  let consultBaseUrl: string | undefined;
  if (s.CONSULT_BASE_URL !== undefined) {
    consultBaseUrl = gatewayAddress(s.CONSULT_BASE_URL, production, 'base');
    if (consultBaseUrl === undefined) {
      refuse(`must be an ${production ? 'https' : 'http(s)'} address`, 'CONSULT_BASE_URL');
    }
  }

  if (production) {
    // The demo accounts have published phone numbers, and the demo seller owns the global shop.
    if (seedDemo) refuse('SEED_DEMO is for development only');
    if (smsProvider === 'outbox') refuse('SMS_PROVIDER "outbox" is for development only');
    if (pushProvider === 'outbox') refuse('PUSH_PROVIDER "outbox" is for development only');
    if (paymentProvider === 'sandbox') refuse('PAYMENT_PROVIDER "sandbox" is for development only');
    if (!s.OTP_SECRET || s.OTP_SECRET.length < 32) {
      refuse('OTP_SECRET of at least 32 characters is required in production');
    }
    // The call rooms' names keep strangers out of a consultation.
    if (consultBaseUrl && (!s.CONSULT_ROOM_SECRET || s.CONSULT_ROOM_SECRET.length < 32)) {
      refuse('CONSULT_ROOM_SECRET of at least 32 characters is required with CONSULT_BASE_URL in production');
    }
  }
  if (refused || paymentProvider === undefined) return z.NEVER;

  const store = toStoreConfig(s);
  const given: Record<MadeUpSecret, string | undefined> = {
    otpSecret: s.OTP_SECRET,
    sandboxPaymentSecret: s.SANDBOX_PAYMENT_SECRET,
    consultRoomSecret: s.CONSULT_ROOM_SECRET,
  };
  // Production keeps no secret in the store: every one it needs is a setting.
  const madeUpSecrets = production
    ? []
    : (Object.keys(given) as MadeUpSecret[]).filter((secret) => given[secret] === undefined);
  return {
    port: s.PORT,
    host: s.HOST ?? '127.0.0.1',
    ...store,
    nodeEnv,
    production,
    smsProvider,
    smsWebhookUrl: s.SMS_WEBHOOK_URL,
    pushProvider,
    pushServiceAccountFile: s.PUSH_ACCOUNT_FILE,
    pushApiBase,
    paymentProvider,
    sandboxPaymentSecret: s.SANDBOX_PAYMENT_SECRET ?? randomKey(),
    razorpayKeyId: s.RAZORPAY_KEY_ID,
    razorpayKeySecret: s.RAZORPAY_KEY_SECRET,
    razorpayApiBase,
    razorpayCheckoutOrigin,
    corsOrigins: s.CORS_ORIGINS,
    seedDemo,
    clientDir: s.CLIENT_DIR ?? defaultClientDir,
    demoImagesDir: s.DEMO_IMAGES_DIR ?? join(store.dataDir, 'demo-images'),
    picturesDir: s.PICTURES_DIR ?? join(store.dataDir, 'images'),
    bodyLimit: s.BODY_LIMIT,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    stopTimeoutMs: s.STOP_TIMEOUT_MS,
    logLevel: s.LOG_LEVEL ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    trustProxy: s.TRUST_PROXY,
    otpSecret: s.OTP_SECRET ?? randomKey(),
    signInRatePerMinute: s.SIGNIN_RATE_PER_MINUTE,
    consultBaseUrl,
    consultRoomSecret: s.CONSULT_ROOM_SECRET ?? randomKey(),
    now: Date.now,
    madeUpSecrets,
  };
});

/** Reads every setting from the environment; throws a ConfigError naming each bad one. */
export function loadConfig(env: Env = process.env): Config {
  return parse(configSchema, env);
}

/** The settings that choose the store, read as the server reads them (operator commands need no others). */
export function loadStoreConfig(env: Env = process.env): StoreConfig {
  return toStoreConfig(parse(storeSettings, env));
}

function parse<T>(schema: z.ZodType<T>, env: Env): T {
  const result = schema.safeParse(env);
  if (result.success) return result.data;
  // Messages only: an issue's input may be a secret.
  const messages = result.error.issues.map((issue) =>
    issue.path.length > 0 ? `${issue.path.join('.')} ${issue.message}` : issue.message,
  );
  throw new ConfigError(messages.join('; '));
}

function isHttpUrl(raw: string | undefined): boolean {
  if (raw === undefined || !URL.canParse(raw)) return false;
  const { protocol } = new URL(raw);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * An address of the payment gateway, or undefined when refused: http(s), without credentials,
 * query or fragment, and only HTTPS in production (the API carries the key secret). `origin`
 * allows no path either: it goes into the content security policy as one source.
 */
function gatewayAddress(raw: string, production: boolean, kind: 'base' | 'origin'): string | undefined {
  if (raw.length > 500 || /[\s'";,]/.test(raw) || !URL.canParse(raw)) return undefined;
  const url = new URL(raw);
  const schemes = production ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    return undefined;
  }
  if (kind === 'origin') return url.pathname === '/' ? url.origin : undefined;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function randomKey(): string {
  return randomBytes(32).toString('hex');
}
