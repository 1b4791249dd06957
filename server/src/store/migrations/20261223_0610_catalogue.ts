// Frozen: the catalogue tables. Only column types that SQLite and PostgreSQL both accept.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const CONTENT_TABLES = ['offers', 'contents', 'videos'] as const;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('sub_category', 'text')
    .addColumn('ename_lower', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('barcode', 'text')
    .addColumn('display_priority', 'integer', (c) => c.notNull().defaultTo(100000))
    .addColumn('active_status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('items_shop_item')
    .unique()
    .on('items')
    .columns(['shop_id', 'item_id'])
    .execute();
  // The catalogue pages by (priority, id) within the active items of a shop.
  await db.schema
    .createIndex('items_shop_status_priority')
    .on('items')
    .columns(['shop_id', 'active_status', 'display_priority', 'id'])
    .execute();
  await db.schema
    .createIndex('items_shop_category')
    .on('items')
    .columns(['shop_id', 'category', 'sub_category'])
    .execute();
  await db.schema.createIndex('items_shop_barcode').on('items').columns(['shop_id', 'barcode']).execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('categories_shop_name')
    .unique()
    .on('categories')
    .columns(['shop_id', 'name'])
    .execute();
  await db.schema
    .createIndex('categories_shop_order')
    .on('categories')
    .columns(['shop_id', 'sort_order'])
    .execute();

  for (const table of CONTENT_TABLES) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('shop_id', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('doc', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex(`${table}_shop_order`)
      .on(table)
      .columns(['shop_id', 'sort_order', 'created_at'])
      .execute();
  }

  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('percent', 'double precision', (c) => c.notNull())
    .addColumn('valid_from', 'bigint')
    .addColumn('valid_to', 'bigint')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('coupons_shop_code')
    .unique()
    .on('coupons')
    .columns(['shop_id', 'code'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['coupons', ...CONTENT_TABLES, 'categories', 'items']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
