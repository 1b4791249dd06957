import { createHash } from 'node:crypto';
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../store/schema';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the limiter hands a store: each route's own copy knows the route. */
type RouteOptions = FastifyRateLimitOptions & {
  routeInfo?: { method?: unknown; url?: unknown };
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
};

/** Every how often one process drops ended windows, and how many at a time. */
export const PRUNE_EVERY_MS = 60_000;
export const PRUNE_BATCH = 500;

/** The stored key of one address on one route: a hash, so that no address is kept. */
export function windowKey(route: string, address: string): string {
  return createHash('sha256').update(route).update('\n').update(address).digest('base64url');
}

export interface SharedRateLimitStore {
  /** the class the limiter plugin builds its store from (`store` option) */
  Store: FastifyRateLimitStoreCtor;
  /** waits for a prune still running; nothing is started after it */
  stop(): Promise<void>;
}

/**
 * A store for the per-address request limits kept in the database, so that every server process
 * on it counts the same windows: one statement per request starts, restarts or counts the window
 * of the route and address, and hands back the count and the time left. Now and then a request's
 * process also drops a bounded batch of ended windows, after its reply.
 */
export function sharedRateLimitStore(
  db: Kysely<Database>,
  now: () => number,
  onError: (error: unknown) => void,
): SharedRateLimitStore {
  let lastPrune = now();
  let pruning: Promise<void> | undefined;
  let stopped = false;

  const prune = () => {
    const at = now();
    if (stopped || pruning || at - lastPrune < PRUNE_EVERY_MS) return;
    lastPrune = at;
    pruning = sql`
      delete from request_windows where key in (
        select key from request_windows where ends_at <= cast(${at} as bigint) limit ${PRUNE_BATCH})`
      .execute(db)
      .then(
        () => undefined,
        (error: unknown) => onError(error),
      )
      .finally(() => {
        pruning = undefined;
      });
  };

  const count = async (key: string, windowMs: number): Promise<{ current: number; ttl: number }> => {
    const at = now();
    const start = sql`cast(${at} as bigint)`;
    const ends = sql`cast(${at + windowMs} as bigint)`;
    const { rows } = await sql<{ hits: number; ends_at: number | string }>`
      insert into request_windows (key, hits, ends_at) values (${key}, 1, ${ends})
      on conflict (key) do update set
        hits = case when request_windows.ends_at <= ${start} then 1 else request_windows.hits + 1 end,
        ends_at = case when request_windows.ends_at <= ${start} then ${ends}
          else request_windows.ends_at end
      returning hits, ends_at`.execute(db);
    const row = rows[0];
    if (!row) throw new Error('request window not counted');
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.ends_at) - at) };
  };

  class Store implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: RouteOptions) {
      // The limiter's options that grow a window past its length are not kept here.
      if (options.continueExceeding || options.exponentialBackoff) {
        throw new Error('the shared request limits keep fixed windows only');
      }
      const info = options.routeInfo ?? {};
      this.route = `${String(info.method ?? '')} ${String(info.url ?? '')}`;
    }

    incr(address: string, callback: Callback, timeWindow: number): void {
      count(windowKey(this.route, address), timeWindow).then(
        (result) => {
          callback(null, result);
          prune();
        },
        (error: Error) => callback(error),
      );
    }

    child(options: RouteOptions): FastifyRateLimitStore {
      return new Store(options);
    }
  }

  return {
    Store,
    async stop() {
      stopped = true;
      await pruning;
    },
  };
}
