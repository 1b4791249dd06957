import { encodeForm } from '@zorbitune/common/form';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import { startSession } from '../server/src/auth/sessions';
import { shopDay } from '../server/src/orders/seller-rules';
import { HISTORY_DAYS } from '../server/src/seed/demo-orders';
import { insertShopOrders, type Written } from './bulk-orders';
import { compareWithBare, FORM_TYPE, SUCCESS_PREFIX } from './ratio-load';
import { startDemoApp } from './demo-app';
import { clientEnvelope } from './envelopes';
import { random, setting } from './support';

const AIM = 0.3;
const PATH = '/getOrderByShop';
const YEAR_DAYS = 365;
const RANGE_DAYS = 3;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** The shop's clock, as the seller's device in India sends its dates. */
const SHOP_OFFSET = '+05:30';
const SHOP_OFFSET_MS = 5.5 * HOUR;

async function main(): Promise<void> {
  const run = {
    seconds: setting('BENCH_SECONDS', 10),
    warmupSeconds: setting('BENCH_WARMUP_SECONDS', 2),
    connections: setting('BENCH_CONNECTIONS', 10),
  };
  const orderCount = setting('BENCH_ORDERS', 100_000);
  const demo = await startDemoApp({ postgres: true });
  const { app, config, databaseUrl, schema } = demo;
  const servers: FastifyInstance[] = [];
  try {
    const db = app.deps.db;
    const now = Date.now();
    // The year ends where the demo history starts, so that a range holds the written orders only.
    const yearEnd = shopDay(now).from - HISTORY_DAYS * DAY;
    const yearStart = yearEnd - YEAR_DAYS * DAY;
    const started = performance.now();
    const written = await insertShopOrders(app.deps, (next) => yearMoments(orderCount, yearStart, next));
    const insertSeconds = (performance.now() - started) / 1000;
    const credential = await startSession(db, GLOBAL_SHOP_USER_ID, now);
    const headers = { authorization: `Bearer ${credential}` };
    const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    const ranges = rangeStarts(yearStart);
    const bodies = ranges.map((start) => rangeBody(start));
    const middle = Math.floor(ranges.length / 2);
    const sample = await samplePage(appUrl, bodies[middle]!, headers, expectedIds(written, ranges[middle]!));
    const bare = bareRoute(sample.text);
    servers.push(bare);
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    console.log(
      `order list of the seller on ${databaseUrl ? `PostgreSQL (schema ${schema})` : 'SQLite'}: ` +
        `${RANGE_DAYS} days of a shop holding ${orderCount} orders over ` +
        `${YEAR_DAYS} days (written in ${insertSeconds.toFixed(1)} s), ${ranges.length} ranges in turn, ` +
        `${sample.orders} orders in the sampled range, ${run.connections} connections, ` +
        `${run.seconds} s after ${run.warmupSeconds} s warm-up, log level ${config.logLevel}`,
    );
    await compareWithBare({ bareUrl, appUrl, bodies, headers, ...run, aim: AIM, row: 'seller-orders' });
  } finally {
    for (const server of servers) await server.close();
    await demo.close();
  }
}

/** `count` moments over the year from `yearStart`, about as many each day, 09:00 to 21:00 of the shop's day. */
function yearMoments(count: number, yearStart: number, next: () => number): number[] {
  return Array.from({ length: count }, (_, i) => {
    const day = Math.floor((i * YEAR_DAYS) / count);
    return Math.floor(yearStart + day * DAY + 9 * HOUR + 12 * HOUR * next());
  });
}

/** The first moment of every whole range of the year, in a shuffled but fixed order. */
function rangeStarts(yearStart: number): number[] {
  const starts = Array.from(
    { length: Math.floor(YEAR_DAYS / RANGE_DAYS) },
    (_, i) => yearStart + i * RANGE_DAYS * DAY,
  );
  const next = random(11);
  for (let i = starts.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [starts[i], starts[j]] = [starts[j]!, starts[i]!];
  }
  return starts;
}

/** "2026-12-25T00:00:00+05:30": a moment as the seller's device writes it. */
function localDateTime(at: number): string {
  return `${new Date(at + SHOP_OFFSET_MS).toISOString().slice(0, 19)}${SHOP_OFFSET}`;
}

/** The request of the order list for the range from `start`, as the seller's device sends it. */
function rangeBody(start: number): string {
  return encodeForm({
    ShopId: GLOBAL_SHOP_ID,
    StartDate: localDateTime(start),
    EndDate: localDateTime(start + RANGE_DAYS * DAY - 1000),
    SearchText: '',
    Auth: sellerEnvelope(),
  });
}

/** The envelope the client sends for the demo seller: fields and order as the session builds them. */
function sellerEnvelope(): Record<string, unknown> {
  return clientEnvelope(
    { userId: GLOBAL_SHOP_USER_ID, name: 'Demo Seller', shopId: GLOBAL_SHOP_ID },
    'SELLER',
    {
      shopName: 'zorbitune Store',
      device: true,
    },
  );
}

/** The ids the range from `start` holds, newest first (ties by id, as the list sorts them). */
function expectedIds(written: readonly Written[], start: number): string[] {
  return written
    .filter((order) => order.placedAt >= start && order.placedAt < start + RANGE_DAYS * DAY)
    .sort((a, b) => b.placedAt - a.placedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .map((order) => order.id);
}

/** One real reply of the application, checked against the orders written, as the bare route's text. */
async function samplePage(
  url: string,
  body: string,
  headers: Record<string, string>,
  expected: string[],
): Promise<{ text: string; orders: number }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...headers },
    body,
  });
  const text = await response.text();
  if (response.status === 404) throw new Error(`the application does not serve ${PATH} yet (HTTP 404)`);
  let reply: { result?: unknown; order?: unknown } | undefined;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  const orders = reply?.order;
  if (!response.ok || reply?.result !== true || !Array.isArray(orders)) {
    throw new Error(`unexpected order list reply (HTTP ${response.status}): ${text.slice(0, 300)}`);
  }
  const ids = orders.map((order: { _id?: unknown }) => order._id);
  if (expected.length === 0 || JSON.stringify(ids) !== JSON.stringify(expected)) {
    throw new Error(
      `the order list holds ${ids.length} orders, not the ${expected.length} of the range, newest first`,
    );
  }
  if (!text.startsWith(SUCCESS_PREFIX)) throw new Error(`the reply does not open with ${SUCCESS_PREFIX}`);
  return { text, orders: orders.length };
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

await main();
