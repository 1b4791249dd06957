// A store for tests that open it themselves: a folder for SQLite and, when DATABASE_URL is
// set, a fresh PostgreSQL schema; both are removed again afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely } from 'kysely';
import { postgresDialect, sqliteDialect } from '../../src/store/dialects';
import { dropSchema, onPostgres } from '../helpers';

export interface ScratchStore {
  dataDir: string;
  schema: string | undefined;
  remove(): Promise<void>;
}

export function scratchStore(prefix: string): ScratchStore {
  const dataDir = mkdtempSync(join(tmpdir(), `zorbitune-${prefix}-`));
  const schema = onPostgres ? `test_${randomBytes(6).toString('hex')}` : undefined;
  return {
    dataDir,
    schema,
    async remove() {
      rmSync(dataDir, { recursive: true, force: true });
      if (schema) await dropSchema(schema);
    },
  };
}

/** Runs a migration test on a scratch store with no schema type: the tables before it have none. */
export async function withUntypedStore(
  prefix: string,
  // biome-ignore lint/suspicious/noExplicitAny: the tables before the migration are in no schema type
  test: (db: Kysely<any>) => Promise<void>,
): Promise<void> {
  const scratch = scratchStore(prefix);
  // biome-ignore lint/suspicious/noExplicitAny: as above
  const db = new Kysely<any>({
    dialect: onPostgres
      ? postgresDialect(String(process.env.DATABASE_URL), scratch.schema)
      : sqliteDialect(scratch.dataDir),
  });
  try {
    await test(db);
  } finally {
    await db.destroy();
    await scratch.remove();
  }
}
