// Frozen: change the schema with a new migration file, never by editing this one.
// Settlements imported from the payment gateway and the courier, and the orders' payment id
// as a column so that a shop's online payments are found by an index.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration is typed against no schema
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('payment_id', 'text').execute();
  await backfill(db);
  await db.schema
    .createIndex('orders_shop_payment')
    .on('orders')
    .columns(['shop_id', 'payment_id'])
    .execute();
  await db.schema.createIndex('orders_payment').on('orders').column('payment_id').execute();

  // One row per payment: a payment is settled once, so the payment id is the key.
  await db.schema
    .createTable('gateway_settlement_payments')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('settlement_id', 'text', (c) => c.notNull())
    .addColumn('transfer_id', 'text', (c) => c.notNull())
    .addColumn('settlement_date', 'text', (c) => c.notNull())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('commission', 'double precision', (c) => c.notNull())
    .addColumn('transferred', 'double precision', (c) => c.notNull())
    .addColumn('server_charge', 'double precision', (c) => c.notNull())
    .addColumn('delivery_charge', 'double precision', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('gateway_settlement_payments_shop')
    .on('gateway_settlement_payments')
    .columns(['shop_id', 'settlement_id'])
    .execute();

  // One row per shipment (AWB): a shipment's charge is settled once.
  await db.schema
    .createTable('courier_settlement_shipments')
    .addColumn('awb', 'text', (c) => c.primaryKey())
    .addColumn('settlement_id', 'text', (c) => c.notNull())
    .addColumn('settlement_date', 'text', (c) => c.notNull())
    .addColumn('shop_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('manifested_at', 'bigint')
    .addColumn('charges', 'double precision', (c) => c.notNull())
    .addColumn('charges_type', 'text', (c) => c.notNull())
    .addColumn('shipment_status', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('courier_settlement_shipments_shop')
    .on('courier_settlement_shipments')
    .columns(['shop_id', 'settlement_id'])
    .execute();
}

async function backfill(db: AnyDb): Promise<void> {
  let after = '';
  for (;;) {
    const rows: { id: string; doc: string }[] = await db
      .selectFrom('orders')
      .select(['id', 'doc'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      const paymentId = (JSON.parse(row.doc) as { PaymentId?: unknown }).PaymentId;
      if (typeof paymentId === 'string' && paymentId !== '') {
        await db.updateTable('orders').set({ payment_id: paymentId }).where('id', '=', row.id).execute();
      }
    }
    after = rows[rows.length - 1]!.id;
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('courier_settlement_shipments').ifExists().execute();
  await db.schema.dropTable('gateway_settlement_payments').ifExists().execute();
  await db.schema.dropIndex('orders_payment').ifExists().execute();
  await db.schema.dropIndex('orders_shop_payment').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('payment_id').execute();
}
