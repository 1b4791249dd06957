import { type Kysely, sql } from 'kysely';
import type { Database } from './schema';

/**
 * Runs `task` while holding the store's lock of that name, so that processes starting at once on
 * one PostgreSQL schema run it one after another (the lock is per schema: other schemas of the
 * database do not wait). The lock is held by one pooled connection while `task` uses the others.
 * SQLite has one process: the task just runs.
 */
export async function underStoreLock<T>(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
  name: string,
  task: () => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return task();
  return db.connection().execute(async (connection) => {
    const key = sql`hashtextextended(${`zorbitune:${name}:`} || current_schema(), 0)`;
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      return await task();
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
