import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration file, never by editing this one.

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.notNull().unique())
    .addColumn('account_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('shops')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shops_owner').on('shops').column('owner_user_id').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('credential_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('otp_codes_phone')
    .on('otp_codes')
    .columns(['phone_no', 'created_at'])
    .execute();

  await db.schema
    .createTable('otp_wrong_tries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('otp_wrong_tries_phone')
    .on('otp_wrong_tries')
    .columns(['phone_no', 'at'])
    .execute();

  await db.schema
    .createTable('registration_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('registration_tickets_phone')
    .on('registration_tickets')
    .columns(['phone_no', 'created_at'])
    .execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone_no', 'at']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'sms_outbox',
    'registration_tickets',
    'otp_wrong_tries',
    'otp_codes',
    'sessions',
    'shops',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
