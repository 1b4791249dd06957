// Compares the JavaScript that the start page loads (gzipped) with a minimal React + Framework7
// page built with the same components, and prints the ratio. The budget is 1.4.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const BUDGET = 1.4;
const here = import.meta.dirname;
const repo = resolve(here, '..');

/** Gzipped bytes of every script the page's HTML loads at start (entry and preloads). */
function startScriptBytes(distDir: string, htmlName = 'index.html'): number {
  const html = readFileSync(join(distDir, htmlName), 'utf8');
  const sources = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => sum + gzipSync(readFileSync(join(distDir, src))).length, 0);
}

/** Builds the yardstick page on its own, or the client with its own configuration. */
async function buildInto(root: string, outDir: string, input?: string): Promise<void> {
  await build({
    root,
    logLevel: 'error',
    ...(input ? {} : { configFile: false as const, plugins: [react()] }),
    build: { outDir, emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
  });
}

const work = mkdtempSync(join(tmpdir(), 'zorbitune-bundle-'));
try {
  await buildInto(join(here, 'bundle/minimal'), join(work, 'minimal'));
  await buildInto(join(repo, 'client'), join(work, 'client'), join(repo, 'client/index.html'));
  const minimal = startScriptBytes(join(work, 'minimal'));
  const client = startScriptBytes(join(work, 'client'));
  const ratio = client / minimal;
  console.log(`start page JavaScript, gzipped: client ${client} B, minimal page ${minimal} B`);
  console.log(`ratio ${ratio.toFixed(2)} (budget ${BUDGET})`);
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
