import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeForm } from '@zorbitune/common/form';
import type { UserRecord } from '@zorbitune/common/records';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { expect } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import type { Database } from '../src/store/schema';
import { sharedDemoPictures } from './support/demo-pictures';

export const onPostgres = Boolean(process.env.DATABASE_URL);

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface PostOptions {
  credential?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  /** posts fields as a nested form body, as the client does */
  post(path: string, fields: Record<string, unknown>, options?: PostOptions): Promise<LightMyRequestResponse>;
  /** the newest text the outbox holds for a phone */
  latestSms(phoneNo: string): Promise<string>;
  /** the code of the newest OTP message of a phone */
  latestOtp(phoneNo: string): Promise<string>;
  /** signs a phone in through the outbox, registering it when new */
  signIn(phoneNo: string, name?: string): Promise<{ user: UserRecord; credential: string }>;
  close(): Promise<void>;
}

/**
 * An app on a fresh store: SQLite in its own folder, or a fresh PostgreSQL schema when
 * DATABASE_URL is set (dropped again on close). The clock stands still until advanced.
 */
export async function startTestApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
  over?: SharedStore,
): Promise<TestApp> {
  const dataDir = over?.dataDir ?? mkdtempSync(join(tmpdir(), 'zorbitune-test-'));
  const schema = over ? over.schema : onPostgres ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const clock = over?.clock ?? standingClock();
  const config: Config = {
    ...loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      DATABASE_SCHEMA: schema ?? '',
      SIGNIN_RATE_PER_MINUTE: '10000',
      CLIENT_DIR: join(dataDir, 'no-client'),
      DEMO_IMAGES_DIR: sharedDemoPictures,
      ...env,
    }),
    now: clock.now,
  };
  // An app over another's store leaves the store to it.
  const removeStore = async () => {
    if (over) return;
    rmSync(dataDir, { recursive: true, force: true });
    if (schema) await dropSchema(schema);
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, options);
  } catch (error) {
    await removeStore();
    throw error;
  }

  const post: TestApp['post'] = (path, fields, opts = {}) =>
    app.inject({
      method: 'POST',
      url: path,
      payload: encodeForm(fields),
      remoteAddress: opts.remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(opts.credential ? { authorization: `Bearer ${opts.credential}` } : {}),
        ...opts.headers,
      },
    });

  const latestSms = async (phoneNo: string) => {
    const reply = await app.inject({ method: 'GET', url: `/dev/sms-outbox?PhoneNo=${phoneNo}` });
    const text = reply.json<{ messages: { Text: string }[] }>().messages[0]?.Text;
    if (!text) throw new Error(`no message for ${phoneNo}`);
    return text;
  };
  const latestOtp = async (phoneNo: string) => {
    const code = (await latestSms(phoneNo)).match(/\b(\d{4})\b/)?.[1];
    if (!code) throw new Error(`no OTP for ${phoneNo}`);
    return code;
  };

  return {
    app,
    config,
    clock,
    post,
    latestSms,
    latestOtp,
    async signIn(phoneNo, name = 'Test User') {
      expect((await post('/generateOTP', { PhoneNo: phoneNo })).json()).toMatchObject({ result: true });
      const verified = (await post('/verifyOTP', { PhoneNo: phoneNo, OTP: await latestOtp(phoneNo) })).json();
      const reply =
        verified.UserStatus === 'NEW'
          ? (
              await post('/registration', { PhoneNo: phoneNo, Name: name, Password: verified.Password })
            ).json()
          : verified;
      expect(reply).toMatchObject({ result: true });
      const { Password: credential, ...user } = reply.user as UserRecord;
      return { user: user as UserRecord, credential: credential as string };
    },
    async close() {
      await app.close();
      await removeStore();
    },
  };
}

/** The store and clock a second app shares with the first. */
export interface SharedStore {
  dataDir: string;
  schema: string | undefined;
  clock: TestClock;
}

function standingClock(): TestClock {
  let time = Date.now();
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

export interface TestPair {
  /** the first app: it made the store, with the demo data */
  a: TestApp;
  /** a second app over the same store, folder and clock, as a second server process would be */
  b: TestApp;
  close(): Promise<void>;
}

/**
 * Two apps over one store, as two server processes behind a load balancer: one PostgreSQL
 * schema (or one SQLite file) and one data folder. `b` closes first, then `a` removes the store.
 */
export async function startTestPair(
  env: Record<string, string> = {},
  options: { a?: BuildOptions; b?: BuildOptions } = {},
): Promise<TestPair> {
  const a = await startTestApp(env, options.a);
  let b: TestApp;
  try {
    b = await startTestApp(env, options.b, {
      dataDir: a.config.dataDir,
      schema: a.config.databaseSchema,
      clock: a.clock,
    });
  } catch (error) {
    await a.close();
    throw error;
  }
  return {
    a,
    b,
    async close() {
      await b.close().finally(() => a.close());
    },
  };
}

export async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** Turns a signed-in account into a seller, as an operator would. */
export async function makeSeller(db: Kysely<Database>, userId: string): Promise<void> {
  const row = await db.selectFrom('users').select('doc').where('id', '=', userId).executeTakeFirstOrThrow();
  await db
    .updateTable('users')
    .set({ account_type: 'SELLER', doc: JSON.stringify({ ...JSON.parse(row.doc), AccountType: 'SELLER' }) })
    .where('id', '=', userId)
    .execute();
}
