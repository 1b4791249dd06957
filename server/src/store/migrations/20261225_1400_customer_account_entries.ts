// Frozen: what a customer owes a shop, entry by entry; one entry of a kind per order.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('customer_account_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // The store itself refuses a second entry of one kind for an order.
  await db.schema
    .createIndex('customer_account_entries_order_kind')
    .unique()
    .on('customer_account_entries')
    .columns(['order_id', 'kind'])
    .execute();
  await db.schema
    .createIndex('customer_account_entries_shop_customer')
    .on('customer_account_entries')
    .columns(['shop_id', 'customer_id', 'at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('customer_account_entries').execute();
}
