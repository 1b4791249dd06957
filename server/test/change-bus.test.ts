/*
 * Tests the change bus that carries short payloads per topic from notifyChange to a listener. The
 * SQLite half checks the payload limit and that telling is a no-op there; the PostgreSQL half runs
 * only when onPostgres is set and uses two throwaway schemas to prove isolation. Since delivery is
 * asynchronous, tests collect payloads through heardOf and poll with until. Connection loss is
 * provoked either by terminating the listener's backend or by freezing a relay placed between it
 * and the store.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyBaseLogger } from 'fastify';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ChangeListener,
  type ChangeTopic,
  notifyChange,
  startChangeListener,
} from '../src/store/change-bus';
import { postgresDialect, sqliteDialect } from '../src/store/dialects';
import type { Database } from '../src/store/schema';
import { dropSchema, onPostgres } from './helpers';

const run = promisify(execFile);

interface LogLine {
  level: string;
  text: string;
}

/**
 * Only warn, info and error exist on this logger, which the cast hides from the type checker: code
 * under test that called debug or child would throw. Arguments that aren't strings are kept as
 * JSON, so fields of logged objects can be searched in text too.
 */
function recordingLog(): { log: FastifyBaseLogger; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) => {
      lines.push({
        level,
        text: args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      });
    };
  return {
    log: { warn: at('warn'), info: at('info'), error: at('error') } as unknown as FastifyBaseLogger,
    lines,
  };
}

/**
 * Polls about every 10 ms and rejects once ms has passed. The check runs before the deadline is
 * looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Returns the live array that the handler keeps filling, so callers can poll it. The subscription
 * is never removed; subscribe before notifying, or the payload may be missed.
 */
function heardOf(listener: ChangeListener, topic: ChangeTopic): string[] {
  const heard: string[] = [];
  listener.on(topic, (payload) => heard.push(payload));
  return heard;
}

/**
 * A TCP relay to the store that can go silent: while frozen it passes nothing either way and
 * closes nothing, as a link that died without a word (a half-open connection).
 */
async function freezableRelay(target: URL) {
  let frozen = false;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    // URL.port is an empty string when the address names no port, hence the fallback.
    const store = connect(Number(target.port || 5432), target.hostname);
    for (const [from, to] of [
      [client, store],
      [store, client],
    ] as const) {
      sockets.add(from);
      from.on('data', (data) => {
        // Data that arrives while frozen is dropped, not queued. Thawing therefore doesn't repair
        // a connection that lost bytes, including one opened during the freeze whose first message
        // was swallowed.
        if (!frozen) to.write(data);
      });
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  // Port 0 lets the system pick a free one; the address is known only after listening has begun,
  // so this must be awaited before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(typeof address === 'object' && address ? address.port : 0);
  return {
    url: url.toString(),
    freeze: (on: boolean) => {
      frozen = on;
    },
    close: async () => {
      // The server's close callback waits for open connections to end, so they are destroyed first
      // or close would hang.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('change payloads', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-bus-'));
  const db = new Kysely<Database>({ dialect: sqliteDialect(dataDir) });
  afterAll(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The limit is inclusive: 1000 characters pass, 1001 are refused. An empty payload is valid.
  it.each([
    { length: 0, refused: false },
    { length: 1000, refused: false },
    { length: 1001, refused: true },
    { length: 9000, refused: true },
  ])('a payload of $length chars refused: $refused', async ({ length, refused }) => {
    const told = notifyChange(db, 'listing', 'x'.repeat(length));
    if (refused) await expect(told).rejects.toThrow(/at most 1000/);
    else await expect(told).resolves.toBeUndefined();
  });

  it('SQLite: telling does nothing and the listener is live and never fires', async () => {
    const { log } = recordingLog();
    const listener = await startChangeListener({ databaseUrl: undefined, databaseSchema: undefined }, log);
    const heard = heardOf(listener, 'listing');
    let gaps = 0;
    listener.onGap(() => gaps++);
    await notifyChange(db, 'listing', 'shop-1');
    await db.transaction().execute((trx) => notifyChange(trx, 'listing', 'shop-2'));
    // Nothing is expected to arrive, so there is no condition to poll; a fixed wait gives a wrong
    // delivery time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ heard, gaps, live: listener.live, pid: listener.backendPid }).toEqual({
      heard: [],
      gaps: 0,
      live: true,
      pid: undefined,
    });
    await listener.stop();
  });
});

describe.skipIf(!onPostgres)('change bus on PostgreSQL', () => {
  const url = process.env.DATABASE_URL!;
  // Random names keep runs that share one database apart.
  const schemas = [1, 2].map(() => `test_${randomBytes(6).toString('hex')}`);
  const dbs = schemas.map((schema) => new Kysely<Database>({ dialect: postgresDialect(url, schema) }));
  const [db, otherDb] = dbs as [Kysely<Database>, Kysely<Database>];
  const listeners: ChangeListener[] = [];
  const listen = async (schema: string, log = recordingLog().log) => {
    const listener = await startChangeListener({ databaseUrl: url, databaseSchema: schema }, log, {
      heartbeatMs: 200,
    });
    listeners.push(listener);
    return listener;
  };

  beforeAll(async () => {
    // The pools create their schemas on first use.
    for (const each of dbs) await sql`select 1`.execute(each);
  });
  afterAll(async () => {
    // Listeners stop before the pools and schemas go away. Some were already stopped by their own
    // test, so stop has to bear a second call.
    for (const listener of listeners) await listener.stop();
    for (const each of dbs) await each.destroy();
    for (const schema of schemas) await dropSchema(schema);
  });

  it('hears committed changes in order, never rolled back ones, only of its own schema and topic', async () => {
    const listener = await listen(schemas[0]!);
    const other = await listen(schemas[1]!);
    const listing = heardOf(listener, 'listing');
    const users = heardOf(listener, 'user');
    const otherListing = heardOf(other, 'listing');

    await db.transaction().execute(async (trx) => {
      await notifyChange(trx, 'listing', 'first');
      await notifyChange(trx, 'user', 'u-1');
      // The colons check that a payload containing the separator arrives whole.
      await notifyChange(trx, 'listing', 'second:with:colons');
    });
    await db
      .transaction()
      .execute(async (trx) => {
        await notifyChange(trx, 'listing', 'rolled back');
        // The throw makes Kysely roll back, and PostgreSQL discards notifications of a transaction
        // that doesn't commit.
        throw new Error('undo');
      })
      .catch(() => {});
    // Malformed changes on the channel are passed over.
    for (const raw of ['no topic', 'bogus:1', ':']) {
      // Sends straight to the channel, past notifyChange, which couldn't produce such text. The
      // channel name is derived from the current schema, so it must match the one the listener
      // uses.
      await sql`select pg_notify('zt_' || md5(current_schema()), ${raw})`.execute(db);
    }
    // Doubles as a fence: PostgreSQL delivers in commit order, so once 'last' is heard, anything
    // sent earlier to this schema would have been heard too.
    await notifyChange(db, 'listing', 'last');
    await notifyChange(otherDb, 'listing', 'elsewhere');

    await until(() => listing.includes('last') && otherListing.includes('elsewhere'));
    expect({ listing, users, otherListing }).toEqual({
      listing: ['first', 'second:with:colons', 'last'],
      users: ['u-1'],
      otherListing: ['elsewhere'],
    });
  });

  it('an unsubscribed handler hears nothing more', async () => {
    const listener = await listen(schemas[0]!);
    const heard: string[] = [];
    const off = listener.on('favourites', (payload) => heard.push(payload));
    // This second handler shows when 'two' has arrived, so its absence from heard means
    // unsubscribed, not merely late.
    const kept = heardOf(listener, 'favourites');
    await notifyChange(db, 'favourites', 'one');
    await until(() => kept.includes('one'));
    off();
    await notifyChange(db, 'favourites', 'two');
    await until(() => kept.includes('two'));
    expect(heard).toEqual(['one']);
  });

  it('comes back after its connection is killed, reports the gap once, and hears again', async () => {
    const { log, lines } = recordingLog();
    const listener = await listen(schemas[0]!, log);
    const heard = heardOf(listener, 'notice');
    let gaps = 0;
    listener.onGap(() => gaps++);
    const firstPid = listener.backendPid;
    expect(firstPid).toEqual(expect.any(Number));

    await sql`select pg_terminate_backend(${firstPid})`.execute(db);
    // Wait for the drop first; otherwise the next wait could pass on the old connection's live
    // flag.
    await until(() => !listener.live);
    await until(() => listener.live);
    // Let any stray second reconnect show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect({ gaps, live: listener.live, newPid: listener.backendPid !== firstPid }).toEqual({
      gaps: 1,
      live: true,
      newPid: true,
    });

    await notifyChange(db, 'notice', 'after');
    await until(() => heard.includes('after'));
    expect(lines.map((line) => line.level)).toEqual(expect.arrayContaining(['warn', 'info']));
    // The connection string can hold a password, so it must not reach the log.
    expect(lines.some((line) => line.text.includes(url) || line.text.includes('postgres://'))).toBe(false);
  });

  it('finds a connection that stopped answering, and listens again once the store answers', async () => {
    const relay = await freezableRelay(new URL(url));
    try {
      const listener = await startChangeListener(
        { databaseUrl: relay.url, databaseSchema: schemas[0] },
        recordingLog().log,
        { heartbeatMs: 100, heartbeatTimeoutMs: 300, firstRetryMs: 50, maxRetryMs: 200 },
      );
      listeners.push(listener);
      const heard = heardOf(listener, 'listing');
      let gaps = 0;
      listener.onGap(() => gaps++);

      relay.freeze(true);
      await until(() => !listener.live);
      // Tries to come back meanwhile meet the same silence.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect({ live: listener.live, gaps }).toEqual({ live: false, gaps: 0 });

      relay.freeze(false);
      await until(() => listener.live);
      // Sent through db, which connects directly and not through the relay; only the listener's
      // side was frozen.
      await notifyChange(db, 'listing', 'through again');
      await until(() => heard.includes('through again'));
      expect(gaps).toBe(1);
    } finally {
      await relay.close();
    }
  });

  it('stop leaves nothing running: the process ends by itself', async () => {
    const script = join(import.meta.dirname, 'support', 'listen-and-stop.ts');
    const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // A process kept alive by a leftover timer or socket would be killed at the timeout, which
    // makes run reject and the test fail.
    const { stdout } = await run(tsx, [script], {
      env: { ...process.env, DATABASE_SCHEMA: schemas[0] },
      timeout: 15_000,
    });
    expect(stdout.trim()).toBe('heard once');
  });

  it('stop ends reconnecting: a stopped listener stays down', async () => {
    const listener = await listen(schemas[0]!);
    const heard = heardOf(listener, 'listing');
    await sql`select pg_terminate_backend(${listener.backendPid})`.execute(db);
    await until(() => !listener.live);
    await listener.stop();
    // Leaves time for a reconnect that was already pending when stop was called.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await notifyChange(db, 'listing', 'too late');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect({ live: listener.live, pid: listener.backendPid, heard }).toEqual({
      live: false,
      pid: undefined,
      heard: [],
    });
  });
});
