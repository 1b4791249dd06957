/*
 * Checks how a per-process cache in front of credential look-ups keeps, drops and refuses to keep
 * answers, and what that means for signed-in requests. The first tests give the cache a look-up
 * that records every call, a clock moved by hand, an in-memory SQLite store and a hand-fed source
 * of other processes' changes. They compare the recorded calls with the expected ones, since a
 * call that is missing there was answered from the cache. The later tests start the whole app,
 * change a user's record, phone or session in its database, and watch whether the next requests
 * are accepted.
 */
import type { UserRecord } from '@zorbitune/common/records';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedCredentialResolver } from '../src/auth/credential-cache';
import { userChanged } from '../src/auth/user-changes';
import { type UserIdentity, userIdentity } from '../src/http/identity';
import type { ChangeTopic } from '../src/store/change-bus';
import type { Database } from '../src/store/schema';
import { findUserById, updateUserPhone, updateUserRecord } from '../src/users/service';
import { startTestApp, type TestApp } from './helpers';
import { type Caller, call, signInAs } from './tracking-fixtures';

/**
 * The last test of the file waits this long in real time, so it passes only while the app's own
 * window is no longer than that wait.
 */
const TTL = 2_000;

/** A store of credentials that counts its look-ups; a look-up may be held open to race a change. */
function fakeStore() {
  const users = new Map<string, UserIdentity>();
  // Holds each credential in the order it was looked up, repeats and unknown ones included. The
  // tests judge the cache by this list alone, as a kept answer leaves no trace in it.
  const asked: string[] = [];
  let hold: Promise<void> | undefined;
  return {
    asked,
    set(credential: string, userId: string, name = 'First') {
      users.set(credential, userIdentity({ _id: userId, Name: name, AccountType: 'BUYER' } as UserRecord));
    },
    // Makes the next look-up wait until the returned function is called. The Promise runs its
    // executor at once, so `release` is set before it is returned.
    holdNext() {
      let release!: () => void;
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    lookUp: async (credential: string) => {
      asked.push(credential);
      // The hold is taken and cleared before the wait, so it stops one look-up only; another one
      // begun meanwhile goes straight through.
      const waiting = hold;
      hold = undefined;
      if (waiting) await waiting;
      // A copy each time, as a query's row would be.
      const found = users.get(credential);
      return found && userIdentity(structuredClone(found.user));
    },
  };
}

/** A store that records are written to; its transactions tell the same listeners. */
const storeDb = () =>
  new Kysely<Database>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) });

/** Changes told by other processes, handed to the cache by hand. */
function fakeChanges() {
  const handlers = new Set<{ topic: ChangeTopic; handler: (payload: string) => void }>();
  const gaps = new Set<() => void>();
  return {
    on(topic: ChangeTopic, handler: (payload: string) => void) {
      // A new object for each registration, so the returned function removes exactly this one,
      // even if the same handler was registered twice.
      const entry = { topic, handler };
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    onGap(handler: () => void) {
      gaps.add(handler);
      return () => {
        gaps.delete(handler);
      };
    },
    arrive(topic: ChangeTopic, payload: string) {
      for (const each of handlers) if (each.topic === topic) each.handler(payload);
    },
    // A gap carries no topic or payload: some changes went unheard, and nobody can say whose.
    gap() {
      for (const handler of gaps) handler();
    },
  };
}

/**
 * Gives each test its own clock, store, database and changes, so no entry or listener passes from
 * one test to the next. The bound of three entries is small enough for a fourth credential to
 * overflow it.
 */
function setUp() {
  let time = 1_000_000;
  const store = fakeStore();
  const db = storeDb();
  const changes = fakeChanges();
  const cache = cachedCredentialResolver(store.lookUp, {
    ttlMs: TTL,
    maxEntries: 3,
    // Reads the variable on every call, so `advance` takes effect in a cache that was already
    // built.
    clock: () => time,
    store: db,
    changes,
  });
  return {
    store,
    db,
    changes,
    cache,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

describe('the credential look-ups kept per process', () => {
  it('answer a kept credential without asking the store, until the window ends', async () => {
    const { store, cache, advance } = setUp();
    store.set('a', 'user-a');
    // Each row moves the clock, then gives the total of look-ups so far. At 1999 ms the first
    // answer still serves; 1 ms later its age equals the window and the store is asked a second
    // time. The hit at 1999 ms did not extend the entry, so age counts from the look-up and not
    // from the last use.
    const steps: [advanceMs: number, asks: number][] = [
      [0, 1],
      [0, 1],
      [TTL - 1, 1],
      [1, 2],
      [TTL / 2, 2],
    ];
    for (const [ms, asks] of steps) {
      advance(ms);
      expect((await cache.resolve('a'))?.userId).toBe('user-a');
      expect(store.asked.length, `after ${ms} ms more`).toBe(asks);
    }
    cache.stop();
  });

  it('keep no unknown credential: one signed in meanwhile is accepted at once', async () => {
    const { store, cache } = setUp();
    // Had this empty answer been kept, the sign-in on the next line would go unnoticed until the
    // window ended.
    expect(await cache.resolve('later')).toBeUndefined();
    store.set('later', 'user-l');
    expect((await cache.resolve('later'))?.userId).toBe('user-l');
    cache.stop();
  });

  it("drop a user's entries at once when its record changes in this process, and no one else's", async () => {
    const { store, db, cache, advance } = setUp();
    store.set('a1', 'user-a');
    store.set('a2', 'user-a');
    store.set('b', 'user-b');
    // Two credentials of one user and one of another: a change names a user, so it has to reach
    // both `a1` and `a2` and leave `b` alone.
    for (const credential of ['a1', 'a2', 'b']) await cache.resolve(credential);
    store.set('a1', 'user-a', 'Renamed');
    store.set('a2', 'user-a', 'Renamed');
    await userChanged(db, 'user-a');
    expect((await cache.resolve('a1'))?.user.Name).toBe('Renamed');
    expect((await cache.resolve('a2'))?.user.Name).toBe('Renamed');
    await cache.resolve('b');
    // The last resolve of `b` adds nothing here, which shows that its entry outlived the change of
    // the other user.
    expect(store.asked).toEqual(['a1', 'a2', 'b', 'a1', 'a2']);
    // Once the change is a window old, its user is kept again.
    advance(TTL + 1);
    await cache.resolve('a1');
    await cache.resolve('a1');
    // The three are the first look-up, the one after the change and the one after the window. The
    // second resolve just above is served from the cache again.
    expect(store.asked.filter((credential) => credential === 'a1')).toHaveLength(3);
    cache.stop();
  });

  it('keep nothing a look-up read while its user changed (the change may commit after the read)', async () => {
    const { store, db, cache, advance } = setUp();
    store.set('a', 'user-a');
    const release = store.holdNext();
    // Not awaited on purpose: the look-up has to be under way when the user changes, and
    // `holdNext` has to come before it.
    const reading = cache.resolve('a');
    await userChanged(db, 'user-a');
    release();
    // The waiting caller still gets what was read; the answer is only not kept for later ones.
    expect((await reading)?.userId).toBe('user-a');
    advance(TTL / 2);
    // Read again, and again: the change is inside the window, so nothing was kept.
    await cache.resolve('a');
    await cache.resolve('a');
    expect(store.asked).toEqual(['a', 'a', 'a']);
    cache.stop();
  });

  it('hold at most their bound, the oldest leaving first', async () => {
    const { store, cache } = setUp();
    for (const credential of ['c1', 'c2', 'c3', 'c4']) {
      store.set(credential, `user-${credential}`);
      await cache.resolve(credential);
    }
    // `c4` pushed `c1` out. `c4` and `c2` are tried first because asking for `c1` stores it again,
    // and that would push out another entry.
    await cache.resolve('c4');
    await cache.resolve('c2');
    await cache.resolve('c1');
    expect(store.asked).toEqual(['c1', 'c2', 'c3', 'c4', 'c1']);
    cache.stop();
  });

  it('hand out an identity no request can change', async () => {
    const { store, cache } = setUp();
    store.set('a', 'user-a');
    const identity = (await cache.resolve('a'))!;
    // Modules run in strict mode, where writing to a read-only property throws a TypeError instead
    // of being ignored. The cast is there only to get the assignment past the type checker.
    expect(() => {
      (identity.user as { Name: string }).Name = 'Changed';
    }).toThrow(TypeError);
    expect((await cache.resolve('a'))?.user.Name).toBe('First');
    cache.stop();
  });

  it('stop listening to changes once stopped', async () => {
    const { store, db, changes, cache } = setUp();
    store.set('a', 'user-a');
    await cache.resolve('a');
    cache.stop();
    // Tells the cache in all three ways it can hear of a change. If one listener were still
    // registered, the entry would be dropped and `a` asked a second time.
    await userChanged(db, 'user-a');
    changes.arrive('user', 'user-a');
    changes.gap();
    await cache.resolve('a');
    expect(store.asked).toEqual(['a']);
  });

  it.each([
    {
      change: 'a write through a transaction of its store',
      // The change is told on the transaction, while the cache was given the database it belongs
      // to; the listeners of that database have to hear it all the same.
      tell: (t: ReturnType<typeof setUp>) => t.db.transaction().execute((trx) => userChanged(trx, 'user-a')),
      asked: ['a', 'b', 'a', 'a'],
    },
    {
      change: 'a write on another store',
      // A second in-memory database has listeners of its own, so this cache hears nothing and both
      // entries stay.
      tell: () => userChanged(storeDb(), 'user-a'),
      asked: ['a', 'b'],
    },
    {
      change: "another process's change of the user",
      tell: (t) => t.changes.arrive('user', 'user-a'),
      asked: ['a', 'b', 'a', 'a'],
    },
    {
      change: "another process's change of someone else",
      tell: (t) => t.changes.arrive('user', 'user-x'),
      asked: ['a', 'b'],
    },
    {
      change: 'a change of another topic',
      tell: (t) => t.changes.arrive('listing', 'user-a'),
      asked: ['a', 'b'],
    },
    { change: 'a gap in the changes heard', tell: (t) => t.changes.gap(), asked: ['a', 'b', 'a', 'b'] },
  ] satisfies { change: string; tell: (t: ReturnType<typeof setUp>) => unknown; asked: string[] }[])(
    'after $change, ask the store again for $asked',
    async ({ tell, asked }) => {
      const t = setUp();
      t.store.set('a', 'user-a');
      t.store.set('b', 'user-b');
      await t.cache.resolve('a');
      await t.cache.resolve('b');
      await tell(t);
      // Puts the look-ups below 1 ms after the change, well inside its window of 2000 ms.
      t.advance(1);
      // A changed user is asked anew, and not kept within the change's window.
      for (const credential of ['a', 'a', 'b']) await t.cache.resolve(credential);
      // The first two look-ups are the set-up's. A change of `user-a` adds `a` twice, as it is not
      // kept within the window. A gap drops both users but lets new answers be kept, so it adds
      // `a` and `b` once each.
      expect(t.store.asked).toEqual(asked);
      t.cache.stop();
    },
  );

  it('keep nothing a look-up read while the changes were not heard', async () => {
    const { store, changes, cache, advance } = setUp();
    store.set('a', 'user-a');
    const release = store.holdNext();
    const reading = cache.resolve('a');
    // The look-up begins 1 ms before the gap, so its answer may predate a change nobody heard of.
    advance(1);
    changes.gap();
    release();
    await reading;
    advance(1);
    // Read again once, then kept.
    await cache.resolve('a');
    await cache.resolve('a');
    expect(store.asked).toEqual(['a', 'a']);
    cache.stop();
  });
});

describe('a signed-in request after a change of its user record', () => {
  let t: TestApp;
  let person: Caller;
  const SELLER_ONLY = '/getRouteSettlement';

  beforeAll(async () => {
    t = await startTestApp();
    person = await signInAs(t, '9300000501', 'Changing Rights');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is judged by the record as it is now, in either direction', async () => {
    const steps: [accountType: string, accepted: boolean][] = [
      ['BUYER', false],
      ['SELLER', true],
      ['BUYER', false],
    ];
    for (const [accountType, accepted] of steps) {
      const record = await findUserById(t.app.deps.db, person.userId);
      // The whole record is written back with one field changed, from a copy read anew in each
      // round. The steps go up and down again, as a right withdrawn must take effect as promptly
      // as one granted.
      await updateUserRecord(t.app.deps.db, { ...record!, AccountType: accountType });
      // Twice: the first request keeps the look-up, the second reads the kept one.
      for (let i = 0; i < 2; i++) {
        const reply = await call(t, SELLER_ONLY, { SettlementId: '' }, person);
        expect(reply.result, `${accountType}, request ${i + 1}`).toBe(accepted);
      }
    }
  });

  it('identified by its phone and credential, follows a new phone number at once', async () => {
    const record = await findUserById(t.app.deps.db, person.userId);
    await updateUserRecord(t.app.deps.db, { ...record!, AccountType: 'SELLER' });
    // Sends no signed-in caller: the phone number and the credential in the body have to identify
    // the person together.
    const ask = (phoneNo: string) =>
      t.post('/getDeliverySettlementDetails', {
        ShopId: person.shopId,
        PhoneNo: phoneNo,
        Query: person.credential,
      });
    expect((await ask('9300000501')).json()).toMatchObject({ result: true });
    // `record` was read before the first update, so the account type has to be given again, or
    // this write would bring the old one back. The phone is then also changed by a call of its
    // own.
    await updateUserRecord(t.app.deps.db, { ...record!, AccountType: 'SELLER', PhoneNo: '9300000502' });
    await updateUserPhone(t.app.deps.db, person.userId, '9300000502');
    expect((await ask('9300000501')).json()).toMatchObject({ result: false, msg: 'Please log in again' });
    expect((await ask('9300000502')).json()).toMatchObject({ result: true });
  });

  it('refuses a credential the store no longer holds once the window has passed', async () => {
    const other = await signInAs(t, '9300000503', 'Leaving');
    expect((await call(t, '/getHomePageDataCustomer', {}, other)).result).toBe(true);
    // The session is deleted straight from its table and no user change is told, so a kept look-up
    // may go on serving until its window ends. Hence the real wait below.
    await t.app.deps.db.deleteFrom('sessions').where('user_id', '=', other.userId).execute();
    await new Promise((resolve) => setTimeout(resolve, TTL + 50));
    expect(await call(t, '/getHomePageDataCustomer', {}, other)).toMatchObject({
      result: false,
      msg: 'Please log in again',
    });
  });
});
