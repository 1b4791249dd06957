import { createServer, type Server, type Socket } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HealthOptions, storeHealth } from '../src/ops/health';
import { healthRoutes } from '../src/ops/health-routes';
import { postgresDialect, sqliteDialect } from '../src/store/dialects';
import { migrationProvider } from '../src/store/migrations';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';

/** What `GET /health` answers over a health of these options. */
async function healthOver(options: HealthOptions) {
  const app = Fastify();
  healthRoutes(app, storeHealth(options));
  try {
    const reply = await app.inject({ method: 'GET', url: '/health' });
    return { status: reply.statusCode, body: reply.json(), cache: reply.headers['cache-control'] };
  } finally {
    await app.close();
  }
}

describe('the health of a running app', () => {
  let t: TestApp;
  let log = '';
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    t = await startTestApp({ LOG_LEVEL: 'info' }, { logStream });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is ok on a store that answers, with every migration run, and is never kept by a cache', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('writes no log line per check, while other requests keep theirs', async () => {
    log = '';
    for (let i = 0; i < 3; i++) await t.app.inject({ method: 'GET', url: '/health' });
    expect(log).toBe('');
    await t.app.inject({ method: 'GET', url: '/no-such-page' });
    expect(log).toContain('request completed');
  });

  it('answers the same to a caller with a credential it cannot read', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/health',
      headers: { authorization: 'Bearer not-a-credential' },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('says "stopping" from the moment the process is told to stop', async () => {
    t.app.health.stopping();
    const reply = await t.app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ ok: false, reason: 'stopping' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('the health over a store that does not answer', () => {
  let silent: Server;
  let silentPort = 0;
  const held: Socket[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'zorbitune-health-'));
  beforeAll(async () => {
    // takes connections and never says a word, as a store that hangs
    silent = createServer((socket) => held.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    silentPort = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((done) => silent.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  const stores: [string, () => Promise<Kysely<Database>>][] = [
    [
      'a SQLite file that cannot be opened',
      async () => {
        mkdirSync(join(folder, 'zorbitune.db'), { recursive: true });
        return new Kysely<Database>({ dialect: sqliteDialect(folder) });
      },
    ],
    [
      'a PostgreSQL address where nothing listens',
      async () =>
        new Kysely<Database>({ dialect: postgresDialect('postgres://postgres@127.0.0.1:1/none', undefined) }),
    ],
    [
      'a PostgreSQL server that never answers',
      async () =>
        new Kysely<Database>({
          dialect: postgresDialect(`postgres://postgres@127.0.0.1:${silentPort}/none`, undefined),
        }),
    ],
  ];

  it.each(stores)('is 503 "store unreachable" on %s', async (_label, open) => {
    const db = await open();
    const started = Date.now();
    const answer = await healthOver({ db, migrations: migrationProvider, timeoutMs: 300 });
    expect(answer).toEqual({
      status: 503,
      body: { ok: false, reason: 'store unreachable' },
      cache: 'no-store',
    });
    expect(Date.now() - started).toBeLessThan(2000);
    for (const socket of held) socket.destroy();
    await db.destroy().catch(() => {});
  });
});

describe('the health of a store behind this code', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ SEED_DEMO: 'off' });
  });
  afterAll(async () => {
    await t?.close();
  });

  const later: Migration = { up: async () => {} };
  // this code's migrations and one more the store has not run
  const withOneMore: MigrationProvider = {
    getMigrations: async () => ({
      ...(await migrationProvider.getMigrations()),
      '29991231_2359_later': later,
    }),
  };

  it('is 503 "migrations pending" until the store has run every migration, then ok', async () => {
    const db = t.app.deps.db;
    const health = storeHealth({ db, migrations: withOneMore });
    expect(await health.check()).toEqual({ ok: false, reason: 'migrations pending' });
    expect(await healthOver({ db, migrations: withOneMore })).toMatchObject({
      status: 503,
      body: { ok: false, reason: 'migrations pending' },
    });
    const { error } = await new Migrator({ db, provider: withOneMore }).migrateToLatest();
    expect(error).toBeUndefined();
    expect(await health.check()).toEqual({ ok: true });
  });

  it('says "stopping" before it asks the store', async () => {
    const dead = new Kysely<Database>({
      dialect: postgresDialect('postgres://postgres@127.0.0.1:1/none', undefined),
    });
    const health = storeHealth({ db: dead, migrations: migrationProvider, timeoutMs: 300 });
    health.stopping();
    expect(await health.check()).toEqual({ ok: false, reason: 'stopping' });
    await dead.destroy();
  });
});
