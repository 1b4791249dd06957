// Frozen: change the schema with a new migration file, never by editing this one.
// Only column types that SQLite and PostgreSQL both accept; times are bigint milliseconds.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // `user_id` is no reference, like the orders' customer: payments outlive nothing they name.
  await db.schema
    .createTable('payment_transactions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'double precision', (c) => c.notNull())
    .addColumn('gateway_order_id', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reference_id', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'text')
    .addColumn('checkout_token_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .addColumn('used_by_order', 'text')
    .addColumn('used_at', 'bigint')
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payment_transactions_user_created')
    .on('payment_transactions')
    .columns(['user_id', 'created_at'])
    .execute();
  // One order per payment and one payment per order, even if a claim were written twice.
  await db.schema
    .createIndex('payment_transactions_used_by_order')
    .on('payment_transactions')
    .column('used_by_order')
    .unique()
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payment_transactions').ifExists().execute();
}
