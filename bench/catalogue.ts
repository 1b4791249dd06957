/*
 * Measures the guest's catalogue requests against a bare Fastify route that sends ready-made
 * replies, for repeated pages, pages at many offsets, and searches. `main` starts the demo
 * application and stores the bench items first, since the search texts and the sampled replies
 * come from them. For each case it then builds the form bodies, samples real replies, starts a
 * bare route with them and has `interleave` load both servers. The result is printed, written as a
 * row and judged against the case's aim.
 */
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import Fastify, { type FastifyInstance } from 'fastify';
import { invalidateShopListing } from '../server/src/catalogue/listing-cache';
import {
  FORM_TYPE,
  interleave,
  interleaveSettings,
  interleavedRow,
  judgeInterleaved,
  printInterleaved,
  SUCCESS_PREFIX,
} from './ratio-load';
import { ITEM_COUNT, insertItems, PAGE, pageBodies } from './catalogue-items';
import { guestEnvelope, startDemoApp } from './demo-app';
import { random, type RowId, writeRow } from './support';

const SEARCH_TEXTS = 2_000;
const PATH = '/getShopFavoriteItemsWithoutCat';

type Case = 'hit' | 'miss' | 'search';
/**
 * The titles follow from the item count: 10,000 items in pages of 20 give 500 pages, and 9,981
 * offsets, the last being 9,980, where a full page still remains.
 */
const CASES: Record<Case, { row: RowId; aim: number; title: string }> = {
  hit: { row: 'catalogue-hit', aim: 0.5, title: `${ITEM_COUNT / PAGE} pages of ${PAGE} in turn` },
  miss: {
    row: 'catalogue-miss',
    aim: 0.25,
    title: `pages of ${PAGE} at each of ${ITEM_COUNT - PAGE + 1} offsets`,
  },
  search: { row: 'catalogue-search', aim: 0.25, title: `${SEARCH_TEXTS} search texts in turn` },
};

// Must stay below the constants: the functions are hoisted, but `CASES` and `PATH` cannot be read
// before their lines have run.
await main();

async function main(): Promise<void> {
  const only = process.env.BENCH_CASE?.trim();
  // Unset or blank runs the cases in the order `CASES` declares them. The check comes before the
  // application starts, so a mistyped name costs nothing.
  if (only && !(only in CASES)) throw new Error('BENCH_CASE must be hit, miss or search');
  const cases = only ? [only as Case] : (Object.keys(CASES) as Case[]);
  const settings = interleaveSettings(50);
  const demo = await startDemoApp();
  const { app, config } = demo;
  const servers: FastifyInstance[] = [];
  try {
    const items = await insertItems(app.deps.db);
    const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    for (const name of cases) {
      const { row, aim, title } = CASES[name];
      const bodies = name === 'search' ? searchBodies(items) : pageBodies(name);
      // The bare route answers each body with the application's own reply to it (a search's
      // replies differ in size), or every page with one page of the same size.
      const replies = new Map<string, string>();
      if (name === 'search') {
        // No item count is demanded, because a search may rightly find nothing. Equal texts give
        // equal bodies and share one entry.
        for (const body of bodies) replies.set(body, await sampleReply(appUrl, body, undefined));
      }
      const middle = bodies[Math.floor(bodies.length / 2)]!;
      const sample = replies.get(middle) ?? (await sampleReply(appUrl, middle, PAGE));
      const bare = bareRoute(replies, sample);
      // Listed before it listens, so the `finally` block closes it even if listening or a later
      // step fails.
      servers.push(bare);
      const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

      console.log(
        `catalogue of the guest, ${name}: ${title}, ${ITEM_COUNT} items, ${settings.connections} connections, ` +
          `${settings.rounds} rounds of ${settings.sliceSeconds} s slices after ${settings.warmupSeconds} s ` +
          `warm-up, log level ${config.logLevel}`,
      );
      const result = await interleave({
        app: {
          url: appUrl,
          bodies,
          headers: {},
          // Drops the shop's kept listing, so that the cold measurement does not start from one
          // left by earlier requests.
          beforeCold: () => invalidateShopListing(app.deps.db, GLOBAL_SHOP_ID),
        },
        bare: { url: bareUrl, bodies, headers: {} },
        ...settings,
        cold: true,
      });
      printInterleaved(result);
      // Written before judging, so the row is on record whatever the verdict does.
      writeRow(interleavedRow(row, result));
      judgeInterleaved(result, aim);
    }
  } finally {
    for (const server of servers) await server.close();
    await demo.close();
  }
}

/**
 * Search texts as shoppers type them: parts of the items' English and Hindi names of 2 to 8
 * characters, whole barcodes, and texts that find nothing (every item is looked at).
 */
function searchBodies(items: readonly ItemDetail[]): string[] {
  // The fixed seed gives the same texts on each run. Adding or moving a draw changes the texts
  // after it.
  const next = random(11);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // Draws a length of 2 to 8, then a start. For a 10-character name and length 4 the start is 0 to
  // 5; a name shorter than the length is taken from 0 and cut at its end. Trimming can leave fewer
  // than 2 characters.
  const part = (text: string) => {
    const length = 2 + Math.floor(next() * 7);
    const from = Math.floor(next() * Math.max(1, text.length - length));
    return text.slice(from, from + length).trim();
  };
  const texts: string[] = [];
  // Loops on texts kept, not on draws, because too short ones are dropped below. An item without a
  // barcode yields an empty text and is drawn again, so barcodes end up rarer than their share.
  while (texts.length < SEARCH_TEXTS) {
    const item = pick(items);
    const kind = next();
    let text: string;
    // One draw picks the kind: 0.7 takes the Hindi name, 0.8 the barcode, 0.9 an English part with
    // a tail meant to match no item.
    if (kind < 0.6) text = part(item.EName ?? '');
    else if (kind < 0.75) text = part(item.HName ?? '');
    else if (kind < 0.85) text = item.BarCode ?? '';
    else text = `${part(item.EName ?? '')}qz${Math.floor(next() * 1000)}`;
    if (text.length >= 2) texts.push(text);
  }
  const auth = guestEnvelope();
  return texts.map((text) =>
    encodeForm({ UserId: GUEST_USER_ID, SearchText: text, ShopId: GLOBAL_SHOP_ID, Auth: auth }),
  );
}

/** One real reply of the application, checked (`items` of the given count), as the text to answer with. */
async function sampleReply(url: string, body: string, count: number | undefined): Promise<string> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body });
  const text = await response.text();
  if (response.status === 404) throw new Error(`the application does not serve ${PATH} yet (HTTP 404)`);
  let reply: { result?: unknown; items?: unknown } | undefined;
  try {
    reply = JSON.parse(text);
  } catch {
    // A reply that is not JSON falls through to the check below, whose error quotes its beginning.
    reply = undefined;
  }
  const items = reply?.items;
  if (
    !response.ok ||
    reply?.result !== true ||
    !Array.isArray(items) ||
    (count !== undefined && items.length !== count)
  ) {
    throw new Error(`unexpected catalogue reply (HTTP ${response.status}): ${text.slice(0, 300)}`);
  }
  // Compares the raw text, since valid JSON with other spacing or field order would pass the
  // checks above.
  if (!text.startsWith(SUCCESS_PREFIX)) throw new Error(`the reply does not open with ${SUCCESS_PREFIX}`);
  return text;
}

/** The yardstick: a form POST answered with the body's kept reply, or the one fixed reply. */
function bareRoute(replies: ReadonlyMap<string, string>, fallback: string): FastifyInstance {
  // Fastify has no parser for form bodies of its own. This one leaves the body as the raw string,
  // which is what the replies are keyed by.
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  bare.post(PATH, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(replies.get(request.body as string) ?? fallback),
  );
  return bare;
}
