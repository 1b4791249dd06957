import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration file, never by editing this one.

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

// One row per phone that asked for a code. Every sign-in transaction of a phone writes its row
// first, so that concurrent requests of one phone run one after another (PostgreSQL holds the
// row lock until commit) and the per-phone counts cannot be read stale.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('otp_phone_locks')
    .addColumn('phone_no', 'text', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('otp_phone_locks').execute();
}
