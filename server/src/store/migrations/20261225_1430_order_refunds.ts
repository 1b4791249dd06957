// Frozen: refunds of orders paid online and then rejected or cancelled; one per order.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // The order id is the key: a second rejection or cancellation of one order writes no second refund.
  await db.schema
    .createTable('order_refunds')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('txn_id', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'double precision', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('gateway_refund_id', 'text')
    .addColumn('reason', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('attempt_at', 'bigint')
    .addColumn('done_at', 'bigint')
    .execute();
  await db.schema.createIndex('order_refunds_status').on('order_refunds').column('status').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('order_refunds').ifExists().execute();
}
