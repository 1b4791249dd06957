// Changes committed together: each in its own savepoint, every caller answered after the one
// commit, a failed commit failing them all, after-commit work only for changes that committed.
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DomainError } from '../src/http/errors';
import { afterCommit } from '../src/store/after-commit';
import { BatchCommitError, commitTogether } from '../src/store/batch-commit';
import type { Database } from '../src/store/schema';
import { onPostgres, startTestApp, type TestApp } from './helpers';

let t: TestApp;
let db: Kysely<Database>;
// biome-ignore lint/suspicious/noExplicitAny: the probe tables are the test's own
let probe: Kysely<any>;

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  probe = db;
  await sql`create table probe_parent (id text primary key)`.execute(db);
  await sql`create table probe_rows (id text primary key, parent text references probe_parent (id) deferrable initially deferred)`.execute(
    db,
  );
});

afterAll(async () => {
  await t?.close();
});

beforeEach(async () => {
  await probe.deleteFrom('probe_rows').execute();
});

const write =
  (id: string, parent: string | null = null) =>
  async (trx: Kysely<Database>) => {
    await (trx as typeof probe).insertInto('probe_rows').values({ id, parent }).execute();
    return id;
  };

const refuse = (id: string) => async (trx: Kysely<Database>) => {
  await write(id)(trx);
  throw new DomainError('CONFLICT', `${id} refused`);
};

async function stored(): Promise<string[]> {
  const rows = await probe.selectFrom('probe_rows').select('id').orderBy('id').execute();
  return rows.map((row) => row.id as string);
}

/** What another connection sees: committed rows only. */
async function seenFromOutside(id: string): Promise<boolean> {
  if (!onPostgres) {
    const other = new SqliteDatabase(join(t.config.dataDir, 'zorbitune.db'), { readonly: true });
    try {
      return other.prepare('select 1 from probe_rows where id = ?').get(id) !== undefined;
    } finally {
      other.close();
    }
  }
  const client = new pg.Client({
    connectionString: process.env.DATABASE_URL,
    options: `-c search_path=${t.config.databaseSchema}`,
  });
  await client.connect();
  try {
    return (await client.query('select 1 from probe_rows where id = $1', [id])).rowCount === 1;
  } finally {
    await client.end();
  }
}

describe('changes committed together', () => {
  it('rolls back a refused change alone and answers each caller with its own outcome', async () => {
    const outcomes = await Promise.allSettled([
      commitTogether(db, write('a')),
      commitTogether(db, refuse('b')),
      commitTogether(db, write('c')),
      commitTogether(db, refuse('d')),
      commitTogether(db, write('e')),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      'a',
      'b refused',
      'c',
      'd refused',
      'e',
    ]);
    expect(await stored()).toEqual(['a', 'c', 'e']);
  });

  it('fails every change of a transaction whose commit fails, and stores none of them', async () => {
    // The missing parent is checked at the commit only.
    const outcomes = await Promise.allSettled([
      commitTogether(db, write('f')),
      commitTogether(db, write('g', 'missing')),
      commitTogether(db, write('h')),
    ]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(BatchCommitError);
    }
    expect(await stored()).toEqual([]);
    // The next transaction is not held back by the failed one.
    expect(await commitTogether(db, write('i'))).toBe('i');
    expect(await stored()).toEqual(['i']);
  });

  it('rolls back a refused change that came alone, and fails one alone whose commit fails', async () => {
    await expect(commitTogether(db, refuse('p'))).rejects.toThrow('p refused');
    await expect(commitTogether(db, write('q', 'missing'))).rejects.toBeInstanceOf(BatchCommitError);
    expect(await stored()).toEqual([]);
    expect(await commitTogether(db, write('r'))).toBe('r');
    expect(await stored()).toEqual(['r']);
  });

  it('answers a change only once another connection sees it committed', async () => {
    const ids = Array.from({ length: 6 }, (_, i) => `seen${i}`);
    const seen = await Promise.all(
      ids.map((id) => commitTogether(db, write(id)).then(() => seenFromOutside(id))),
    );
    expect(seen).toEqual(ids.map(() => true));
  });
});

describe('work after the commit of changes committed together', () => {
  it('runs the tasks of committed changes after the commit, and none of refused ones', async () => {
    const ran: { id: string; visible: Promise<boolean> }[] = [];
    const queueing =
      (id: string, refused = false) =>
      async (trx: Kysely<Database>) => {
        await write(id)(trx);
        expect(afterCommit(trx, () => ran.push({ id, visible: seenFromOutside(id) }))).toBe(true);
        if (refused) throw new DomainError('CONFLICT', `${id} refused`);
        return id;
      };
    await Promise.allSettled([
      commitTogether(db, queueing('k')),
      commitTogether(db, queueing('l', true)),
      commitTogether(db, queueing('m')),
    ]);
    expect(ran.map((task) => task.id)).toEqual(['k', 'm']);
    expect(await Promise.all(ran.map((task) => task.visible))).toEqual([true, true]);
  });

  it('runs no task at all when the commit fails', async () => {
    const ran: string[] = [];
    const queueing = (id: string, parent: string | null) => async (trx: Kysely<Database>) => {
      await write(id, parent)(trx);
      afterCommit(trx, () => ran.push(id));
      return id;
    };
    await Promise.allSettled([
      commitTogether(db, queueing('n', null)),
      commitTogether(db, queueing('o', 'missing')),
    ]);
    expect(ran).toEqual([]);
  });
});

describe.runIf(onPostgres)('changes side by side on PostgreSQL', () => {
  it('runs a change again that lost a deadlock, so that both are stored', async () => {
    await probe
      .insertInto('probe_rows')
      .values([{ id: 'x' }, { id: 'y' }])
      .execute();
    let firstLocked!: () => void;
    let secondLocked!: () => void;
    const first = new Promise<void>((resolve) => {
      firstLocked = resolve;
    });
    const second = new Promise<void>((resolve) => {
      secondLocked = resolve;
    });
    const touch = (trx: Kysely<Database>, id: string, parent: string) =>
      (trx as typeof probe).updateTable('probe_rows').set({ id }).where('id', '=', parent).execute();
    // Each holds one row and then asks for the other's: the store stops one of them.
    const one = commitTogether(db, async (trx) => {
      await touch(trx, 'x', 'x');
      firstLocked();
      await second;
      await touch(trx, 'y', 'y');
      return 'one';
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const other = commitTogether(db, async (trx) => {
      await touch(trx, 'y', 'y');
      secondLocked();
      await first;
      await touch(trx, 'x', 'x');
      return 'other';
    });
    expect(await Promise.all([one, other])).toEqual(['one', 'other']);
  });
});
