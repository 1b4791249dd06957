// Frozen: state that every server process on one store shares. The per-address request windows
// (a hash of the route and the address as key, never the address itself) and the development
// secrets that each process would otherwise make up on its own.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('request_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_windows_ends_at').on('request_windows').column('ends_at').execute();

  await db.schema
    .createTable('kept_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('kept_secrets').execute();
  await db.schema.dropTable('request_windows').execute();
}
