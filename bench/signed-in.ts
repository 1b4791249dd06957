/*
 * Measures what being signed in costs a catalogue page, by loading the same endpoint of one demo
 * application as a guest and as a customer with a session. Both callers are built as a `Target` of
 * headers and ready-encoded bodies, and the later steps work from those. The order matters: the
 * first pages are compared, then the favourites are marked through the HTTP endpoint, and only
 * then does the interleaved load run, so its signed-in replies already carry marks. Any failed
 * check throws before the load starts.
 */
import { encodeForm } from '@zorbitune/common/form';
import type { UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { startSession } from '../server/src/auth/sessions';
import { demoPhones } from '../server/src/seed/demo';
import { findUserByPhone } from '../server/src/users/service';
import {
  FORM_TYPE,
  interleave,
  interleavedRow,
  interleaveSettings,
  judgeInterleaved,
  printInterleaved,
  SUCCESS_PREFIX,
} from './ratio-load';
import { guestEnvelope, startDemoApp } from './demo-app';
import { writeRow } from './support';

const AIM = 0.8;
/**
 * Serves as the `Limit` sent, the step between pages and the exact item count `samplePage`
 * demands, so the demo data must fill at least the first page.
 */
const PAGE = 20;
const PATH = '/getShopFavoriteItemsWithoutCat';

interface Target {
  label: string;
  headers: Record<string, string>;
  bodies: string[];
}

// Must stay below the constants: `main` itself is hoisted, but `AIM`, `PAGE` and `PATH` could not
// be read before their lines have run.
await main();

async function main(): Promise<void> {
  const demo = await startDemoApp();
  const { app, config } = demo;
  try {
    const customer = await findUserByPhone(app.deps.db, demoPhones.customer);
    if (!customer) throw new Error('the demo data has no customer');
    const credential = await startSession(app.deps.db, customer._id, Date.now());
    const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

    // Offsets 0, 20 and 40, giving three bodies per caller.
    const skips = [0, PAGE, 2 * PAGE];
    const guest: Target = { label: 'guest    ', headers: {}, bodies: pageBodies(skips, guestEnvelope()) };
    const signedIn: Target = {
      label: 'signed in',
      headers: { authorization: `Bearer ${credential}` },
      bodies: pageBodies(skips, customerEnvelope(customer)),
    };
    // Both answer the same items: the customer's page differs only by its favourite marks.
    const [guestPage, customerPage] = [await samplePage(url, guest), await samplePage(url, signedIn)];
    // Compares the first page only, as `samplePage` sends just `bodies[0]`.
    if (customerPage.items !== guestPage.items) throw new Error('the two callers see different pages');
    // The customer marks every third item of the pages walked, through the endpoint, so that the
    // signed-in pages carry marks as a real customer's do.
    const marked = await markEveryThird(url.replace(PATH, '/markFavoriteItem'), signedIn, customer);
    console.log(`the customer marked ${marked} of the ${skips.length * PAGE} items walked`);

    const settings = interleaveSettings(50);
    console.log(
      `catalogue page, signed in against the guest: ${PAGE} items, pages ${skips.join(', ')} in turn, ` +
        `${settings.connections} connections, ${settings.rounds} rounds of ${settings.sliceSeconds} s slices ` +
        `after ${settings.warmupSeconds} s warm-up, log level ${config.logLevel}`,
    );
    // The runner's "application" is the signed-in caller and its yardstick the guest.
    const result = await interleave({
      app: { url, bodies: signedIn.bodies, headers: signedIn.headers },
      bare: { url, bodies: guest.bodies, headers: guest.headers },
      ...settings,
    });
    console.log('(application: signed in; bare route: the guest, same application)');
    printInterleaved(result);
    writeRow(interleavedRow('signed-in', result));
    judgeInterleaved(result, AIM, "the signed-in page reaches %s of the guest's");
  } finally {
    // Runs after a failed check too, so the application is closed on every way out of the `try`.
    await demo.close();
  }
}

/** The same envelope for a signed-in customer: the own ids and name in place of the guest's. */
function customerEnvelope(user: UserRecord): Record<string, unknown> {
  // The spread comes first so that the customer's fields replace the guest's; a missing name or
  // shop becomes an empty string instead of keeping the guest's value.
  return {
    ...guestEnvelope(),
    UserId: user._id,
    UserName: String(user.Name ?? ''),
    ShopId: String(user.Shop?.[0]?._id ?? ''),
  };
}

function pageBodies(skips: number[], auth: Record<string, unknown>): string[] {
  // The caller's id goes in twice, at the top level and inside `Auth`, both taken from the same
  // envelope so they cannot disagree.
  return skips.map((skip) =>
    encodeForm({ UserId: auth.UserId, Skip: skip, Limit: PAGE, ShopId: GLOBAL_SHOP_ID, Auth: auth }),
  );
}

/** Marks every third item of the target's pages for the customer; the number marked. */
async function markEveryThird(markUrl: string, target: Target, customer: UserRecord): Promise<number> {
  const itemIds: string[] = [];
  for (const body of target.bodies) {
    const response = await fetch(markUrl.replace('/markFavoriteItem', PATH), {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, ...target.headers },
      body,
    });
    const reply = (await response.json()) as { items?: { ItemId?: unknown }[] };
    for (const item of reply.items ?? []) if (typeof item.ItemId === 'string') itemIds.push(item.ItemId);
  }
  // The index counts across all pages, not within one: with 60 ids it picks 0, 3, … 57, which is
  // 20 items, spread 7, 7 and 6 over the three pages.
  const chosen = itemIds.filter((_, index) => index % 3 === 0);
  for (const itemId of chosen) {
    const response = await fetch(markUrl, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, ...target.headers },
      body: encodeForm({
        UserId: customer._id,
        ItemId: itemId,
        ShopId: GLOBAL_SHOP_ID,
        Auth: customerEnvelope(customer),
      }),
    });
    const reply = (await response.json()) as { result?: unknown; isAdd?: unknown };
    // Both flags must be exactly `true`; a reply that does not report an added mark ends the run,
    // so the count returned equals the marks confirmed.
    if (reply.result !== true || reply.isAdd !== true) throw new Error(`marking ${itemId} failed`);
  }
  return chosen.length;
}

/** The first page as the target receives it, checked; its items as text, without the marks. */
async function samplePage(url: string, target: Target): Promise<{ items: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...target.headers },
    body: target.bodies[0],
  });
  // Read as text rather than JSON because the raw opening is checked below and quoted in the
  // error.
  const text = await response.text();
  let reply: { result?: unknown; items?: { ItemId?: unknown }[] } | undefined;
  try {
    reply = JSON.parse(text);
  } catch {
    // A body that is not JSON falls through to the next check, which reports it with its status
    // and first 300 characters.
    reply = undefined;
  }
  const items = reply?.items;
  if (!response.ok || reply?.result !== true || !Array.isArray(items) || items.length !== PAGE) {
    throw new Error(
      `unexpected catalogue reply for the ${target.label.trim()} (HTTP ${response.status}): ${text.slice(0, 300)}`,
    );
  }
  if (!text.startsWith(SUCCESS_PREFIX)) throw new Error(`the reply does not open with ${SUCCESS_PREFIX}`);
  // Keeps the ids in reply order, so the comparison in `main` notices a different order as well as
  // different items.
  return { items: JSON.stringify(items.map((item) => item.ItemId)) };
}
