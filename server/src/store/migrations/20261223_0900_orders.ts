// Frozen: change the schema with a new migration file, never by editing this one.
// Only column types that SQLite and PostgreSQL both accept; times are bigint milliseconds.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // Order numbers come from one counter row taken inside the order's transaction: a refused
  // order rolls its number back, so numbers have no gaps from refusals.
  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('counters').values({ name: 'order', value: 0 }).execute();

  await db.schema.createIndex('orders_order_no').unique().on('orders').column('order_no').execute();

  await db.schema
    .createTable('customer_ledger')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('paid', 'double precision', (c) => c.notNull())
    .addColumn('pending', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('customer_ledger_shop_customer')
    .on('customer_ledger')
    .columns(['shop_id', 'customer_id', 'created_at'])
    .execute();
  await db.schema.createIndex('customer_ledger_order').on('customer_ledger').column('order_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('customer_ledger').ifExists().execute();
  await db.schema.dropIndex('orders_order_no').ifExists().execute();
  await db.schema.dropTable('counters').ifExists().execute();
}
