import type { ItemDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID, GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../src/seed/catalogue';
import { DEMO_PROFILE_PICTURE, DEMO_SHOP_LOGO } from '../src/seed/catalogue-data';
import { DEMO_PICTURE_PLAN } from '../src/seed/demo-picture-plan';
import type { CatalogueTables } from '../src/store/catalogue-schema';
import { down, up } from '../src/store/migrations/20261223_0610_catalogue';
import * as favouritesOrders from '../src/store/migrations/20261223_0800_favourites_orders';

const HEX24 = /^[0-9a-f]{24}$/;
const TABLES = ['items', 'categories', 'offers', 'contents', 'videos', 'coupons'] as const;
const NOW = 1_700_000_000_000;

// Grams or millilitres in one unit of each loose code, by family.
const MEASURES: Record<string, { family: string; base: number }> = {
  KG: { family: 'mass', base: 1000 },
  GM: { family: 'mass', base: 1 },
  LTR: { family: 'volume', base: 1000 },
  ML: { family: 'volume', base: 1 },
};

interface Dialect {
  name: string;
  open(): Promise<{ db: Kysely<CatalogueTables>; close(): Promise<void> }>;
}

const dialects: Dialect[] = [
  {
    name: 'SQLite',
    async open() {
      const db = new Kysely<CatalogueTables>({
        dialect: new SqliteDialect({ database: new Database(':memory:') }),
      });
      return { db, close: () => db.destroy() };
    },
  },
];

const databaseUrl = process.env.DATABASE_URL;
if (databaseUrl) {
  dialects.push({
    name: 'PostgreSQL',
    async open() {
      // A schema of its own, so that the run meets no other tables of the database.
      const schema = `catalogue_seed_${process.pid}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const pool = new pg.Pool({ connectionString: databaseUrl, options: `-c search_path=${schema}` });
      const db = new Kysely<CatalogueTables>({ dialect: new PostgresDialect({ pool }) });
      return {
        db,
        async close() {
          await db.destroy();
          await admin.query(`drop schema ${schema} cascade`);
          await admin.end();
        },
      };
    },
  });
}

/** The server's price text: whole rupees without decimals ("35", "30/KG", "25/500 GM"). */
function displayPrice(item: ItemDetail): string {
  const price = Number(item.Price).toFixed(2).replace(/\.00$/, '');
  if (item.Type === 'PACKED') return price;
  return Number(item.PriceQty) === 1 ? `${price}/${item.Unit}` : `${price}/${item.PriceQty} ${item.Unit}`;
}

const picturesIn = (value: unknown): string[] =>
  [...JSON.stringify(value).matchAll(/\/getImage\/([^"'\s)\\<>]+)/g)].map((m) => m[1]);

describe.each(dialects)('demo catalogue on $name', (dialect) => {
  let db: Kysely<CatalogueTables>;
  let close: () => Promise<void>;
  const docs: Record<(typeof TABLES)[number], Record<string, unknown>[]> = {
    items: [],
    categories: [],
    offers: [],
    contents: [],
    videos: [],
    coupons: [],
  };
  let items: ItemDetail[];

  beforeAll(async () => {
    ({ db, close } = await dialect.open());
    await up(db);
    await favouritesOrders.up(db);
    await db
      .transaction()
      .execute((trx) =>
        seedCatalogue(trx, { shopId: GLOBAL_SHOP_ID, shopUserId: GLOBAL_SHOP_USER_ID, now: NOW }),
      );
    for (const table of TABLES) {
      const rows = await db.selectFrom(table).select(['id', 'shop_id', 'doc']).orderBy('id').execute();
      docs[table] = rows.map((row) => {
        const doc = JSON.parse(row.doc);
        expect(doc._id, `${table} ${row.id}`).toBe(row.id);
        expect(row.shop_id).toBe(GLOBAL_SHOP_ID);
        expect(doc.ShopId).toBe(GLOBAL_SHOP_ID);
        return doc;
      });
    }
    items = docs.items as ItemDetail[];
  });

  afterAll(async () => {
    await close?.();
  });

  it('fills every table and gives every record its own 24-hex id', () => {
    const ids = TABLES.flatMap((table) => {
      expect(docs[table].length, table).toBeGreaterThan(0);
      return docs[table].map((doc) => doc._id as string);
    });
    for (const id of ids) expect(id).toMatch(HEX24);
    expect(new Set(ids).size).toBe(ids.length);
    const itemIds = items.map((item) => item.ItemId);
    for (const id of itemIds) expect(id).toMatch(HEX24);
    expect(new Set(itemIds).size).toBe(itemIds.length);
  });

  it('gives every item the fields the screens rely on, its default quantity costing its price', () => {
    for (const item of items) {
      const label = item.EName;
      expect(item.EName?.length, label).toBeLessThanOrEqual(50);
      expect(item.HName, label).toMatch(/^[\u0900-\u097F][\u0900-\u097F ]*$/);
      expect((item.Instruction ?? '').length, label).toBeLessThanOrEqual(500);
      expect(item.Pics?.length, label).toBeGreaterThanOrEqual(1);
      expect(item.DisplayPrice, label).toBe(displayPrice(item));
      expect(typeof item.OutOfStock, label).toBe('boolean');
      if (item.Type === 'PACKED') {
        expect([item.Unit, item.PriceQty, item.OrderQty], label).toEqual([
          'PIECE',
          1,
          { Qty: 1, Unit: null },
        ]);
        continue;
      }
      expect(item.Type, label).toBe('CUSTOM');
      const priced = MEASURES[item.Unit ?? ''];
      const ordered = MEASURES[item.OrderQty.Unit ?? ''];
      expect(priced, label).toBeDefined();
      expect(ordered?.family, label).toBe(priced.family);
      const orderedBase = Number(item.OrderQty.Qty) * ordered.base;
      expect(orderedBase, label).toBe(Number(item.PriceQty) * priced.base);
    }
  });

  it('files every item under a category and sub-category of the tree', () => {
    const tree = new Map(
      docs.categories.map((c) => [
        c.Category as string,
        (c.SubCategory as { Name: string }[]).map((s) => s.Name),
      ]),
    );
    for (const item of items) {
      expect(tree.get(item.Category ?? ''), item.EName).toContain(item.SubCategory);
    }
  });

  it.each([
    ['PACKED', 'PIECE', 1],
    ['CUSTOM', 'KG', 1],
    ['CUSTOM', 'GM', 250],
    ['CUSTOM', 'GM', 500],
    ['CUSTOM', 'LTR', 1],
    ['CUSTOM', 'ML', 500],
  ])('sells active %s items priced per %s %s', (type, unit, priceQty) => {
    const found = items.filter(
      (item) =>
        item.ActiveStatus === 'ACTIVE' &&
        item.Type === type &&
        item.Unit === unit &&
        item.PriceQty === priceQty,
    );
    expect(found.length).toBeGreaterThan(0);
  });

  it('keeps the indexed item columns in step with the records', async () => {
    const rows = await db.selectFrom('items').selectAll().execute();
    for (const row of rows) {
      const item = JSON.parse(row.doc) as ItemDetail;
      expect(row, item.EName).toMatchObject({
        item_id: item.ItemId,
        category: item.Category,
        sub_category: item.SubCategory,
        ename_lower: item.EName?.toLowerCase(),
        hname_lower: item.HName?.toLowerCase(),
        barcode: item.BarCode ?? null,
        active_status: item.ActiveStatus,
        display_priority: item.DisplayPriority || 100000,
      });
    }
    expect(rows.some((row) => row.display_priority === 100000)).toBe(true);
  });

  it('lists active items by priority without the deleted one', async () => {
    const page = await db
      .selectFrom('items')
      .select(['item_id', 'display_priority'])
      .where('shop_id', '=', GLOBAL_SHOP_ID)
      .where('active_status', '=', 'ACTIVE')
      .orderBy('display_priority')
      .orderBy('id')
      .execute();
    const deleted = items.filter((item) => item.ActiveStatus === 'DELETED');
    expect(deleted).toHaveLength(1);
    expect(page).toHaveLength(items.length - 1);
    expect(page.map((row) => row.item_id)).not.toContain(deleted[0].ItemId);
    const priorities = page.map((row) => row.display_priority);
    expect(priorities).toEqual([...priorities].sort((a, b) => a - b));
  });

  it('has the consultation item on sale', () => {
    const consult = items.find((item) => item.ItemId === CONSULTATION_ITEM_ID);
    expect(consult).toMatchObject({ Type: 'PACKED', ActiveStatus: 'ACTIVE', OutOfStock: false });
    expect(Number(consult?.Price)).toBeGreaterThan(0);
  });

  it('offers the open-ended welcome coupon of 10 percent', async () => {
    const coupon = await db
      .selectFrom('coupons')
      .selectAll()
      .where('shop_id', '=', GLOBAL_SHOP_ID)
      .where('code', '=', 'WELCOME10')
      .executeTakeFirstOrThrow();
    expect(coupon).toMatchObject({ percent: 10, active: 1, valid_to: null });
    expect(JSON.parse(coupon.doc)).toMatchObject({ Code: 'WELCOME10', DiscountValue: 10 });
  });

  it('publishes offers, content and videos in the shapes the home screen shows', () => {
    for (const offer of docs.offers) {
      expect(['Offer', "Today's Special"]).toContain(offer.Title);
      expect(offer.ShopUserId).toBe(GLOBAL_SHOP_USER_ID);
      for (const line of offer.Items as { Text: string; SubText: string; Image: string }[]) {
        expect(line.Text.length).toBeLessThanOrEqual(50);
        expect(line.SubText.length).toBeLessThanOrEqual(100);
        expect(line.Image).toMatch(/^\/getImage\/[a-z0-9-]+\.png$/);
      }
    }
    for (const { Html } of docs.contents as { Html: string }[]) {
      expect(Html).not.toMatch(/<script|<iframe|\son\w+\s*=|javascript:/i);
      for (const [, src] of Html.matchAll(/src="([^"]*)"/g)) expect(src).toMatch(/^\/getImage\//);
    }
    for (const video of docs.videos as { Url: string; Title: string; ShopUserId: string }[]) {
      expect(video.ShopUserId).toBe(GLOBAL_SHOP_USER_ID);
      expect(video.Title.length).toBeLessThanOrEqual(100);
      expect(video.Url.length).toBeLessThanOrEqual(500);
      expect(video.Url).toMatch(
        /^<iframe [^<>]*src="https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]+"[^<>]*><\/iframe>$/,
      );
    }
  });

  it('names only pictures the demo picture plan draws, and the plan draws no others', () => {
    const names = new Set([
      DEMO_SHOP_LOGO,
      DEMO_PROFILE_PICTURE,
      ...items.flatMap((item) => item.Pics ?? []),
      ...docs.categories.map((c) => c.CategoryBanner as string),
      ...picturesIn([docs.offers, docs.contents]),
    ]);
    for (const name of names) {
      expect(name).toMatch(/^[a-z0-9-]+\.png$/);
      expect(DEMO_PICTURE_PLAN[name], name).toBeDefined();
    }
    expect(Object.keys(DEMO_PICTURE_PLAN).filter((name) => !names.has(name))).toEqual([]);
  });

  it.each([
    ['items', { item_id: CONSULTATION_ITEM_ID }],
    ['coupons', { code: 'WELCOME10' }],
    ['categories', { name: 'Dairy' }],
  ] as const)(
    'refuses a second %s row with the same key in one shop, but not in another',
    async (table, key) => {
      const row = await db
        .selectFrom(table)
        .selectAll()
        .where('shop_id', '=', GLOBAL_SHOP_ID)
        .executeTakeFirstOrThrow();
      const copy = { ...row, ...key, id: 'ffffffffffffffffffffff01' };
      await expect(db.insertInto(table).values(copy).execute()).rejects.toThrow();
      await db
        .insertInto(table)
        .values({ ...copy, shop_id: 'ffffffffffffffffffffff00' })
        .execute();
      await db.deleteFrom(table).where('id', '=', copy.id).execute();
    },
  );

  it('drops every table it made when the migration is undone', async () => {
    await favouritesOrders.down(db);
    await down(db);
    // PostgreSQL lists the tables of every schema; other suites run in schemas of their own.
    const current = await sql<{ schema: string }>`select current_schema() as schema`
      .execute(db)
      .then((result) => result.rows[0]?.schema)
      .catch(() => undefined); // SQLite has no schemas
    const left = (await db.introspection.getTables())
      .filter((table) => current === undefined || table.schema === current)
      .map((table) => table.name);
    expect(left.filter((name) => (TABLES as readonly string[]).includes(name))).toEqual([]);
    await up(db);
    await favouritesOrders.up(db);
  });
});

describe('catalogue listing on SQLite', () => {
  it('pages active items straight from the priority index', async () => {
    const db = new Kysely<CatalogueTables>({
      dialect: new SqliteDialect({ database: new Database(':memory:') }),
    });
    await up(db);
    await favouritesOrders.up(db);
    await seedCatalogue(db, { shopId: GLOBAL_SHOP_ID, shopUserId: GLOBAL_SHOP_USER_ID, now: NOW });
    const plan = await sql<{ detail: string }>`explain query plan
      select doc from items where shop_id = ${GLOBAL_SHOP_ID} and active_status = 'ACTIVE'
      order by display_priority, id limit 20 offset 20`.execute(db);
    const details = plan.rows.map((row) => row.detail).join('\n');
    expect(details).toContain('items_shop_status_priority');
    expect(details).not.toContain('TEMP B-TREE');
    await db.destroy();
  });
});
