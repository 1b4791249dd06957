import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREDENTIAL_CACHE_MS } from '../src/auth/credential-cache';
import { CATALOGUE_ITEMS } from '../src/seed/catalogue-items';
import { demoPhones } from '../src/seed/demo';
import { onPostgres, startTestPair, type TestApp, type TestPair } from './helpers';
import { cataloguePage } from './support/catalogue-page';
import { type Caller, call, signInAs } from './tracking-fixtures';

// Two server processes on one store keep their own short-lived caches. A change made through one
// must reach the other's caches over the change bus, not by waiting out their time to live: the
// catalogue caches read the test clock, which stands still, so only the bus can drop their entries.

const demoItem = (name: string): ItemDetail => {
  const found = CATALOGUE_ITEMS.find((item) => item.EName === name);
  if (!found) throw new Error(`no demo item ${name}`);
  return found;
};

const priceOn = async (t: TestApp, item: ItemDetail, caller?: Caller) =>
  (await cataloguePage(t, caller)).find((listed) => listed.ItemId === item.ItemId)?.Price;

const markedOn = async (t: TestApp, caller: Caller) =>
  (await cataloguePage(t, caller)).filter((item) => item.IsFavoriteItem).map((item) => item.ItemId);

/** Asks until the answer is the expected one, for at most `ms`; the last answer. */
async function eventually<T>(ask: () => Promise<T>, expected: T, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  let answer = await ask();
  while (JSON.stringify(answer) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    answer = await ask();
  }
  return answer;
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(!onPostgres)('the caches of two processes on one store', () => {
  let pair: TestPair;
  let a: TestApp;
  let b: TestApp;
  let seller: Caller;
  let customer: Caller;

  beforeAll(async () => {
    // b waits a while before it listens again, so that a change can be made while it hears nothing.
    pair = await startTestPair({}, { b: { changeTiming: { firstRetryMs: 800 } } });
    ({ a, b } = pair);
    seller = await signInAs(a, demoPhones.seller);
    customer = await signInAs(a, demoPhones.customer);
  });
  afterAll(async () => {
    await pair?.close();
  }, 30_000);

  const setPrice = async (item: ItemDetail, price: string) => {
    const form = {
      _id: item.ItemId,
      EName: item.EName,
      HName: item.HName,
      Type: 'CUSTOM',
      Unit: 'KG',
      PriceQty: '1',
      Price: price,
    };
    expect(await call(a, '/insertItemByShop', { ItemDetail: form }, seller)).toMatchObject({ result: true });
  };
  const toggle = async (item: ItemDetail) =>
    (await call(a, '/markFavoriteItem', { ItemId: item.ItemId, ShopId: GLOBAL_SHOP_ID }, customer)).isAdd;
  const rename = async (person: Caller, phoneNo: string, name: string) => {
    const body = await call(
      a,
      '/updateUserDetail',
      {
        CustomerDetail: {
          Name: name,
          PhoneNo: phoneNo,
          City: 'Pune',
          State: 'Maharashtra',
          Line: '7 Lake Road',
          Landmark: 'Behind the temple',
          PIN: '411001',
          CurrentLocation: [],
        },
      },
      person,
    );
    expect(body, JSON.stringify(body)).toMatchObject({ result: true });
  };
  const nameSeenByB = async (person: Caller) =>
    (await b.app.deps.resolveCredential(person.credential))?.user.Name;
  /**
   * Has b keep the person's look-up, and shows that it does: a name written into the store
   * around both processes (no one told) is not seen. Look-ups within a window of the user's
   * last change are not kept, so that window is waited out first.
   */
  const keptOnB = async (person: Caller): Promise<number> => {
    await new Promise((resolve) => setTimeout(resolve, CREDENTIAL_CACHE_MS + 50));
    const keptAt = performance.now();
    const name = await nameSeenByB(person);
    const row = await a.app.deps.db
      .selectFrom('users')
      .select('doc')
      .where('id', '=', person.userId)
      .executeTakeFirstOrThrow();
    await a.app.deps.db
      .updateTable('users')
      .set({ doc: JSON.stringify({ ...JSON.parse(row.doc), Name: 'Written Around' }) })
      .where('id', '=', person.userId)
      .execute();
    expect(await nameSeenByB(person)).toBe(name);
    return keptAt;
  };

  it.each([
    ['the guest', () => undefined, 'Tomato', '41.5'],
    ['a signed-in customer', () => customer, 'Potato', '33.25'],
  ])(
    "shows %s a price changed through the other process on b's kept page",
    async (_who, reader, name, price) => {
      const item = demoItem(name);
      const before = await priceOn(b, item, reader());
      expect(before).toBeDefined();
      // Read twice, so that b answers from its kept listing.
      expect(await priceOn(b, item, reader())).toBe(before);
      await setPrice(item, price);
      expect(await eventually(() => priceOn(b, item, reader()), Number(price))).toBe(Number(price));
    },
  );

  it("shows a favourite mark made through the other process on b's pages, and its removal", async () => {
    const item = demoItem('Onion');
    expect(await markedOn(b, customer)).toEqual([]);
    expect(await markedOn(b, customer)).toEqual([]);
    expect(await toggle(item)).toBe(true);
    expect(await eventually(() => markedOn(b, customer), [item.ItemId])).toEqual([item.ItemId]);
    expect(await toggle(item)).toBe(false);
    expect(await eventually(() => markedOn(b, customer), [])).toEqual([]);
  });

  it("lets b's credential look-up see a user record changed through the other process", async () => {
    const keptAt = await keptOnB(customer);
    await rename(customer, demoPhones.customer, 'Renamed Elsewhere');
    expect(await eventually(() => nameSeenByB(customer), 'Renamed Elsewhere', 1000)).toBe(
      'Renamed Elsewhere',
    );
    // Seen inside the look-up's window: the change was told, not waited out.
    expect(performance.now() - keptAt).toBeLessThan(CREDENTIAL_CACHE_MS);
  });

  it('serves nothing stale after b missed the changes made while its listener was cut off', async () => {
    const [item, marked] = [demoItem('Tomato'), demoItem('Carrot')];
    const page = () => priceOn(b, item);
    const oldPrice = await page();
    expect(await page()).toBe(oldPrice);
    expect(await markedOn(b, customer)).toEqual([]);
    const keptAt = await keptOnB(seller);

    await sql`select pg_terminate_backend(${b.app.changes.backendPid})`.execute(a.app.deps.db);
    await until(() => !b.app.changes.live);
    await setPrice(item, '52');
    expect(await toggle(marked)).toBe(true);
    await rename(seller, demoPhones.seller, 'Renamed In The Gap');
    // All three were told while b was not listening: it cannot have heard them.
    expect(b.app.changes.live).toBe(false);

    await until(() => b.app.changes.live);
    expect({
      price: await page(),
      marks: await markedOn(b, customer),
      name: await nameSeenByB(seller),
    }).toEqual({ price: 52, marks: [marked.ItemId], name: 'Renamed In The Gap' });
    expect(performance.now() - keptAt).toBeLessThan(CREDENTIAL_CACHE_MS);
    await toggle(marked);
  });
});
