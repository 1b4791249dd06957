// What the start-page benches share: building the client and the minimal React + Framework7 page,
// serving each (the client by the application server with its demo data, so that the home fills
// as a customer sees it), and opening them in Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { freePort, spawnServer, stopServer, waitUntilUp } from './server-process';

const here = import.meta.dirname;
const repo = resolve(here, '..');

/** The home screens each page shows once it has started. */
export const CLIENT_HOME = '.view-main .page.page-current[data-name="cstmr-index"]';
export const MINIMAL_HOME = '.page[data-name="home"]';

export interface Built {
  work: string;
  client: string;
  minimal: string;
  remove(): void;
}

/** Builds the yardstick page on its own and the client with its own configuration. */
export async function buildBoth(): Promise<Built> {
  const work = mkdtempSync(join(tmpdir(), 'zorbitune-start-'));
  const minimal = join(work, 'minimal');
  const client = join(work, 'client');
  await build({
    root: join(here, 'bundle/minimal'),
    logLevel: 'error',
    configFile: false,
    plugins: [react()],
    build: { outDir: minimal, emptyOutDir: true },
  });
  await build({
    root: join(repo, 'client'),
    logLevel: 'error',
    build: { outDir: client, emptyOutDir: true },
  });
  return { work, client, minimal, remove: () => rmSync(work, { recursive: true, force: true }) };
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** A plain file server for the minimal page. */
export async function serveFolder(dir: string): Promise<Served> {
  const server: Server = createServer((request, reply) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    const file = path.endsWith(sep) ? join(path, 'index.html') : path;
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    reply.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((done) => server.close(() => done())) };
}

/** The application server on a free port with an empty data folder, the demo data and this build. */
export async function serveApplication(clientDir: string): Promise<Served> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-start-data-'));
  const server = spawnServer(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      NODE_ENV: 'development',
      SEED_DEMO: '1',
      DEMO_IMAGES_DIR: join(tmpdir(), 'zorbitune-bench-demo-pictures'),
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
    },
    port,
  );
  await waitUntilUp(server, {
    path: '/',
    up: (status) => status >= 200 && status < 300,
    timeoutMs: 60_000,
    everyMs: 150,
  });
  return {
    url: `${server.url}/`,
    async stop() {
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
}

/** Resolves once no request has been in flight for `quietMs` (or after `limitMs`). */
export async function settled(page: Page, quietMs = 700, limitMs = 15_000): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const begin = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const end = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const deadline = Date.now() + limitMs;
  try {
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    page.off('request', begin);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** The two start pages served side by side with one browser to open them. */
export interface BothPages {
  browser: Browser;
  minimal: { url: string; home: string };
  client: { url: string; home: string };
}

/** Builds and serves both start pages, runs `measure` on them, then stops and removes them. */
export async function onBothStartPages(measure: (pages: BothPages) => Promise<void>): Promise<void> {
  const built = await buildBoth();
  const servers: Served[] = [];
  let browser: Browser | undefined;
  try {
    const minimalServer = await serveFolder(built.minimal);
    servers.push(minimalServer);
    const clientServer = await serveApplication(built.client);
    servers.push(clientServer);
    browser = await launchChromium();
    await measure({
      browser,
      minimal: { url: minimalServer.url, home: MINIMAL_HOME },
      client: { url: clientServer.url, home: CLIENT_HOME },
    });
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    built.remove();
  }
}
