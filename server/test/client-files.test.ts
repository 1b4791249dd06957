/*
 * Builds a small client folder in a temporary directory, serves it through a real Fastify instance
 * and checks what comes back. The folder and the app are made once and shared, and the requests
 * only read them, so the cases can run in any order. Which compressed copies exist beside a file
 * decides the encoding each case expects. The last table needs no server: it asks cachingOf
 * directly about paths under a folder that need not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachingOf, registerClientFiles } from '../src/http/client-files';

const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(200))};`;
const START_PAGE = '<!doctype html><title>start</title>';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built client files', () => {
  let app: FastifyInstance;
  let root: string;
  let clientDir: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zorbitune-files-'));
    clientDir = join(root, 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    // Sits beside dist, one level above the served root, so a path that climbs out would find a
    // real file and not just miss.
    writeFileSync(join(root, 'secret.txt'), 'outside the client folder');
    writeFileSync(join(clientDir, 'index.html'), START_PAGE);
    writeFileSync(join(clientDir, 'index.html.gz'), gzipSync(START_PAGE));
    writeFileSync(join(clientDir, 'favicon.svg'), '<svg/>');
    const main = join(clientDir, 'assets', 'main-AbC_12-z.js');
    writeFileSync(main, SCRIPT);
    writeFileSync(`${main}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${main}.gz`, gzipSync(SCRIPT));
    // only a gzip copy: a brotli request falls back to it
    const chunk = join(clientDir, 'assets', 'chunk-Zz9_8yXw.js');
    writeFileSync(chunk, SCRIPT);
    writeFileSync(`${chunk}.gz`, gzipSync(SCRIPT));
    app = Fastify();
    await registerClientFiles(app, clientDir);
  });
  // The app is closed before its folder is removed, so no request is still reading from it.
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/assets/main-AbC_12-z.js', 'br, gzip', 'br'],
    ['/assets/main-AbC_12-z.js', 'gzip', 'gzip'],
    ['/assets/main-AbC_12-z.js', 'gzip;q=0.5, br;q=1', 'br'],
    ['/assets/main-AbC_12-z.js', 'identity', undefined],
    ['/assets/main-AbC_12-z.js', undefined, undefined],
    ['/assets/chunk-Zz9_8yXw.js', 'br', undefined],
    ['/assets/chunk-Zz9_8yXw.js', 'br, gzip', 'gzip'],
    ['/', 'br, gzip', 'gzip'],
  ])('sends %s for accept-encoding %s as %s', async (url, accepted, encoding) => {
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: accepted ? { 'accept-encoding': accepted } : {},
    });
    expect(reply.statusCode).toBe(200);
    // The plain file is sent when no accepted copy exists: the chunk asked for with br alone has
    // no .br file and gzip was not offered, so the header is undefined.
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too, since a shared cache could otherwise hand one client's
    // encoding to another.
    expect(String(reply.headers.vary)).toContain('accept-encoding');
    // The raw bytes are needed because compressed data does not survive being read as a string.
    const bytes = reply.rawPayload;
    const text = (
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
    ).toString();
    expect(text).toBe(url === '/' ? START_PAGE : SCRIPT);
    expect(String(reply.headers['content-type'])).toMatch(url === '/' ? /text\/html/ : /javascript/);
  });

  it.each([
    ['/assets/main-AbC_12-z.js', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('caches %s with %s', async (url, caching) => {
    // The main script goes out as its .br copy for br and as the plain file for identity; the
    // caching must be the same for both.
    for (const accepted of ['br', 'identity']) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(caching);
    }
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
  ])('refuses %s, which lies outside the client folder', async (url) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain('outside the client folder');
  });

  it.each([
    ['assets/main-AbC_12-z.js', IMMUTABLE],
    ['assets/main-AbC_12-z.js.br', IMMUTABLE],
    ['assets/main-AbC_12-z.js.gz', IMMUTABLE],
    ['assets/main.js', 'no-cache'],
    ['assets/index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['main-AbC_12-z.js', 'no-cache'],
    ['assets/app-short.js', 'no-cache'],
  ])('treats %s as cached with %s', (path, caching) => {
    // A long immutable life needs both the assets folder and a hashed name: main-AbC_12-z.js
    // outside assets gets no-cache, and so does assets/main.js. A .br or .gz ending keeps the
    // answer of the file it belongs to.
    expect(cachingOf(join('/srv/dist', path))).toBe(caching);
  });
});
