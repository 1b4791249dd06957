/*
 * Runs the import-settlements command on a store of its own and judges it by exit code, stdout,
 * stderr and the rows left behind. An order is stored first, because a settlement line needs an
 * order to match. The command then gets a good file twice, a bad file and three wrong option sets,
 * and the store is reopened to see what was kept.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/store/database';
import { commandStore, runOpsCommand } from './support/ops-command';
import { storeOrder } from './tracking-fixtures';

const command = (args: string[], env: Record<string, string>) =>
  runOpsCommand('import-settlements.ts', args, env);

describe('the import-settlements command', () => {
  const { dataDir, schema, env } = commandStore('settle');

  it('imports a good file once, refuses a bad one with its line, and bad options', {
    timeout: 60_000,
  }, async () => {
    // Same data directory, URL and schema as the command gets through env, so both sides work on
    // the same tables.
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
    // The first shipment is well formed and the second is not, so the empty table at the end shows
    // that one bad line holds back the whole file.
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

    // A refused file exits with 1 and leaves stdout empty. Wrong options exit with 2 below.
    const refused = await command(['--courier', courier], env);
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    expect(refused.stderr).toContain('nothing was imported');
    expect(refused.stderr).toContain('line 3: charges "sixty" is not an amount such as 120.50');

    // No file, both kinds at once, and an unknown option.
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
