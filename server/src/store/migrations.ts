import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as core from './migrations/0001_core';
import type { Database } from './schema';
import * as catalogue from './migrations/0002_catalogue';

// Listed by hand so that no file system scan decides what runs; names sort in run order.
const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_catalogue': catalogue,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings the schema to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
