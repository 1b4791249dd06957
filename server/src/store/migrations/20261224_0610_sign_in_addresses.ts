// Frozen: sign-in limits count per phone and the address a request came from, so that one
// address alone cannot lock a phone's owner out. Rows stored before carry the address "".
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  for (const table of ['otp_codes', 'otp_wrong_tries']) {
    await db.schema
      .alterTable(table)
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  // The per-phone counts read the phone's few rows through the phone indexes; an address's
  // count across phones needs its own.
  await db.schema
    .createIndex('otp_wrong_tries_address')
    .on('otp_wrong_tries')
    .columns(['address', 'at'])
    .execute();
  // Like the phone locks: the first write of a verification from an address, so that the
  // address's count across phones cannot be read stale by a concurrent one.
  await db.schema
    .createTable('otp_address_locks')
    .addColumn('address', 'text', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('otp_address_locks').execute();
  await db.schema.dropIndex('otp_wrong_tries_address').execute();
  for (const table of ['otp_wrong_tries', 'otp_codes']) {
    await db.schema.alterTable(table).dropColumn('address').execute();
  }
}
