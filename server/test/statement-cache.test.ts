import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cachingStatements } from '../src/store/dialects';
import * as catalogueTables from '../src/store/migrations/20261223_0610_catalogue';
import * as favouritesOrders from '../src/store/migrations/20261223_0800_favourites_orders';
import { onPostgres } from './helpers';

// biome-ignore lint/suspicious/noExplicitAny: a scratch table outside the store's schema
type AnyDb = Kysely<any>;

function scratchDb(size?: number): AnyDb {
  return new Kysely({
    dialect: new SqliteDialect({ database: cachingStatements(new Database(':memory:'), size) }),
  });
}

describe.skipIf(onPostgres)('kept SQLite statements', () => {
  it('answer each statement with its own rows, also when one is pushed out and made again', async () => {
    const db = scratchDb(1);
    try {
      await sql`create table t (id integer primary key, name text)`.execute(db);
      await db
        .insertInto('t')
        .values([
          { id: 1, name: 'one' },
          { id: 2, name: 'two' },
          { id: 3, name: 'three' },
        ])
        .execute();
      const byId = (id: number) => db.selectFrom('t').select('name').where('id', '=', id).execute();
      const above = (id: number) =>
        db.selectFrom('t').select('id').where('id', '>', id).orderBy('id').execute();
      for (let round = 0; round < 2; round++) {
        expect(await byId(2)).toEqual([{ name: 'two' }]);
        expect(await above(1)).toEqual([{ id: 2 }, { id: 3 }]);
        expect(await byId(3)).toEqual([{ name: 'three' }]);
        expect(await above(2)).toEqual([{ id: 3 }]);
      }
    } finally {
      await db.destroy();
    }
  });

  it('follow a change of the schema made after they were kept', async () => {
    const db = scratchDb();
    try {
      await sql`create table t (id integer primary key)`.execute(db);
      await db.insertInto('t').values({ id: 1 }).execute();
      const all = () => db.selectFrom('t').selectAll().execute();
      expect(await all()).toEqual([{ id: 1 }]);
      await sql`alter table t add column name text default 'x'`.execute(db);
      expect(await all()).toEqual([{ id: 1, name: 'x' }]);
      await sql`drop table t`.execute(db);
      await sql`create table t (code text)`.execute(db);
      await db.insertInto('t').values({ code: 'c' }).execute();
      expect(await all()).toEqual([{ code: 'c' }]);
    } finally {
      await db.destroy();
    }
  });

  it('never share a statement that is still being iterated', () => {
    const connection = cachingStatements(new Database(':memory:'));
    try {
      const text = 'select value from json_each(?)';
      const iterating = connection.prepare(text).iterate(['[1,2]']);
      expect(iterating.next().value).toEqual({ value: 1 });
      expect(connection.prepare(text).all(['[3]'])).toEqual([{ value: 3 }]);
      expect(iterating.next().value).toEqual({ value: 2 });
      expect(iterating.next().done).toBe(true);
    } finally {
      connection.close();
    }
  });

  it('read the new columns of a table that a migration at start changed after they were kept', async () => {
    const db = scratchDb();
    try {
      await catalogueTables.up(db);
      await db
        .insertInto('items')
        .values({
          id: 'a'.repeat(24),
          shop_id: GLOBAL_SHOP_ID,
          item_id: 'b'.repeat(24),
          ename_lower: 'tea',
          display_priority: 1,
          active_status: 'ACTIVE',
          created_at: 0,
          doc: JSON.stringify({ HName: 'Chai PATTI' }),
        })
        .execute();
      const all = () => db.selectFrom('items').selectAll().execute();
      expect(await all()).toEqual([expect.not.objectContaining({ hname_lower: expect.anything() })]);
      await favouritesOrders.up(db);
      expect(await all()).toEqual([
        expect.objectContaining({ item_id: 'b'.repeat(24), hname_lower: 'chai patti' }),
      ]);
    } finally {
      await db.destroy();
    }
  });
});
