import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPhones } from '../src/seed/demo';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropSchema, onPostgres, startTestApp, type TestApp } from './helpers';

describe.skipIf(!onPostgres)('processes starting at once on an empty store', () => {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-start-'));
  let apps: TestApp[] = [];

  beforeAll(async () => {
    const clock = { now: () => Date.now(), advance: () => {} };
    const started = await Promise.allSettled(
      [0, 1, 2].map(() => startTestApp({}, {}, { dataDir, schema, clock })),
    );
    apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
  }, 30_000);
  afterAll(async () => {
    for (const t of apps) await t.close();
    await dropSchema(schema);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A second seeding would have met the demo phones' unique index and stopped its start.
  it('starts every one of them', async () => {
    for (const t of apps) {
      const reply = await t.post('/generateOTP', { PhoneNo: demoPhones.customer });
      expect(reply.json()).toMatchObject({ result: true });
    }
  });

  it('writes one demo data set and runs each migration once', async () => {
    const db = apps[0]!.app.deps.db;
    const phones = await db
      .selectFrom('users')
      .select('phone_no')
      .where('phone_no', 'in', Object.values(demoPhones))
      .execute();
    expect(phones.map((row) => row.phone_no).sort()).toEqual(Object.values(demoPhones).sort());
    const { rows } = await sql<{ name: string; n: number }>`
      select name, count(*)::int as n from kysely_migration group by name having count(*) > 1`.execute(db);
    expect(rows).toEqual([]);
  });
});
