// Measures the guest's catalogue page of the real application (SQLite, 10,000 items) against a
// bare Fastify route that answers a page of the same size, in one process and one run, and
// prints the ratio of their request rates. The aim is 0.5. The load comes from a worker thread,
// so that the load generator does not share the servers' event loop.
//
// BENCH_SECONDS (10), BENCH_WARMUP_SECONDS (2) and BENCH_CONNECTIONS (10) set the run,
// BENCH_SKIP pins one page instead of walking them all; LOG_LEVEL is the application's log level
// (its development default otherwise; the lines are formatted, then dropped).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail } from '@zorbitune/common/records';
import {
  APP_NAME,
  GLOBAL_SHOP_ID,
  GLOBAL_SHOP_USER_ID,
  GUEST_SHOP_ID,
  GUEST_USER_ID,
} from '@zorbitune/common/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { displayPriceText, itemColumns } from '../server/src/catalogue/rules';
import { loadConfig } from '../server/src/config';
import { CATALOGUE_ITEMS } from '../server/src/seed/catalogue-items';
import { newId } from '../server/src/store/ids';
import { compareWithBare, FORM_TYPE, SUCCESS_PREFIX } from './ratio-load';
import { discard, optionalSetting, random, setting } from './support';

const AIM = 0.5;
const ITEM_COUNT = 10_000;
const PAGE = 20;
const ROWS_PER_INSERT = 2_000;
const PATH = '/getShopFavoriteItemsWithoutCat';

await main();

async function main(): Promise<void> {
  const run = {
    seconds: setting('BENCH_SECONDS', 10),
    warmupSeconds: setting('BENCH_WARMUP_SECONDS', 2),
    connections: setting('BENCH_CONNECTIONS', 10),
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-bench-'));
  const servers: FastifyInstance[] = [];
  try {
    const config = loadConfig({
      NODE_ENV: 'development',
      SEED_DEMO: 'on',
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: process.env.LOG_LEVEL,
    });
    const app = await buildApp(config, { logStream: discard() });
    servers.push(app);
    await insertItems(app);
    const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    const onlySkip = optionalSetting('BENCH_SKIP');
    const bodies = pageBodies(ITEM_COUNT, onlySkip);
    const sample = await samplePage(appUrl, bodies[Math.floor(bodies.length / 2)]!);
    const bare = bareRoute(sample);
    servers.push(bare);
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    console.log(
      `catalogue page of the guest: ${PAGE} of ${ITEM_COUNT} items, ` +
        `${onlySkip === undefined ? `${bodies.length} pages in turn` : `Skip ${onlySkip} only`}, ` +
        `${run.connections} connections, ${run.seconds} s after ${run.warmupSeconds} s warm-up, ` +
        `log level ${config.logLevel}`,
    );
    await compareWithBare({ bareUrl, appUrl, bodies, headers: {}, ...run, aim: AIM });
  } finally {
    for (const server of servers) await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Items of the global shop modelled on the demo ones: varied names, prices and priorities. */
function benchItems(count: number, now: number): ItemDetail[] {
  const next = random(20261223);
  const templates = CATALOGUE_ITEMS.filter((item) => (item.ActiveStatus ?? 'ACTIVE') === 'ACTIVE');
  const variants = ['Classic', 'Fresh', 'Premium', 'Value Pack', 'Organic', 'Family Pack', 'Select'];
  return Array.from({ length: count }, (_, index) => {
    const template = templates[index % templates.length]!;
    const price = Math.max(1, Math.round(Number(template.Price ?? 20) * (0.6 + next()) * 2) / 2);
    const { DisplayPrice: _shownPrice, DisplayPriority: _priority, ...rest } = template;
    const item: ItemDetail = {
      ...rest,
      _id: newId(now),
      ItemId: newId(now),
      ShopId: GLOBAL_SHOP_ID,
      EName: `${template.EName} ${variants[index % variants.length]} ${index + 1}`,
      HName: template.HName,
      Price: price,
      OldPrice: next() < 0.3 ? Math.ceil(price * 1.2) : undefined,
      OrderQty: { ...template.OrderQty },
      Pics: template.Pics?.length ? [...template.Pics] : [`item-${index % 97}.png`],
      BarCode: template.Type === 'PACKED' ? String(8_900_000_000_000 + index) : undefined,
      AvailableQty: Math.floor(next() * 200),
      OutOfStock: next() < 0.05,
      ActiveStatus: 'ACTIVE',
    };
    // About one item in ten has no priority and sorts after the others.
    if (next() >= 0.1) item.DisplayPriority = 1 + Math.floor(next() * ITEM_COUNT);
    return JSON.parse(JSON.stringify(item)) as ItemDetail;
  });
}

/** Writes the items in a few multi-row inserts inside one transaction. */
async function insertItems(app: FastifyInstance): Promise<void> {
  const now = Date.now();
  // The same columns and stored price text as the demo items get.
  const rows = benchItems(ITEM_COUNT, now).map((record) => ({
    id: record._id,
    shop_id: GLOBAL_SHOP_ID,
    ...itemColumns(record),
    created_at: now,
    doc: JSON.stringify({ ...record, DisplayPrice: displayPriceText(record) }),
  }));
  await app.deps.db.transaction().execute(async (trx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      await trx
        .insertInto('items')
        .values(rows.slice(start, start + ROWS_PER_INSERT))
        .execute();
    }
  });
}

/** The envelope the client sends for the guest: fields and order as the session builds them. */
function guestEnvelope(): Record<string, unknown> {
  return {
    UserId: GUEST_USER_ID,
    UserName: 'Guest User',
    ShopId: GUEST_SHOP_ID,
    UserType: 'BUYER',
    Device: [],
    Platform: 'browser',
    AppShopUserId: GLOBAL_SHOP_USER_ID,
    AppShopId: GLOBAL_SHOP_USER_ID,
    AppGlobalShopId: GLOBAL_SHOP_ID,
    AppName: APP_NAME,
    AppVersion: '',
  };
}

/** One form body per page of the bench items in a shuffled but fixed order, or one page only. */
function pageBodies(itemCount: number, onlySkip: number | undefined): string[] {
  const skips =
    onlySkip !== undefined
      ? [onlySkip]
      : Array.from({ length: Math.floor(itemCount / PAGE) }, (_, page) => page * PAGE);
  const next = random(7);
  for (let i = skips.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [skips[i], skips[j]] = [skips[j]!, skips[i]!];
  }
  const auth = guestEnvelope();
  return skips.map((skip) =>
    encodeForm({ UserId: GUEST_USER_ID, Skip: skip, Limit: PAGE, ShopId: GLOBAL_SHOP_ID, Auth: auth }),
  );
}

/** One real reply of the application, checked, as the text the bare route will answer with. */
async function samplePage(url: string, body: string): Promise<string> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body });
  const text = await response.text();
  if (response.status === 404) throw new Error(`the application does not serve ${PATH} yet (HTTP 404)`);
  let reply: { result?: unknown; items?: unknown; shopDetail?: unknown } | undefined;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  const items = reply?.items;
  if (!response.ok || reply?.result !== true || !Array.isArray(items) || items.length !== PAGE) {
    throw new Error(`unexpected catalogue reply (HTTP ${response.status}): ${text.slice(0, 300)}`);
  }
  if (!text.startsWith(SUCCESS_PREFIX)) throw new Error(`the reply does not open with ${SUCCESS_PREFIX}`);
  return text;
}

/** The yardstick: a form POST answered with a fixed JSON text, nothing else. */
function bareRoute(replyText: string): FastifyInstance {
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  bare.post(PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(replyText));
  return bare;
}
