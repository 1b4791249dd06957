// The real application as the benchmarks start it: the demo data in a temporary SQLite data
// folder, or, when the bench takes DATABASE_URL, in a fresh PostgreSQL schema dropped at the end.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  APP_NAME,
  GLOBAL_SHOP_ID,
  GLOBAL_SHOP_USER_ID,
  GUEST_SHOP_ID,
  GUEST_USER_ID,
} from '@zorbitune/common/settings';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { type Config, loadConfig } from '../server/src/config';
import { discard } from './support';

export interface DemoApp {
  app: FastifyInstance;
  config: Config;
  /** set when the application runs on PostgreSQL, in `schema` */
  databaseUrl?: string;
  schema?: string;
  /** stops the application and removes its data folder and schema */
  close(): Promise<void>;
}

export interface DemoAppOptions {
  /** run on DATABASE_URL when it is set (SQLite otherwise, and always when false) */
  postgres?: boolean;
  /** the beginning of the temporary folder's and the schema's names */
  prefix?: 'bench' | 'load';
  /** more settings of the application */
  settings?: Record<string, string | undefined>;
}

/** Starts the application with the demo data; the caller closes it. */
export async function startDemoApp(options: DemoAppOptions = {}): Promise<DemoApp> {
  const prefix = options.prefix ?? 'bench';
  const databaseUrl = options.postgres ? process.env.DATABASE_URL?.trim() || undefined : undefined;
  const schema = databaseUrl ? `${prefix}_${randomBytes(6).toString('hex')}` : undefined;
  const dataDir = mkdtempSync(join(tmpdir(), `zorbitune-${prefix}-`));
  const removeStore = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
  };
  try {
    const config = loadConfig({
      NODE_ENV: 'development',
      SEED_DEMO: 'on',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      PORT: '0',
      LOG_LEVEL: process.env.LOG_LEVEL,
      ...options.settings,
    });
    const app = await buildApp(config, { logStream: discard() });
    return {
      app,
      config,
      databaseUrl,
      schema,
      async close() {
        try {
          await app.close();
        } finally {
          await removeStore();
        }
      },
    };
  } catch (error) {
    await removeStore();
    throw error;
  }
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name is made here from hexadecimal digits only.
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** The envelope the client sends for the guest: fields and order as the session builds them. */
export function guestEnvelope(): Record<string, unknown> {
  return {
    UserId: GUEST_USER_ID,
    UserName: 'Guest User',
    ShopId: GUEST_SHOP_ID,
    UserType: 'BUYER',
    Device: [],
    Platform: 'browser',
    AppShopUserId: GLOBAL_SHOP_USER_ID,
    AppShopId: GLOBAL_SHOP_USER_ID,
    AppGlobalShopId: GLOBAL_SHOP_ID,
    AppName: APP_NAME,
    AppVersion: '',
  };
}
