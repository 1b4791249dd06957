// Counts the DOM elements of the seller's own path through 10,000 orders of today, in Chromium
// at a phone's size: the demo seller signs in and the page reloads onto the seller home, as it
// starts with a stored seller; the home is scrolled to its last row of today's orders, then
// "View All" opens the order list, scrolled end to end. Per screen it prints the most elements of
// that screen and of the whole document, and fails when a screen's own elements exceed 800, when
// a list is not as tall as its reply or when its last row drawn is not the reply's last order.
// The real application serves the built client from a temporary SQLite data folder holding the
// demo data and 10,000 more orders of the demo shop, placed today.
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

const MAX_SCREEN_NODES = 800;
const SELLER_PHONE = '9000000001';
const VIEWPORT = { width: 390, height: 844 };
/** The shop's day, which the seller's phone also keeps. */
const TIME_ZONE = 'Asia/Kolkata';
const WAIT_MS = 60_000;
const repo = resolve(import.meta.dirname, '..');

/** One screen's scrolling list of orders, as the walk finds it in the page. */
interface ListScreen {
  title: string;
  /** The screen's page name. */
  name: string;
  /** The list's rows' parent inside the screen. */
  rowsSelector: string;
  rowHeight: number;
}

const HOME: ListScreen = {
  title: 'seller home',
  name: 'slr-index',
  rowsSelector: '.seller-home-orders ul',
  // The rows' height on each screen, as its virtual list places them.
  rowHeight: 104,
};
const ORDER_LIST: ListScreen = {
  title: 'order list',
  name: 'order-list',
  rowsSelector: '.order-list-rows ul',
  rowHeight: 115,
};

/** What the page counted at one scroll position. */
interface Step {
  scrollTop: number;
  /** Every element of the document. */
  nodes: number;
  /** The elements of the screen alone. */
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

type ListedOrder = { CustomerDetail?: { Name?: string } };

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
    // Spread over the day so far (a minute of it just after midnight), so today's lists hold them.
    const span = Math.max(now - today.from, 60_000);
    await insertShopOrders(app.deps, (next) =>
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
    console.log(
      `${orderCount} orders of today written; Chromium at ${VIEWPORT.width}×${VIEWPORT.height}; ` +
        `limit ${MAX_SCREEN_NODES} elements per screen`,
    );

    const problems: string[] = [];
    // The start with a stored seller: the reload lands on the seller home.
    const homeReply = readReply(page, '/getHomePageDataShop');
    const reloaded = Date.now();
    await page.reload();
    const homeOrders = await rowsShown(page, HOME, homeReply);
    console.log(`seller home: ${Date.now() - reloaded} ms from the reload to its first row`);
    problems.push(...report(HOME, homeOrders, await scrollToEnd(page, HOME)));

    const listReply = readReply(page, '/getOrderByShop');
    const opened = Date.now();
    await screenOf(page, HOME).getByRole('link', { name: 'View All' }).click();
    const listOrders = await rowsShown(page, ORDER_LIST, listReply);
    console.log(`order list: ${Date.now() - opened} ms from "View All" to its first row`);
    problems.push(...report(ORDER_LIST, listOrders, await scrollToEnd(page, ORDER_LIST)));
    if (listOrders.length < orderCount)
      problems.push(`the order list holds only ${listOrders.length} orders`);

    for (const problem of problems) console.log(`FAILED: ${problem}`);
    if (problems.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Prints what a walk found on one screen; the problems it shows. */
function report(screen: ListScreen, orders: ListedOrder[], walk: Walk): string[] {
  const most = (count: (step: Step) => number) =>
    walk.steps.reduce((top, step) => (count(step) > count(top) ? step : top), walk.steps[0]!);
  const mostScreen = most((step) => step.screenNodes);
  const mostDocument = most((step) => step.nodes);
  const mostRows = Math.max(...walk.steps.map((step) => step.rows));
  console.log(
    `${screen.title} of ${orders.length} orders: ${walk.steps.length} scroll steps to ${walk.scrollHeight} px; ` +
      `at most ${mostScreen.screenNodes} elements in its screen (at ${mostScreen.scrollTop} px), ` +
      `${mostDocument.nodes} in the document (at ${mostDocument.scrollTop} px), ${mostRows} rows drawn`,
  );
  const problems: string[] = [];
  if (mostScreen.screenNodes > MAX_SCREEN_NODES)
    problems.push(
      `${screen.title}: ${mostScreen.screenNodes} elements in its screen, over ${MAX_SCREEN_NODES}`,
    );
  if (walk.listRows !== orders.length)
    problems.push(`${screen.title}: the list is ${walk.listRows} rows tall for ${orders.length} orders`);
  const last = orders.length - 1;
  const expected = orders[last]?.CustomerDetail?.Name;
  if (walk.lastRow?.index !== last || walk.lastRow.customer !== expected)
    problems.push(
      `${screen.title}: the last row drawn is ${JSON.stringify(walk.lastRow)}, ` +
        `not row ${last} of ${JSON.stringify(expected)}`,
    );
  return problems;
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

function screenOf(page: Page, screen: ListScreen) {
  return page.locator(`.view-main .page.page-current[data-name="${screen.name}"]`);
}

/**
 * The orders of the next successful reply to `path`. The reply is too large for the browser's
 * inspector to keep: it is read on its way through.
 */
function readReply(page: Page, path: string): Promise<ListedOrder[]> {
  const orders = new Promise<ListedOrder[]>((resolveOrders, reject) => {
    const pattern = `**${path}`;
    void page.route(pattern, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      await route.fulfill({ response, body: text });
      await page.unroute(pattern);
      const reply = JSON.parse(text) as { result?: boolean; order?: unknown };
      if (reply.result === true && Array.isArray(reply.order)) resolveOrders(reply.order as ListedOrder[]);
      else reject(new Error(`${path} was refused`));
    });
  });
  // A refusal is reported where the orders are awaited, after the screen has been waited for.
  orders.catch(() => undefined);
  return orders;
}

/** Waits for the screen's first row; the orders its reply held. */
async function rowsShown(
  page: Page,
  screen: ListScreen,
  reply: Promise<ListedOrder[]>,
): Promise<ListedOrder[]> {
  await screenOf(page, screen).locator(`${screen.rowsSelector} > li`).first().waitFor();
  return reply;
}

/**
 * Scrolls the screen's page down a window's height at a time until it can go no further,
 * letting the list draw after each step, and counts the elements and the list's rows each time.
 */
function scrollToEnd(page: Page, screen: ListScreen): Promise<Walk> {
  return page.evaluate(async ({ name, rowsSelector, rowHeight }): Promise<Walk> => {
    const own = document.querySelector(`.view-main .page.page-current[data-name="${name}"]`);
    const scroller = own?.querySelector<HTMLElement>('.page-content');
    const list = own?.querySelector<HTMLElement>(rowsSelector);
    if (!own || !scroller || !list) throw new Error(`the ${name} screen has no scrolling list`);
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
        screenNodes: own.querySelectorAll('*').length,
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
  }, screen);
}

await main();
