import { Kysely, sql } from 'kysely';
import type { Config } from '../config';
import { type DialectName, postgresDialect, sqliteDialect } from './dialects';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

/** Opens the configured store, checks its durability and runs the migrations. */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'>,
): Promise<Store> {
  const dialect: DialectName = config.databaseUrl ? 'postgres' : 'sqlite';
  const db = new Kysely<Database>({
    dialect: config.databaseUrl
      ? postgresDialect(config.databaseUrl, config.databaseSchema)
      : sqliteDialect(config.dataDir),
  });
  try {
    if (dialect === 'sqlite') await requireFullSync(db);
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect, close: () => db.destroy() };
}

/** The `synchronous` level the SQLite connection runs with: 2 is FULL. */
export async function sqliteSyncLevel(db: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
  return Number(rows[0]?.synchronous);
}

async function requireFullSync(db: Kysely<Database>): Promise<void> {
  const level = await sqliteSyncLevel(db);
  if (level !== 2) throw new Error(`SQLite runs with synchronous=${level}, FULL (2) is required`);
}
