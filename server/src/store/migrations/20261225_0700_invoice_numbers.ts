// Frozen: an order's invoice number, unique within its shop and financial year.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // `invoice_key` is the number as compared (upper-cased), `invoice_year` the calendar year the
  // financial year starts in. Orders without an invoice hold null, which a unique index allows
  // many times on both databases; two requests giving one number cannot both commit.
  await db.schema.alterTable('orders').addColumn('invoice_key', 'text').execute();
  await db.schema.alterTable('orders').addColumn('invoice_year', 'integer').execute();
  await db.schema
    .createIndex('orders_shop_invoice')
    .unique()
    .on('orders')
    .columns(['shop_id', 'invoice_year', 'invoice_key'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_shop_invoice').execute();
  await db.schema.alterTable('orders').dropColumn('invoice_year').execute();
  await db.schema.alterTable('orders').dropColumn('invoice_key').execute();
}
