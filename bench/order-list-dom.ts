// Counts the page's DOM nodes while the seller scrolls the order list of 10,000 orders from its
// first row to its last, in Chromium at a phone's size, and fails above 800 nodes or when the
// list never showed its last row. The real application serves the built client from a temporary
// SQLite data folder holding the demo data and 10,000 more orders of the demo shop, placed today.
//
// CLIENT_DIR names a built client to serve (one is built into a temporary folder otherwise);
// BENCH_ORDERS (10000) sets the orders of the day; CHROMIUM_PATH the browser (/usr/bin/chromium);
// LOG_LEVEL the application's log level (its lines are formatted, then dropped).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { shopDay } from '../server/src/orders/seller-rules';
import { insertShopOrders } from './bulk-orders';
import { discard, setting } from './support';

const MAX_NODES = 800;
const SELLER_PHONE = '9000000001';
const VIEWPORT = { width: 390, height: 844 };
/** The shop's day, which the seller's phone also keeps. */
const TIME_ZONE = 'Asia/Kolkata';
const ROW_HEIGHT = 115;
const WAIT_MS = 30_000;
const repo = resolve(import.meta.dirname, '..');

/** What the page counted at one scroll position. */
interface Step {
  scrollTop: number;
  /** Every element of the document. */
  nodes: number;
  /** The elements of the order list's screen alone. */
  screenNodes: number;
  rows: number;
}

/** What the walk from the first row to the last found. */
interface Walk {
  steps: Step[];
  /** The list's rows, as the virtual list is tall. */
  listRows: number;
  /** The last row drawn at the end: its place in the list (from 0) and its customer's name. */
  lastRow: { index: number; customer: string } | undefined;
  scrollHeight: number;
}

async function main(): Promise<void> {
  const orderCount = setting('BENCH_ORDERS', 10_000);
  const work = mkdtempSync(join(tmpdir(), 'zorbitune-dom-'));
  let app: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    const clientDir = await builtClient(join(work, 'client'));
    const config = loadConfig({
      NODE_ENV: 'development',
      SEED_DEMO: 'on',
      DATA_DIR: join(work, 'data'),
      CLIENT_DIR: clientDir,
      PORT: '0',
      LOG_LEVEL: process.env.LOG_LEVEL,
    });
    app = await buildApp(config, { logStream: discard() });
    const now = Date.now();
    const today = shopDay(now);
    // Spread over the day so far (a minute of it just after midnight), so the list's range holds them.
    const span = Math.max(now - today.from, 60_000);
    await insertShopOrders(app.deps.db, (next) =>
      Array.from({ length: orderCount }, () => Math.floor(today.from + span * next())),
    );
    const url = await app.listen({ port: 0, host: '127.0.0.1' });

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // No outside network here: keep Chromium from calling home.
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: TIME_ZONE });
    // Functions sent into the page are compiled here with their names kept through a helper
    // that the page lacks; it only names them.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await signInAsSeller(page, url);
    const listed = await openOrderList(page);
    const walk = await scrollToEnd(page);

    const most = walk.steps.reduce((top, step) => (step.nodes > top.nodes ? step : top), walk.steps[0]!);
    const mostScreen = Math.max(...walk.steps.map((step) => step.screenNodes));
    const mostRows = Math.max(...walk.steps.map((step) => step.rows));
    console.log(
      `order list of ${listed.orders.length} orders (${orderCount} of today written) at ` +
        `${VIEWPORT.width}×${VIEWPORT.height}: ${walk.steps.length} scroll steps to ${walk.scrollHeight} px`,
    );
    console.log(
      `at most ${most.nodes} DOM nodes in the document (at ${most.scrollTop} px; limit ${MAX_NODES}), ` +
        `${mostScreen} in the order list's screen, ${mostRows} rows drawn`,
    );
    const problems: string[] = [];
    if (most.nodes > MAX_NODES) problems.push(`${most.nodes} DOM nodes, over ${MAX_NODES}`);
    if (walk.listRows !== listed.orders.length)
      problems.push(`the list is ${walk.listRows} rows tall for ${listed.orders.length} orders`);
    const last = listed.orders.length - 1;
    const expected = listed.orders[last]?.CustomerDetail?.Name;
    if (walk.lastRow?.index !== last || walk.lastRow.customer !== expected)
      problems.push(
        `the last row drawn is ${JSON.stringify(walk.lastRow)}, not row ${last} of ${JSON.stringify(expected)}`,
      );
    if (listed.orders.length < orderCount)
      problems.push(`the list holds only ${listed.orders.length} orders`);
    for (const problem of problems) console.log(`FAILED: ${problem}`);
    if (problems.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The built client to serve: CLIENT_DIR's, or one built now into `outDir`. */
async function builtClient(outDir: string): Promise<string> {
  const given = process.env.CLIENT_DIR?.trim();
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`CLIENT_DIR ${given} holds no built client`);
    return given;
  }
  await build({ root: join(repo, 'client'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`no Chromium at ${path}: set CHROMIUM_PATH`);
  return path;
}

/** Signs the demo seller in from the side menu with the code the development outbox holds. */
async function signInAsSeller(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await openSideMenu(page);
  await menuEntry(page, 'Log in').click();
  const screen = page.locator('.login-screen.modal-in');
  await screen.getByLabel('Mobile No', { exact: true }).fill(SELLER_PHONE);
  await screen.getByRole('button', { name: 'Login' }).click();
  const otpField = screen.getByLabel('OTP', { exact: true });
  await otpField.waitFor();
  const outbox = await fetch(`${url}/dev/sms-outbox?PhoneNo=${SELLER_PHONE}`);
  const { messages } = (await outbox.json()) as { messages: { Text: string }[] };
  const code = messages[0]?.Text.match(/\b(\d{4})\b/)?.[1];
  if (!code) throw new Error('no sign-in code for the demo seller in the outbox');
  await otpField.pressSequentially(code);
  await screen.waitFor({ state: 'hidden' });
}

async function openSideMenu(page: Page): Promise<void> {
  await page.locator('.view-main .page.page-current').getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left.panel-in').waitFor();
}

function menuEntry(page: Page, title: string) {
  return page
    .locator('.panel-left')
    .getByRole('link')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });
}

type ListedOrder = { CustomerDetail?: { Name?: string } };

/** Opens the order list from the menu; the orders its request was answered with. */
async function openOrderList(page: Page): Promise<{ orders: ListedOrder[] }> {
  // The reply is too large for the browser's inspector to keep: it is read on its way through.
  let replyText: string | undefined;
  await page.route('**/getOrderByShop', async (route) => {
    const response = await route.fetch();
    replyText = await response.text();
    await route.fulfill({ response, body: replyText });
  });
  await openSideMenu(page);
  await menuEntry(page, 'All Order').click();
  await page
    .locator('.view-main .page.page-current[data-name="order-list"] .order-list-rows li')
    .first()
    .waitFor();
  const reply = JSON.parse(replyText ?? '{}') as { result?: boolean; order?: unknown };
  if (reply.result !== true || !Array.isArray(reply.order)) throw new Error('the order list was refused');
  return { orders: reply.order as ListedOrder[] };
}

/**
 * Scrolls the list's page down a window's height at a time until it can go no further, letting
 * the list draw after each step, and counts the page's nodes and the list's rows each time.
 */
function scrollToEnd(page: Page): Promise<Walk> {
  return page.evaluate(async (rowHeight: number): Promise<Walk> => {
    const screen = document.querySelector('.view-main .page.page-current[data-name="order-list"]');
    const scroller = screen?.querySelector<HTMLElement>('.page-content');
    const list = screen?.querySelector<HTMLElement>('.order-list-rows ul');
    if (!screen || !scroller || !list) throw new Error('the order list has no scrolling content');
    const drawn = () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => done()), 0)),
      );
    const rows = () => Array.from(list.querySelectorAll<HTMLElement>(':scope > li'));
    const steps: Step[] = [];
    const count = () =>
      steps.push({
        scrollTop: Math.round(scroller.scrollTop),
        nodes: document.querySelectorAll('*').length,
        screenNodes: screen.querySelectorAll('*').length,
        rows: rows().length,
      });
    await drawn();
    count();
    const step = scroller.clientHeight;
    for (;;) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      scroller.dispatchEvent(new Event('scroll'));
      await drawn();
      // The list may draw a step late; one more frame settles it.
      await drawn();
      if (scroller.scrollTop <= before) break;
      count();
    }
    const listTop = list.getBoundingClientRect().top;
    const last = rows().at(-1);
    return {
      steps,
      listRows: Math.round(list.offsetHeight / rowHeight),
      lastRow: last
        ? {
            index: Math.round((last.getBoundingClientRect().top - listTop) / rowHeight),
            customer: last.querySelector('.seller-order-customer')?.textContent ?? '',
          }
        : undefined,
      scrollHeight: scroller.scrollHeight,
    };
  }, ROW_HEIGHT);
}

await main();
