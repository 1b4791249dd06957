import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { postgresOptions } from './dialects';
import type { Database } from './schema';

export type ChangeTopic = 'listing' | 'favourites' | 'user' | 'notice';

const TOPICS: ReadonlySet<string> = new Set<ChangeTopic>(['listing', 'favourites', 'user', 'notice']);

/** Longest payload a change may carry; PostgreSQL refuses notifications of 8000 bytes and more. */
export const MAX_CHANGE_PAYLOAD = 1000;

/** Every process on one schema listens on one channel, named from the schema in SQL on both sides. */
const CHANNEL_EXPRESSION = "'zt_' || md5(current_schema())";

/**
 * Tells every process on this store (this one included) of a change. PostgreSQL: pg_notify on `db`
 * — inside a transaction it is delivered at commit and dropped on rollback; elsewhere nothing
 * (SQLite is one process: callers keep telling their own process directly). payload ≤ 1000 chars.
 */
export async function notifyChange(db: Kysely<Database>, topic: ChangeTopic, payload: string): Promise<void> {
  if (!TOPICS.has(topic)) throw new Error(`unknown change topic ${String(topic).slice(0, 40)}`);
  if (payload.length > MAX_CHANGE_PAYLOAD) {
    throw new Error(`change payload of ${payload.length} chars, at most ${MAX_CHANGE_PAYLOAD}`);
  }
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_notify(${sql.raw(CHANNEL_EXPRESSION)}, ${`${topic}:${payload}`})`.execute(db);
}

export interface ChangeListener {
  /** runs for every change of the topic told by any process, its own included, in commit order */
  on(topic: ChangeTopic, handler: (payload: string) => void): () => void;
  /** runs once the listening connection was lost and is back: changes of the gap were missed */
  onGap(handler: () => void): () => void;
  readonly live: boolean;
  /** the listening connection's server process id while it is connected (PostgreSQL) */
  readonly backendPid: number | undefined;
  stop(): Promise<void>;
}

export interface ChangeListenerTiming {
  /** between two checks that the listening connection still answers */
  heartbeatMs: number;
  /** a check that takes longer than this counts as a lost connection */
  heartbeatTimeoutMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
}

const DEFAULT_TIMING: ChangeListenerTiming = {
  heartbeatMs: 10_000,
  heartbeatTimeoutMs: 5_000,
  firstRetryMs: 100,
  maxRetryMs: 5_000,
};

/** PostgreSQL: one dedicated connection LISTENing, reconnecting with backoff; SQLite: never fires. */
export async function startChangeListener(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema'>,
  log: FastifyBaseLogger,
  timing: Partial<ChangeListenerTiming> = {},
): Promise<ChangeListener> {
  const handlers = new Map<ChangeTopic, Set<(payload: string) => void>>();
  const gapHandlers = new Set<() => void>();
  const on = (topic: ChangeTopic, handler: (payload: string) => void) => {
    const set = handlers.get(topic) ?? new Set();
    handlers.set(topic, set);
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  };
  const onGap = (handler: () => void) => {
    gapHandlers.add(handler);
    return () => {
      gapHandlers.delete(handler);
    };
  };

  const url = config.databaseUrl;
  if (!url) {
    return { on, onGap, live: true, backendPid: undefined, stop: async () => {} };
  }

  const t = { ...DEFAULT_TIMING, ...timing };
  let client: pg.Client | undefined;
  let channel = '';
  let backendPid: number | undefined;
  let live = false;
  let stopped = false;
  let retryMs = t.firstRetryMs;
  let retryTimer: NodeJS.Timeout | undefined;
  let heartbeatTimer: NodeJS.Timeout | undefined;
  /** set once a connection was lost (or the first one failed): the next one reports a gap */
  let missed = false;
  let connecting: Promise<void> | undefined;

  const safely = (run: () => void) => {
    try {
      run();
    } catch (error) {
      log.error({ err: error }, 'a change handler failed');
    }
  };

  const dispatch = (message: pg.Notification) => {
    if (message.channel !== channel || typeof message.payload !== 'string') return;
    const colon = message.payload.indexOf(':');
    if (colon < 0) return;
    const topic = message.payload.slice(0, colon);
    if (!TOPICS.has(topic)) return;
    const payload = message.payload.slice(colon + 1);
    for (const handler of [...(handlers.get(topic as ChangeTopic) ?? [])]) safely(() => handler(payload));
  };

  const drop = (gone: pg.Client) => {
    gone.removeAllListeners('notification');
    gone.removeAllListeners('end');
    gone.end().catch(() => {});
    // A half-open connection may never answer the goodbye: its socket goes now.
    (gone as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
  };

  const lost = (gone: pg.Client, reason: string) => {
    if (client !== gone) return;
    client = undefined;
    backendPid = undefined;
    live = false;
    missed = true;
    clearTimeout(heartbeatTimer);
    drop(gone);
    if (stopped) return;
    log.warn({ reason }, 'change listener lost its connection; reconnecting');
    scheduleConnect();
  };

  // A connection that stopped answering (half-open) is found by a light query now and then.
  const heartbeat = (current: pg.Client) => {
    heartbeatTimer = setTimeout(async () => {
      if (client !== current) return;
      try {
        await current.query('select 1');
        if (client === current) heartbeat(current);
      } catch (error) {
        lost(current, (error as Error).message);
      }
    }, t.heartbeatMs);
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client({
      connectionString: url,
      options: postgresOptions(config.databaseSchema),
      // Neither connecting nor a query may wait for ever on a connection that no longer answers.
      connectionTimeoutMillis: t.heartbeatTimeoutMs,
      query_timeout: t.heartbeatTimeoutMs,
    });
    // An error on a dropped connection must not end the process.
    next.on('error', (error) => lost(next, error.message));
    try {
      await next.connect();
      const { rows } = await next.query<{ channel: string; pid: number }>(
        `select ${CHANNEL_EXPRESSION} as channel, pg_backend_pid() as pid`,
      );
      const found = rows[0];
      if (!found?.channel) throw new Error('the store schema is missing');
      // The channel is 'zt_' and 32 hex digits: safe to quote as a name.
      await next.query(`LISTEN "${found.channel}"`);
      if (stopped) {
        drop(next);
        return;
      }
      channel = found.channel;
      backendPid = found.pid;
      client = next;
      live = true;
      retryMs = t.firstRetryMs;
      next.on('notification', dispatch);
      next.on('end', () => lost(next, 'connection ended'));
      heartbeat(next);
      if (missed) {
        missed = false;
        log.info('change listener listening again');
        for (const handler of [...gapHandlers]) safely(handler);
      }
    } catch (error) {
      drop(next);
      if (stopped) return;
      missed = true;
      log.warn({ reason: (error as Error).message }, 'change listener could not connect; retrying');
      scheduleConnect();
    }
  };

  const scheduleConnect = () => {
    if (stopped || retryTimer) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, t.maxRetryMs);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connecting = connect().finally(() => {
        connecting = undefined;
      });
    }, wait);
  };

  await connect();

  return {
    on,
    onGap,
    get live() {
      return live;
    },
    get backendPid() {
      return backendPid;
    },
    async stop() {
      stopped = true;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      clearTimeout(heartbeatTimer);
      await connecting;
      const current = client;
      client = undefined;
      live = false;
      backendPid = undefined;
      if (current) {
        current.removeAllListeners('notification');
        current.removeAllListeners('end');
        await current.end().catch(() => {});
      }
    },
  };
}
