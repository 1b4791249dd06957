import { type Kysely, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Database } from '../store/schema';

export type HealthReason = 'store unreachable' | 'migrations pending' | 'stopping';
export type HealthAnswer = { ok: true } | { ok: false; reason: HealthReason };

export interface Health {
  /** whether this process should take requests now */
  check(): Promise<HealthAnswer>;
  /** from now on the answer is "stopping" */
  stopping(): void;
}

export interface HealthOptions {
  db: Kysely<Database>;
  /** the migrations this code needs run */
  migrations: MigrationProvider;
  /** how long the store has to answer */
  timeoutMs?: number;
}

/** The names of the provider's migrations the store has not run. */
export async function pendingMigrations(
  db: Kysely<Database>,
  migrations: MigrationProvider,
): Promise<string[]> {
  const known = await new Migrator({ db, provider: migrations }).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}

/** Settles with the task, or rejects once `ms` have passed. */
function within<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([task, late]).finally(() => clearTimeout(timer));
}

/**
 * The load balancer's view of this process: the store answers, every migration of this code has
 * run, and the process is not stopping. The store is asked on every check; the migrations only
 * until they were once all run (the code cannot gain a migration while it runs).
 */
export function storeHealth({ db, migrations, timeoutMs = 2000 }: HealthOptions): Health {
  let isStopping = false;
  let current = false;

  const ask = async (): Promise<HealthAnswer> => {
    await sql`select 1`.execute(db);
    if (!current) current = (await pendingMigrations(db, migrations)).length === 0;
    return current ? { ok: true } : { ok: false, reason: 'migrations pending' };
  };

  return {
    async check() {
      if (isStopping) return { ok: false, reason: 'stopping' };
      const answer = await within(ask(), timeoutMs).catch(
        (): HealthAnswer => ({ ok: false, reason: 'store unreachable' }),
      );
      // a stop that began while the store was asked wins
      return isStopping ? { ok: false, reason: 'stopping' } : answer;
    },
    stopping() {
      isStopping = true;
    },
  };
}
