// Frozen: on PostgreSQL the order numbers come from a sequence, started above every number given
// so far (the counter row's and any order's), so that concurrent orders do not queue on one row.
// SQLite keeps its counter row, raised above any stored order's number the same way.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) {
    await sql`
      update counters set value = max(value, coalesce((
        select max(cast(substr(order_no, 3) as integer)) from orders
        where order_no glob 'ZT[0-9]*' and substr(order_no, 3) not glob '*[^0-9]*'
          and length(order_no) <= 17), 0))
      where name = 'order'`.execute(db);
    return;
  }
  await sql`create sequence order_numbers as bigint minvalue 1`.execute(db);
  const { rows } = await sql<{ highest: string | number | null }>`
    select greatest(
      coalesce((select value from counters where name = 'order'), 0),
      coalesce((select max(cast(substring(order_no from '^ZT([0-9]{1,15})$') as bigint)) from orders), 0)
    ) as highest`.execute(db);
  const highest = Number(rows[0]?.highest ?? 0);
  if (highest > 0) await sql`select setval('order_numbers', ${highest}, true)`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop sequence if exists order_numbers`.execute(db);
}
