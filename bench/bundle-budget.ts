// Compares the JavaScript that the start page loads until the home is shown (every script the
// browser fetches, gzipped) with a minimal React + Framework7 page built with the same components,
// and prints the ratio. The budget is 1.4.
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { onBothStartPages, settled } from './start-page';
import { writeRow } from './support';

const BUDGET = 1.4;

interface Scripts {
  total: number;
  files: { name: string; bytes: number }[];
  /** what the browser was sent: encoding and caching of each response */
  sent: { name: string; encoding: string; caching: string; bytes: number }[];
}

const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether the files were sent compressed and cached as they should be. */
function downloadChecks(sent: Scripts['sent']) {
  const compressible = sent.filter((file) => /\.(?:js|css|html)$|\/$/.test(file.name) && file.bytes > 1024);
  const hashed = sent.filter((file) => HASHED.test(file.name));
  const pages = sent.filter((file) => file.name === '/' || file.name.endsWith('.html'));
  return [
    {
      what: 'scripts, styles and the page sent compressed',
      ok: compressible.length > 0 && compressible.every((file) => /^(?:br|gzip)$/.test(file.encoding)),
    },
    {
      what: 'hashed assets cached immutable',
      ok: hashed.length > 0 && hashed.every((file) => /\bimmutable\b/.test(file.caching)),
    },
    {
      what: 'the page checked on each load',
      ok: pages.length > 0 && pages.every((file) => /no-cache/.test(file.caching)),
    },
  ];
}

/** Opens the page in a fresh browser context and sums the gzipped size of every script it loads. */
async function startScripts(browser: Browser, url: string, home: string): Promise<Scripts> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  const sent: Scripts['sent'] = [];
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    if (!response || new URL(request.url()).origin !== new URL(url).origin || request.method() !== 'GET')
      return;
    const headers = await response.allHeaders();
    const { responseBodySize } = await request.sizes();
    sent.push({
      name: new URL(request.url()).pathname,
      encoding: headers['content-encoding'] ?? 'identity',
      caching: headers['cache-control'] ?? '',
      bytes: responseBodySize,
    });
  });
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || bodies.has(response.url())) return;
    bodies.set(
      response.url(),
      response.body().catch(() => undefined),
    );
  });
  try {
    await page.goto(url);
    await page.locator(home).waitFor({ state: 'visible', timeout: 30_000 });
    // what the home's own content brings (its strips, its pictures' helpers) is part of the start
    await settled(page);
    const files: Scripts['files'] = [];
    for (const [address, body] of bodies) {
      const content = await body;
      if (content) files.push({ name: new URL(address).pathname, bytes: gzipSync(content).length });
    }
    files.sort((a, b) => b.bytes - a.bytes);
    return { total: files.reduce((sum, file) => sum + file.bytes, 0), files, sent };
  } finally {
    await context.close();
  }
}

await onBothStartPages(async ({ browser, minimal: minimalPage, client: clientPage }) => {
  const minimal = await startScripts(browser, minimalPage.url, minimalPage.home);
  const client = await startScripts(browser, clientPage.url, clientPage.home);
  for (const file of client.files) console.log(`  ${String(file.bytes).padStart(7)} B  ${file.name}`);
  const ratio = client.total / minimal.total;
  console.log(
    `start page JavaScript until the home is shown, gzipped: client ${client.total} B in ` +
      `${client.files.length} scripts, minimal page ${minimal.total} B in ${minimal.files.length}`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (budget ${BUDGET})`);
  const checks = downloadChecks(client.sent);
  const code = client.sent.filter((file) => /\.(?:js|css|html)$|^\/$/.test(file.name));
  const transferred = code.reduce((sum, file) => sum + file.bytes, 0);
  for (const check of checks) console.log(`${check.what}: ${check.ok ? 'yes' : 'no'}`);
  console.log(`the page, its scripts and styles: ${code.length} files, ${transferred} B on the wire`);
  writeRow({
    row: 'start-js',
    ratio,
    detail: `${client.total} B in ${client.files.length} scripts vs ${minimal.total} B`,
  });
  writeRow({ row: 'downloads', checks, detail: `page, scripts and styles: ${transferred} B on the wire` });
  if (ratio > BUDGET) process.exitCode = 1;
});
