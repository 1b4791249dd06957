// Frozen: the shops' customer books and one table of account movements. The two tables that
// held money owed before (a seller's order's ledger row, a delivery's pending entry) are read
// into the movements, one movement per order, and dropped.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const WALK_IN = 'UNKNOWN';

function newRowId(): string {
  return randomBytes(12).toString('hex');
}

function paise(rupees: unknown): number {
  const value = Number(rupees);
  return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : 0;
}

function parsed(doc: unknown): Record<string, unknown> {
  try {
    const value = JSON.parse(String(doc));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function createTables(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('customer_book')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    // Empty until the phone has an account.
    .addColumn('user_id', 'text')
    .addColumn('phone_no', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('line', 'text', (c) => c.notNull())
    .addColumn('favourite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('invited_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('customer_book_shop_phone')
    .unique()
    .on('customer_book')
    .columns(['shop_id', 'phone_no'])
    .execute();
  await db.schema
    .createIndex('customer_book_shop_user')
    .unique()
    .on('customer_book')
    .columns(['shop_id', 'user_id'])
    .execute();
  await db.schema.createIndex('customer_book_user').on('customer_book').column('user_id').execute();
  await db.schema.createIndex('customer_book_phone').on('customer_book').column('phone_no').execute();

  await db.schema
    .createTable('account_movements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('book_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('order_no', 'text')
    .addColumn('total_paise', 'bigint', (c) => c.notNull())
    .addColumn('paid_paise', 'bigint', (c) => c.notNull())
    .addColumn('pending_paise', 'bigint', (c) => c.notNull())
    // What the movement changes in the debt: an order's pending part, + added, − received.
    .addColumn('owed_paise', 'bigint', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // One movement per order: the order's debt enters once.
  await db.schema
    .createIndex('account_movements_order')
    .unique()
    .on('account_movements')
    .column('order_id')
    .execute();
  await db.schema
    .createIndex('account_movements_shop_at')
    .on('account_movements')
    .columns(['shop_id', 'at'])
    .execute();
  await db.schema
    .createIndex('account_movements_book_at')
    .on('account_movements')
    .columns(['book_id', 'at'])
    .execute();
}

interface BookKey {
  shopId: string;
  userId: string;
}

/** The book entry of a shop's customer, made from the account when there is none yet. */
async function bookEntryOf(db: AnyDb, key: BookKey, at: number): Promise<string | undefined> {
  const found = await db
    .selectFrom('customer_book')
    .select('id')
    .where('shop_id', '=', key.shopId)
    .where('user_id', '=', key.userId)
    .executeTakeFirst();
  if (found) return String(found.id);
  const user = await db
    .selectFrom('users')
    .select(['phone_no', 'doc'])
    .where('id', '=', key.userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const id = newRowId();
  const name = String(parsed(user.doc).Name ?? '').slice(0, 50);
  await db
    .insertInto('customer_book')
    .values({
      id,
      shop_id: key.shopId,
      user_id: key.userId,
      phone_no: String(user.phone_no),
      name,
      line: '',
      favourite: 0,
      pending_paise: 0,
      invited_at: null,
      created_at: at,
    })
    .execute();
  return id;
}

async function copyOldRows(db: AnyDb): Promise<void> {
  // Everyone who ordered from a shop is in its book.
  const buyers = await db
    .selectFrom('orders')
    .select(['shop_id', 'customer_id'])
    .select((eb) => eb.fn.min('placed_at').as('first_at'))
    .where('customer_id', '!=', WALK_IN)
    .groupBy(['shop_id', 'customer_id'])
    .execute();
  for (const buyer of buyers)
    await bookEntryOf(
      db,
      { shopId: String(buyer.shop_id), userId: String(buyer.customer_id) },
      Number(buyer.first_at),
    );

  // A seller's order: its amounts as the order said them.
  const ledger = await db.selectFrom('customer_ledger').selectAll().orderBy('created_at').execute();
  for (const row of ledger) {
    if (row.customer_id === WALK_IN) continue;
    const at = Number(row.created_at);
    const bookId = await bookEntryOf(
      db,
      { shopId: String(row.shop_id), userId: String(row.customer_id) },
      at,
    );
    if (!bookId) continue;
    const doc = parsed(row.doc);
    const pending = paise(row.pending);
    const paid = paise(row.paid);
    const total = Math.max(paise(doc.TotalAmount), paid + pending);
    const taken = await db
      .selectFrom('account_movements')
      .select('id')
      .where('order_id', '=', row.order_id)
      .executeTakeFirst();
    if (taken) continue;
    await db
      .insertInto('account_movements')
      .values({
        id: String(row.id),
        shop_id: String(row.shop_id),
        book_id: bookId,
        kind: 'ORDER',
        order_id: String(row.order_id),
        order_no: doc.OrderNo === undefined ? null : String(doc.OrderNo).slice(0, 50),
        total_paise: total,
        paid_paise: paid,
        pending_paise: pending,
        owed_paise: pending,
        remark: '',
        at,
      })
      .execute();
  }

  // A delivery's pending part is the order's last word on its debt: it replaces what the
  // seller's order said, never adds to it.
  const entries = await db.selectFrom('customer_account_entries').selectAll().orderBy('at').execute();
  for (const entry of entries) {
    if (entry.customer_id === WALK_IN) continue;
    const at = Number(entry.at);
    const pending = Number(entry.amount_paise);
    const order = await db
      .selectFrom('orders')
      .select('doc')
      .where('id', '=', entry.order_id)
      .executeTakeFirst();
    const invoice = parsed(order?.doc ?? '{}').Invoice as Record<string, unknown> | undefined;
    const total = Math.max(paise(invoice?.TotalAmount), pending);
    const taken = await db
      .selectFrom('account_movements')
      .select('id')
      .where('order_id', '=', entry.order_id)
      .executeTakeFirst();
    if (taken) {
      await db
        .updateTable('account_movements')
        .set({ total_paise: total, paid_paise: total - pending, pending_paise: pending, owed_paise: pending })
        .where('id', '=', taken.id)
        .execute();
      continue;
    }
    const bookId = await bookEntryOf(
      db,
      { shopId: String(entry.shop_id), userId: String(entry.customer_id) },
      at,
    );
    if (!bookId) continue;
    await db
      .insertInto('account_movements')
      .values({
        id: String(entry.id),
        shop_id: String(entry.shop_id),
        book_id: bookId,
        kind: 'ORDER',
        order_id: String(entry.order_id),
        order_no: order ? String(parsed(order.doc).OrderId ?? '').slice(0, 50) || null : null,
        total_paise: total,
        paid_paise: total - pending,
        pending_paise: pending,
        owed_paise: pending,
        remark: '',
        at,
      })
      .execute();
  }

  // The stored balance is the sum of the movements.
  const sums = await db
    .selectFrom('account_movements')
    .select('book_id')
    .select((eb) => eb.fn.sum('owed_paise').as('owed'))
    .groupBy('book_id')
    .execute();
  for (const sum of sums)
    await db
      .updateTable('customer_book')
      .set({ pending_paise: Number(sum.owed) })
      .where('id', '=', sum.book_id)
      .execute();
}

export async function up(db: AnyDb): Promise<void> {
  await createTables(db);
  await copyOldRows(db);
  await db.schema.dropTable('customer_ledger').execute();
  await db.schema.dropTable('customer_account_entries').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('account_movements').execute();
  await db.schema.dropTable('customer_book').execute();
}
