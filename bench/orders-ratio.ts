/*
 * Measures how fast the application places orders, as a ratio to a minimal Fastify route that
 * parses the same form and returns a fixed reply. One customer's order bodies are built up front,
 * and one is really placed to capture the reply that the bare route then repeats. Both servers get
 * the same bodies and headers in alternating slices, so the ratio reflects the application's own
 * work. The result is printed, written as a row and judged against the aim for the database in
 * use.
 */
import { encodeForm, parseForm } from '@zorbitune/common/form';
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import { findShopsByIds } from '../server/src/users/service';
import {
  FORM_TYPE,
  interleave,
  interleavedRow,
  interleaveSettings,
  judgeInterleaved,
  printInterleaved,
  SUCCESS_PREFIX,
} from './ratio-load';
import { type BenchCustomer, createCustomers, packedItemsInStock, startDemoApp } from './demo-app';
import { clientEnvelope } from './envelopes';
import { benchAddress, checkoutDetail, packedLines } from './order-bodies';
import { random, writeRow } from './support';

const PATH = '/insertOrder';
/**
 * Lowest accepted ratio of application to bare route: at 0.2, a bare route doing 10,000 requests
 * per second requires 2,000 from the application.
 */
const AIM = { sqlite: 0.2, postgres: 0.15 } as const;
/** distinct order bodies sent in turn */
const BODIES = 200;

const ADDRESS = benchAddress('bench@example.com');

async function main(): Promise<void> {
  // 50 connections is only the default; BENCH_CONNECTIONS overrides it.
  const settings = interleaveSettings(50);
  const demo = await startDemoApp({ postgres: true });
  const { app, config, databaseUrl, schema } = demo;
  const servers: FastifyInstance[] = [];
  try {
    const now = Date.now();
    const customer = (
      await createCustomers(app, {
        count: 1,
        now,
        name: () => 'Bench Customer',
        phoneNo: () => '9100000001',
        address: ADDRESS,
      })
    )[0]!;
    const [shop] = await findShopsByIds(app.deps.db, [GLOBAL_SHOP_ID]);
    if (!shop) throw new Error('the demo data has no global shop');
    const items = await packedItemsInStock(app);
    // One generator serves all the bodies, so each order continues the sequence instead of
    // restarting it.
    const next = random(7);
    const bodies = Array.from({ length: BODIES }, () => orderBody(customer, shop, items, next));
    const headers = { authorization: `Bearer ${customer.credential}` };
    const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;
    // Must come before the bare route is built, which needs this text. It places a real order, and
    // the same body is sent again during the load.
    const sample = await sampleReply(appUrl, bodies[0]!, headers);
    const bare = bareRoute(sample);
    // Registered before listening, so the finally block closes it even if listen fails.
    servers.push(bare);
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    const averageBody = bodies.reduce((sum, body) => sum + body.length, 0) / bodies.length;
    console.log(
      `order placing on ${databaseUrl ? `PostgreSQL (schema ${schema})` : 'SQLite (synchronous=FULL)'}: ` +
        `${BODIES} cash orders in turn, ${(averageBody / 1000).toFixed(1)} kB a body, ` +
        `${settings.connections} connections, ${settings.rounds} rounds of ${settings.sliceSeconds} s ` +
        `slices after ${settings.warmupSeconds} s warm-up, log level ${config.logLevel}`,
    );
    const result = await interleave({
      app: { url: appUrl, bodies, headers },
      bare: { url: bareUrl, bodies, headers },
      ...settings,
      cold: true,
    });
    printInterleaved(result);
    writeRow(interleavedRow(databaseUrl ? 'insert-order-postgres' : 'insert-order-sqlite', result));
    const aim = databaseUrl ? AIM.postgres : AIM.sqlite;
    // A missed aim sets the exit code instead of throwing, so the cleanup below still runs.
    judgeInterleaved(result, aim);
  } finally {
    for (const server of servers) await server.close();
    await demo.close();
  }
}

/** An order of 1 to 2 packed items as the checkout sends it, with the client's envelope. */
function orderBody(
  customer: BenchCustomer,
  shop: ShopDetail,
  items: ItemDetail[],
  next: () => number,
): string {
  const lines = packedLines(items, 2, next);
  // The total covers the lines only: amounts of 120 and 80 give 200, while delivery is passed
  // separately and counts as 0 when the shop has none.
  const total = lines.reduce((sum, line) => sum + line.Amount, 0);
  const auth = clientEnvelope(customer, 'BUYER', { shopName: customer.name });
  const detail = checkoutDetail({
    customerId: customer.userId,
    items: lines,
    shop,
    deliveryType: 'SATANDERED',
    address: ADDRESS,
    invoice: { TotalAmount: total, DeliveryCharge: Number(shop.Facility?.SdDeliveryCharge ?? 0) },
  });
  return encodeForm({ OrderDetail: detail, BuyerOrSeller: 'BUYER', Auth: auth });
}

/** One real reply of the application, as the bare route's text; it must place the order. */
async function sampleReply(url: string, body: string, headers: Record<string, string>): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...headers },
    body,
  });
  // Read before the status check so that the error can quote the reply.
  const text = await response.text();
  // The load applies the same prefix check, so a refusal captured here would make every bare reply
  // count as refused.
  if (!response.ok || !text.startsWith(SUCCESS_PREFIX))
    throw new Error(`the sample order was not placed: HTTP ${response.status} ${text.slice(0, 200)}`);
  return text;
}

/** The yardstick: the form body parsed as the application parses it, then a fixed JSON text. */
function bareRoute(replyText: string): FastifyInstance {
  const bare = Fastify({ logger: false });
  // Fastify has no built-in parser for this content type and would answer 415.
  bare.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  // A string payload is sent as it stands, so no JSON serialisation is measured here.
  bare.post(PATH, async (_request, reply) => reply.type('application/json; charset=utf-8').send(replyText));
  return bare;
}

await main();
