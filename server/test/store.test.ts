import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStore, sqliteSyncLevel } from '../src/store/database';
import { isId, newId } from '../src/store/ids';
import { onPostgres, startTestApp } from './helpers';

describe('newId', () => {
  it('makes 24 lower-case hex digits that sort by the second they were made in', () => {
    const start = Date.UTC(2025, 0, 1);
    const ids = [newId(start), newId(start + 1000), newId(start + 86_400_000)];
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set([...ids, newId(start)]).size).toBe(ids.length + 1);
  });

  it('starts with the seconds of its time', () => {
    const at = Date.UTC(2025, 5, 1, 12, 0, 0);
    expect(Number.parseInt(newId(at).slice(0, 8), 16)).toBe(at / 1000);
  });

  it('tells ids from other texts', () => {
    expect(isId(newId())).toBe(true);
    for (const text of ['', 'x'.repeat(24), '5DF062B8C8237D77016C1B8A', newId().slice(1), 42])
      expect(isId(text)).toBe(false);
  });
});

describe.skipIf(onPostgres)('the embedded store', () => {
  it('runs with synchronous=FULL, WAL and foreign keys, and migrates an existing file again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-store-'));
    try {
      const first = await openStore({ dataDir, databaseUrl: undefined, databaseSchema: undefined });
      expect(await sqliteSyncLevel(first.db)).toBe(2);
      const { rows: journal } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(first.db);
      expect(journal[0]?.journal_mode).toBe('wal');
      await expect(
        first.db
          .insertInto('shops')
          .values({ id: newId(), owner_user_id: newId(), created_at: 0, doc: '{}' })
          .execute(),
      ).rejects.toThrow(/FOREIGN KEY/);
      await first.close();

      const second = await openStore({ dataDir, databaseUrl: undefined, databaseSchema: undefined });
      expect(await sqliteSyncLevel(second.db)).toBe(2);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres)('the PostgreSQL store', () => {
  it('commits synchronously and works in its own schema', async () => {
    const t = await startTestApp();
    try {
      const { db } = t.app.deps;
      const { rows } = await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(db);
      expect(rows[0]?.synchronous_commit).toBe('on');
      const { rows: schema } = await sql<{ s: string }>`select current_schema() as s`.execute(db);
      expect(schema[0]?.s).toBe(t.config.databaseSchema);
    } finally {
      await t.close();
    }
  });
});

describe('demo data', () => {
  it('is written once, on an empty store', async () => {
    const t = await startTestApp();
    try {
      const { db } = t.app.deps;
      const users = await db
        .selectFrom('users')
        .select(['phone_no', 'account_type'])
        .orderBy('phone_no')
        .execute();
      expect(users).toEqual([
        { phone_no: '9000000001', account_type: 'SELLER' },
        { phone_no: '9000000002', account_type: 'BUYER' },
        { phone_no: '9000000003', account_type: 'EMPLOYEE' },
        // the customers of the demo order history
        ...['9000000004', '9000000005', '9000000006', '9000000007'].map((phone_no) => ({
          phone_no,
          account_type: 'BUYER',
        })),
      ]);
      const orders = await db.selectFrom('orders').select('id').execute();
      const { seedDemo } = await import('../src/seed/demo');
      expect(await seedDemo(db, Date.now())).toBe(false);
      expect(await db.selectFrom('users').select('id').execute()).toHaveLength(users.length);
      expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(orders.length);
    } finally {
      await t.close();
    }
  });

  it('hands every account its first shop in the whole shop record', async () => {
    const t = await startTestApp();
    try {
      const facility = {
        SdDelivery: expect.any(Boolean),
        SdDeliveryCharge: expect.any(Number),
        ExDelivery: expect.any(Boolean),
        ExDeliveryCharge: expect.any(Number),
        ExDeliveryTime: expect.any(Number),
        COD: expect.any(Boolean),
        Prepaid: expect.any(Boolean),
      };
      const address = { Line: expect.any(String), City: expect.any(String), State: expect.any(String) };
      // the three demo accounts and a newly registered one
      for (const phoneNo of ['9000000001', '9000000002', '9000000003', '9876543210']) {
        const { user } = await t.signIn(phoneNo);
        expect(user.Shop[0]).toEqual({
          _id: expect.stringMatching(/^[0-9a-f]{24}$/),
          Name: expect.any(String),
          // a shop's own phone; the shop entry of an account that sells nothing holds none
          PhoneNo: phoneNo === '9000000001' ? expect.stringMatching(/^\d{10}$/) : '',
          Type: expect.any(Array),
          Address: expect.objectContaining({
            ...address,
            PIN: expect.any(String),
            Landmark: expect.any(String),
          }),
          Logo: expect.any(String),
          ProfilePic: expect.any(String),
          Facility: facility,
        });
      }
    } finally {
      await t.close();
    }
  });

  it('gives the demo customer a saved address and the employee the global shop', async () => {
    const t = await startTestApp();
    try {
      const customer = (await t.signIn('9000000002')).user;
      expect(customer.Address?.[0]).toMatchObject({
        PIN: expect.stringMatching(/^\d{6}$/),
        EmailId: expect.any(String),
      });
      expect(customer.Address?.[0]?.Location).toHaveLength(2);
      expect(customer.Shop).toHaveLength(1);
      const employee = (await t.signIn('9000000003')).user;
      expect(employee).toMatchObject({
        AccountType: 'EMPLOYEE',
        Employee: [{ ShopId: '5df062b8c8237d77016c1b8b', ShopUserId: '5df062b8c8237d77016c1b8a' }],
      });
    } finally {
      await t.close();
    }
  });
});
