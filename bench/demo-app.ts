// The real application as the benchmarks start it: the demo data in a temporary SQLite data
// folder, or, when the bench takes DATABASE_URL, in a fresh PostgreSQL schema dropped at the end;
// with the customers, the global shop's items and the client's envelopes the benches' requests use.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GLOBAL_SHOP_ID, GUEST_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import type { AddressRecord, ItemDetail } from '@zorbitune/common/records';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { enterCustomerInBook } from '../server/src/accounts/service';
import { buildApp } from '../server/src/app';
import { startSession } from '../server/src/auth/sessions';
import { type Config, loadConfig } from '../server/src/config';
import { newId } from '../server/src/store/ids';
import {
  insertShop,
  insertUser,
  newShopRecord,
  newUserRecord,
  storedUserRecord,
} from '../server/src/users/service';
import { clientEnvelope, type EnvelopeCaller } from './envelopes';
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
  return clientEnvelope({ userId: GUEST_USER_ID, name: 'Guest User', shopId: GUEST_SHOP_ID }, 'BUYER', {
    device: true,
  });
}

export interface BenchCustomer extends EnvelopeCaller {
  phoneNo: string;
  credential: string;
}

export interface CustomerOptions {
  count: number;
  now: number;
  /** the name and phone number of the i-th customer, from 0 */
  name(i: number): string;
  phoneNo(i: number): string;
  /** saved on every customer's account */
  address?: AddressRecord;
  /** the shop whose customer book each customer is entered in */
  bookOf?: string;
}

/**
 * Customer accounts with a shop and a credential each, written in one transaction as a
 * registration writes them: the sign-in codes would refuse this many sign-ins from one address.
 */
export function createCustomers(app: FastifyInstance, options: CustomerOptions): Promise<BenchCustomer[]> {
  const { now } = options;
  return app.deps.db.transaction().execute(async (trx) => {
    const customers: BenchCustomer[] = [];
    for (let i = 0; i < options.count; i++) {
      const name = options.name(i);
      const phoneNo = options.phoneNo(i);
      const record = newUserRecord({
        userId: newId(now),
        shopId: newId(now),
        name,
        phoneNo,
        device: { Platform: 'browser' },
      });
      if (options.address) record.Address = [{ ...options.address }];
      const shopId = record.Shop[0]!._id;
      await insertUser(trx, storedUserRecord(record), now);
      await insertShop(trx, newShopRecord(shopId, name, phoneNo), record._id, now);
      if (options.bookOf) await enterCustomerInBook(trx, { shopId: options.bookOf, userId: record._id, now });
      const credential = await startSession(trx, record._id, now);
      customers.push({ userId: record._id, name, phoneNo, shopId, credential });
    }
    return customers;
  });
}

/** The global shop's listed items, as stored. */
export async function listedShopItems(db: FastifyInstance['deps']['db']): Promise<ItemDetail[]> {
  const rows = await db
    .selectFrom('items')
    .select('doc')
    .where('shop_id', '=', GLOBAL_SHOP_ID)
    .where('active_status', '=', 'ACTIVE')
    .execute();
  return rows.map((row) => JSON.parse(row.doc) as ItemDetail);
}

/** The global shop's packed items in stock: whole quantities price them plainly. */
export async function packedItemsInStock(app: FastifyInstance): Promise<ItemDetail[]> {
  const items = (await listedShopItems(app.deps.db)).filter(
    (item) => !item.OutOfStock && item.Type === 'PACKED' && Number(item.Price) >= 0,
  );
  if (items.length < 4) throw new Error('the demo data has too few packed items in stock');
  return items;
}
