// Frozen: change the schema with a new migration file, never by editing this one.
// Only column types that SQLite and PostgreSQL both accept; times are bigint milliseconds.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const BACKFILL_BATCH = 500;

export async function up(db: AnyDb): Promise<void> {
  // One mark per user and catalogue item: a double tap cannot make a second row. No
  // references, so that the catalogue tables stand without the account tables.
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'item_id'])
    .execute();

  // `customer_id` is no reference: a seller's order for a walk-in customer holds "UNKNOWN".
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('active_status', 'text', (c) => c.notNull())
    .addColumn('placed_at', 'bigint', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_customer_placed')
    .on('orders')
    .columns(['customer_id', 'placed_at'])
    .execute();
  await db.schema.createIndex('orders_shop_placed').on('orders').columns(['shop_id', 'placed_at']).execute();

  // The search matches the lower-cased `HName` beside `EName`, as a plain column rather than
  // a look into each row's JSON.
  await db.schema
    .alterTable('items')
    .addColumn('hname_lower', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await backfillHName(db);
}

async function backfillHName(db: AnyDb): Promise<void> {
  let after = '';
  for (;;) {
    const rows: { id: string; doc: string }[] = await db
      .selectFrom('items')
      .select(['id', 'doc'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    for (const row of rows) {
      const name = (JSON.parse(row.doc) as { HName?: unknown }).HName;
      if (typeof name !== 'string' || name === '') continue;
      await db
        .updateTable('items')
        .set({ hname_lower: name.toLowerCase() })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < BACKFILL_BATCH) return;
    after = rows[rows.length - 1]!.id;
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('items').dropColumn('hname_lower').execute();
  await db.schema.dropTable('orders').ifExists().execute();
  await db.schema.dropTable('favourites').ifExists().execute();
}
