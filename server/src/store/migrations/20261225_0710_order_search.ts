// Frozen: what the seller's order search matches and what the chart adds up, as plain columns
// beside each order instead of a look into its JSON.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

const BACKFILL_BATCH = 500;
const FIELD_SEPARATOR = '\u001f';

export async function up(db: AnyDb): Promise<void> {
  // The shop's orders by date are served by `orders_shop_placed` (shop_id, placed_at).
  await db.schema
    .alterTable('orders')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('total_amount', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  await backfill(db);
}

interface StoredOrder {
  _id?: unknown;
  OrderId?: unknown;
  CustomerDetail?: { Name?: unknown; PhoneNo?: unknown };
  Items?: { EName?: unknown }[];
  DeliveryDetails?: { TrackingId?: unknown }[];
  Invoice?: { TotalAmount?: unknown };
}

function searchText(order: StoredOrder): string {
  const lines = Array.isArray(order.Items) ? order.Items : [];
  const deliveries = Array.isArray(order.DeliveryDetails) ? order.DeliveryDetails : [];
  return [
    order.CustomerDetail?.Name,
    order.CustomerDetail?.PhoneNo,
    order.OrderId,
    order._id,
    ...lines.map((line) => line?.EName),
    ...deliveries.map((entry) => entry?.TrackingId),
  ]
    .filter((field): field is string => typeof field === 'string' && field !== '')
    .map((field) => field.toLowerCase())
    .join(FIELD_SEPARATOR);
}

async function backfill(db: AnyDb): Promise<void> {
  let after = '';
  for (;;) {
    const rows: { id: string; doc: string }[] = await db
      .selectFrom('orders')
      .select(['id', 'doc'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    for (const row of rows) {
      const order = JSON.parse(row.doc) as StoredOrder;
      const total = Number(order.Invoice?.TotalAmount);
      await db
        .updateTable('orders')
        .set({ search_text: searchText(order), total_amount: Number.isFinite(total) ? total : 0 })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < BACKFILL_BATCH) return;
    after = rows[rows.length - 1]!.id;
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('total_amount').execute();
  await db.schema.alterTable('orders').dropColumn('search_text').execute();
}
