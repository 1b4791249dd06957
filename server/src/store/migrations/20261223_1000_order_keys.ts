// Frozen: the key a client gives an order it places, so that a retried placing finds the order
// instead of placing it again.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('order_key', 'text').execute();
  // Orders without a key hold null, which a unique index allows many times on both databases.
  await db.schema.createIndex('orders_order_key').unique().on('orders').column('order_key').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_order_key').execute();
  await db.schema.alterTable('orders').dropColumn('order_key').execute();
}
