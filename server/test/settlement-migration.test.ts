// The settlements' migration: orders placed before it get their payment id as a column, so
// that the shop's online payments are found by it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely } from 'kysely';
import pg from 'pg';
import { expect, it } from 'vitest';
import { postgresDialect, sqliteDialect } from '../src/store/dialects';
import { newId } from '../src/store/ids';
import { migrateTo, migrateToLatest } from '../src/store/migrations';
import { onPostgres } from './helpers';

it('gives the orders stored before it their payment id, and none to an order paid on delivery', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-settle-mig-'));
  const schema = onPostgres ? `test_${randomBytes(6).toString('hex')}` : undefined;
  // biome-ignore lint/suspicious/noExplicitAny: the tables before the migration are in no schema type
  const db = new Kysely<any>({
    dialect: onPostgres ? postgresDialect(String(process.env.DATABASE_URL), schema) : sqliteDialect(dataDir),
  });
  try {
    await migrateTo(db, '20261225_1800_account_movements');
    const orders = [
      { id: newId(), PaymentId: 'pay_before1' },
      { id: newId(), PaymentId: null },
      { id: newId(), PaymentId: '' },
    ];
    for (const [index, order] of orders.entries()) {
      await db
        .insertInto('orders')
        .values({
          id: order.id,
          shop_id: 'a'.repeat(24),
          customer_id: 'b'.repeat(24),
          order_no: `ZT00000${index}`,
          active_status: 'DELIVERED',
          placed_at: 1000 + index,
          doc: JSON.stringify({ _id: order.id, PaymentId: order.PaymentId }),
        })
        .execute();
    }
    await migrateToLatest(db);
    const rows = await db.selectFrom('orders').select(['id', 'payment_id']).orderBy('placed_at').execute();
    expect(rows).toEqual([
      { id: orders[0]!.id, payment_id: 'pay_before1' },
      { id: orders[1]!.id, payment_id: null },
      { id: orders[2]!.id, payment_id: null },
    ]);
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    if (schema) {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        await client.end();
      }
    }
  }
});
