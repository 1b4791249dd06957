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
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail } from '@zorbitune/common/records';
import {
  APP_NAME,
  GLOBAL_SHOP_ID,
  GLOBAL_SHOP_USER_ID,
  GUEST_SHOP_ID,
  GUEST_USER_ID,
} from '@zorbitune/common/settings';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { displayPriceText, itemColumns } from '../server/src/catalogue/rules';
import { loadConfig } from '../server/src/config';
import { CATALOGUE_ITEMS } from '../server/src/seed/catalogue-items';
import { newId } from '../server/src/store/ids';
import { discard, optionalSetting, percentile, random, runInWorker, setting } from './support';

const AIM = 0.5;
const ITEM_COUNT = 10_000;
const PAGE = 20;
const ROWS_PER_INSERT = 2_000;
const PATH = '/getShopFavoriteItemsWithoutCat';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

interface LoadJob {
  url: string;
  bodies: string[];
  connections: number;
  warmupSeconds: number;
  seconds: number;
}

interface Measured {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  replies: number;
  bytesPerReply: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** 2xx replies that do not start with `"result":true` */
  refused: number;
}

// A reply of the standard convention opens with its success marker (it is spread first).
const SUCCESS_PREFIX = '{"result":true';

if (isMainThread) await main();
else await drive(workerData as LoadJob);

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
    const bareResult = await load({ url: bareUrl, bodies, ...run });
    report('bare route ', bareResult);
    const appResult = await load({ url: appUrl, bodies, ...run });
    report('application', appResult);

    const ratio = appResult.requestsPerSecond / bareResult.requestsPerSecond;
    console.log(`ratio app/bare ${ratio.toFixed(2)} (aim ${AIM})`);
    const failed = [bareResult, appResult].some(hasFailures);
    if (failed) console.log('FAILED: some answers were not 2xx with result true');
    if (!(ratio >= AIM))
      console.log(`BELOW AIM: the application reaches ${ratio.toFixed(2)} of the bare route`);
    if (failed || !(ratio >= AIM)) process.exitCode = 1;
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

/** Runs the load of one target in a worker thread. */
function load(job: LoadJob): Promise<Measured> {
  return runInWorker<LoadJob, Measured>(import.meta.url, job);
}

/** In the worker: warm up, then measure; latencies are kept in full for exact percentiles. */
async function drive(job: LoadJob): Promise<void> {
  const options = (duration: number): autocannon.Options => ({
    url: job.url,
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    connections: job.connections,
    duration,
    requests: job.bodies.map((body) => ({ body })),
    verifyBody: (body) => typeof body === 'string' && body.startsWith(SUCCESS_PREFIX),
  });
  await autocannon(options(job.warmupSeconds));

  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options(job.seconds), (error, outcome) =>
      error ? reject(error) : resolve(outcome),
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  });
  latencies.sort((a, b) => a - b);
  const { replies, bytes } = totals(result);
  const measured: Measured = {
    requestsPerSecond: replies / result.duration,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    replies,
    bytesPerReply: replies > 0 ? bytes / replies : 0,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    refused: result.mismatches,
  };
  parentPort!.postMessage(measured);
}

/**
 * Completed 2xx replies and their bytes. Off the main thread the library hands back its raw
 * counters instead of the aggregated histograms.
 */
function totals(result: autocannon.Result): { replies: number; bytes: number } {
  const raw = result as unknown as { totalCompletedRequests?: unknown; totalBytes?: unknown };
  const replies =
    typeof raw.totalCompletedRequests === 'number' ? raw.totalCompletedRequests : result.requests.total;
  const bytes = typeof raw.totalBytes === 'number' ? raw.totalBytes : result.throughput.total;
  if (typeof replies !== 'number' || typeof bytes !== 'number')
    throw new Error('the load result has no totals');
  return { replies, bytes };
}

function hasFailures(m: Measured): boolean {
  return m.non2xx + m.errors + m.timeouts + m.refused > 0 || m.replies === 0;
}

function report(label: string, m: Measured): void {
  const rate = Math.round(m.requestsPerSecond).toLocaleString('en-US');
  console.log(
    `${label}  ${rate.padStart(7)} req/s  p50 ${m.p50.toFixed(2)} ms  p99 ${m.p99.toFixed(2)} ms  ` +
      `${(m.bytesPerReply / 1000).toFixed(1)} kB a reply`,
  );
  if (hasFailures(m)) {
    console.log(
      `  ${m.non2xx} non-2xx, ${m.errors} errors, ${m.timeouts} timeouts, ${m.refused} without result true`,
    );
  }
}
