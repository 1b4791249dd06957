import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/store/database';
import { onPostgres } from './helpers';
import { storeOrder } from './tracking-fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

async function command(args: string[], env: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(
      join(root, 'node_modules/.bin/tsx'),
      ['server/src/ops/import-settlements.ts', ...args],
      { cwd: root, env: { PATH: process.env.PATH ?? '', ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

describe('the import-settlements command', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-settle-'));
  const schema = onPostgres ? `settle_${randomBytes(6).toString('hex')}` : undefined;
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    ...(onPostgres
      ? { DATABASE_URL: String(process.env.DATABASE_URL), DATABASE_SCHEMA: String(schema) }
      : {}),
  };
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (!schema) return;
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    } finally {
      await client.end();
    }
  });

  it('imports a good file once, refuses a bad one with its line, and bad options', {
    timeout: 60_000,
  }, async () => {
    const store = await openStore({ dataDir, databaseUrl: env.DATABASE_URL, databaseSchema: schema });
    try {
      await storeOrder(
        store.db,
        { shopId: 'b'.repeat(24), customerId: 'c'.repeat(24), at: Date.now() },
        { PaymentId: 'pay_cmd1', DeliveryDetails: [{ DeliveryPartner: 'Courier', TrackingId: 'CMD123' }] },
      );
    } finally {
      await store.close();
    }
    const gateway = join(dataDir, 'gateway.csv');
    writeFileSync(
      gateway,
      'settlement_id,transfer_id,settlement_date,payment_id,amount,commission_percent,transferred_amount,server_charge,delivery_charge,remark\n' +
        'setl_cmd,utr_cmd,2026-12-20,pay_cmd1,100,2,98,,,"Paid, at last"\n',
    );
    const courier = join(dataDir, 'courier.csv');
    writeFileSync(
      courier,
      'settlement_id,settlement_date,awb,manifested_at,charges,charges_type,shipment_status\n' +
        'dlv_cmd,2026-12-20,cmd123,2026-12-19 10:00,65,debit,Delivered\n' +
        'dlv_cmd,2026-12-20,CMD124,2026-12-19 10:00,sixty,debit,Delivered\n',
    );

    expect(await command(['--gateway', gateway], env)).toMatchObject({ code: 0, stderr: '' });
    const again = await command(['--gateway', gateway], env);
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(again.stdout).toContain('0 new line(s), 1 imported before');

    const refused = await command(['--courier', courier], env);
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    expect(refused.stderr).toContain('nothing was imported');
    expect(refused.stderr).toContain('line 3: charges "sixty" is not an amount such as 120.50');

    for (const args of [[], ['--gateway', gateway, '--courier', courier], ['--file', gateway]]) {
      expect(await command(args, env)).toMatchObject({ code: 2, stdout: '' });
    }

    const check = await openStore({ dataDir, databaseUrl: env.DATABASE_URL, databaseSchema: schema });
    try {
      expect(await check.db.selectFrom('gateway_settlement_payments').select('payment_id').execute()).toEqual(
        [{ payment_id: 'pay_cmd1' }],
      );
      expect(await check.db.selectFrom('courier_settlement_shipments').select('awb').execute()).toEqual([]);
    } finally {
      await check.close();
    }
  });
});
