// Measures the seller's order list (`/getOrderByShop`, 3 days) of the real application (a shop
// holding 100,000 orders over a year) against a bare Fastify route that answers the same
// bytes, in one process and one run, and prints the ratio of their request rates. The aim is
// 0.3. The load comes from a worker thread, so that the load generator does not share the
// servers' event loop.
//
// SQLite in a temporary data folder by default; PostgreSQL in a fresh schema, dropped at the
// end, when DATABASE_URL is set.
// BENCH_SECONDS (10), BENCH_WARMUP_SECONDS (2) and BENCH_CONNECTIONS (10) set the run,
// BENCH_ORDERS (100000) the orders of the year; LOG_LEVEL is the application's log level (its
// development default otherwise; the lines are formatted, then dropped).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import {
  APP_NAME,
  CONSULTATION_ITEM_ID,
  GLOBAL_SHOP_ID,
  GLOBAL_SHOP_USER_ID,
} from '@zorbitune/common/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { startSession } from '../server/src/auth/sessions';
import { loadConfig } from '../server/src/config';
import { orderInvoice } from '../server/src/orders/invoice';
import { priceCart, withAmounts } from '../server/src/orders/pricing';
import { customerDetail, orderNumber, storedOrder } from '../server/src/orders/rules';
import { orderSearchText, orderTotal, shopDay } from '../server/src/orders/seller-rules';
import { HISTORY_DAYS } from '../server/src/seed/demo-orders';
import { newId } from '../server/src/store/ids';
import { findShopsByIds, findUserById } from '../server/src/users/service';
import { FORM_TYPE, hasFailures, load, report, SUCCESS_PREFIX } from './ratio-load';
import { discard, random, setting } from './support';

const AIM = 0.3;
const PATH = '/getOrderByShop';
const YEAR_DAYS = 365;
const RANGE_DAYS = 3;
const ROWS_PER_INSERT = 1_000;
const ROWS_PER_TRANSACTION = 10_000;
const CUSTOMERS = 500;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** The shop's clock, as the seller's device in India sends its dates. */
const SHOP_OFFSET = '+05:30';
const SHOP_OFFSET_MS = 5.5 * HOUR;

type Db = FastifyInstance['deps']['db'];

/** An order written for the run: its id and moment, to check the replies against. */
interface Written {
  id: string;
  placedAt: number;
}

async function main(): Promise<void> {
  const run = {
    seconds: setting('BENCH_SECONDS', 10),
    warmupSeconds: setting('BENCH_WARMUP_SECONDS', 2),
    connections: setting('BENCH_CONNECTIONS', 10),
  };
  const orderCount = setting('BENCH_ORDERS', 100_000);
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const schema = databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-bench-'));
  const servers: FastifyInstance[] = [];
  try {
    const config = loadConfig({
      NODE_ENV: 'development',
      SEED_DEMO: 'on',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      PORT: '0',
      LOG_LEVEL: process.env.LOG_LEVEL,
    });
    const app = await buildApp(config, { logStream: discard() });
    servers.push(app);
    const db = app.deps.db;
    const now = Date.now();
    // The year ends where the demo history starts, so that a range holds the written orders only.
    const yearEnd = shopDay(now).from - HISTORY_DAYS * DAY;
    const yearStart = yearEnd - YEAR_DAYS * DAY;
    const started = performance.now();
    const written = await insertOrders(db, orderCount, yearStart);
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
    const bareResult = await load({ url: bareUrl, bodies, headers, ...run });
    report('bare route ', bareResult);
    const appResult = await load({ url: appUrl, bodies, headers, ...run });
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
    if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
  }
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name is made here from hexadecimal digits only.
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * The orders of the global shop over the year from `yearStart`, about as many each day, placed
 * between 09:00 and 21:00 of the shop's day by a few hundred customers, priced and stored as
 * placing stores them. Written in multi-row inserts, several to a transaction, with the columns
 * the order list reads.
 */
async function insertOrders(db: Db, count: number, yearStart: number): Promise<Written[]> {
  const [shop] = await findShopsByIds(db, [GLOBAL_SHOP_ID]);
  const seller = await findUserById(db, GLOBAL_SHOP_USER_ID);
  if (!shop || !seller) throw new Error('the demo data has no global shop or seller');
  const items = await shopItems(db);
  const next = random(20261225);
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    _id: newId(yearStart),
    Name: `Bench Customer ${i + 1}`,
    PhoneNo: String(9_200_000_000 + i),
  }));
  const moments = Array.from({ length: count }, (_, i) => {
    const day = Math.floor((i * YEAR_DAYS) / count);
    return Math.floor(yearStart + day * DAY + 9 * HOUR + 12 * HOUR * next());
  }).sort((a, b) => a - b);
  const firstNumber = await reserveOrderNumbers(db, count);
  const written: Written[] = [];
  for (let start = 0; start < count; start += ROWS_PER_TRANSACTION) {
    const rows = moments.slice(start, start + ROWS_PER_TRANSACTION).map((placedAt, offset) => {
      const order = benchOrder({
        shop,
        items,
        customer: customers[Math.floor(next() * customers.length)]!,
        orderNo: orderNumber(firstNumber + start + offset),
        placedAt,
        next,
      });
      written.push({ id: order._id, placedAt });
      return {
        id: order._id,
        order_key: null,
        shop_id: GLOBAL_SHOP_ID,
        customer_id: String(order.CustomerId),
        order_no: String(order.OrderId),
        active_status: String(order.ActiveStatus),
        placed_at: placedAt,
        search_text: orderSearchText(order),
        total_amount: orderTotal(order),
        doc: JSON.stringify(order),
      };
    });
    await db.transaction().execute(async (trx) => {
      for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
        await trx
          .insertInto('orders')
          .values(rows.slice(at, at + ROWS_PER_INSERT))
          .execute();
      }
    });
  }
  return written;
}

/** Takes `count` order numbers off the shop's counter at once; returns the first. */
async function reserveOrderNumbers(db: Db, count: number): Promise<number> {
  const row = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', count) }))
    .where('name', '=', 'order')
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value) - count + 1;
}

/** The global shop's listed, in-stock items that an order line can hold, by `ItemId`. */
async function shopItems(db: Db): Promise<Map<string, ItemDetail>> {
  const rows = await db
    .selectFrom('items')
    .select('doc')
    .where('shop_id', '=', GLOBAL_SHOP_ID)
    .where('active_status', '=', 'ACTIVE')
    .execute();
  const items = rows
    .map((row) => JSON.parse(row.doc) as ItemDetail)
    .filter((item) => item.OutOfStock !== true && item.ItemId !== CONSULTATION_ITEM_ID);
  if (items.length === 0) throw new Error('the demo data has no orderable item');
  return new Map(items.map((item) => [String(item.ItemId), item]));
}

/** One stored order of 1 to 4 lines, in the statuses of a shop's past. */
function benchOrder(input: {
  shop: ShopDetail;
  items: Map<string, ItemDetail>;
  customer: { _id: string; Name: string; PhoneNo: string };
  orderNo: string;
  placedAt: number;
  next: () => number;
}): OrderDetail & { _id: string } {
  const { shop, items, customer, next } = input;
  const choices = [...items.values()];
  const picked = new Set<ItemDetail>();
  const lineCount = 1 + Math.floor(next() * 4);
  while (picked.size < Math.min(lineCount, choices.length))
    picked.add(choices[Math.floor(next() * choices.length)]!);
  const lines = [...picked].map((item) => {
    const times = 1 + Math.floor(next() * 3);
    return item.Type === 'PACKED'
      ? { ItemId: String(item.ItemId), OrderQty: { Qty: times, Unit: null } }
      : {
          ItemId: String(item.ItemId),
          OrderQty: {
            Qty: Number(item.OrderQty?.Qty ?? 1) * times,
            Unit: item.OrderQty?.Unit ?? item.Unit ?? null,
          },
        };
  });
  const pricing = priceCart(shop._id, lines, items);
  if (!pricing.ok || pricing.lines.length === 0) throw new Error('a bench order could not be priced');
  const { items: priced, total } = withAmounts(pricing.lines);
  const invoice = orderInvoice({ total, deliveryType: STANDARD_DELIVERY, facility: shop.Facility });
  if (!invoice.ok) throw new Error(`a bench order has no invoice: ${invoice.msg}`);
  const id = newId(input.placedAt);
  const draw = next();
  return {
    ...storedOrder({
      sent: {},
      id,
      orderNo: input.orderNo,
      now: input.placedAt,
      shop,
      customerId: customer._id,
      customer: customerDetail(customer),
      items: priced,
      invoice: invoice.invoice,
      address: {
        Line: `${1 + Math.floor(next() * 200)} Netaji Subhash Place`,
        City: 'New Delhi',
        State: 'Delhi',
        PIN: '110034',
        Landmark: 'Near the market',
        EmailId: '',
        Country: 'India',
      },
      deliveryType: STANDARD_DELIVERY,
      note: undefined,
      attachments: [],
      transactionId: null,
      paymentId: null,
    }),
    _id: id,
    ActiveStatus: draw < 0.75 ? 'DELIVERED' : draw < 0.9 ? 'REJECTED' : 'ACCEPTED',
  };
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
  return {
    UserId: GLOBAL_SHOP_USER_ID,
    UserName: 'Demo Seller',
    ShopName: 'zorbitune Store',
    ShopId: GLOBAL_SHOP_ID,
    UserType: 'SELLER',
    Device: [],
    Platform: 'browser',
    AppShopUserId: GLOBAL_SHOP_USER_ID,
    AppShopId: GLOBAL_SHOP_USER_ID,
    AppGlobalShopId: GLOBAL_SHOP_ID,
    AppName: APP_NAME,
    AppVersion: '',
  };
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
