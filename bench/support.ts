// What the benchmarks share: settings from the environment, a quiet log stream, a deterministic
// generator, percentiles, running the load in a worker thread, and writing a measured row.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';

/** A whole number of at least 1 from the environment, or the fallback. */
export function setting(name: string, fallback: number): number {
  const n = optionalSetting(name) ?? fallback;
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

/** A whole number of at least 0 from the environment, or undefined when it is not set. */
export function optionalSetting(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/** Log lines are formatted as usual and then dropped, so that the terminal stays readable. */
export function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

/** A small deterministic generator, so that runs differ only by timing. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/**
 * Starts a benchmark module again in a worker thread (through tsx, which workers do not load by
 * themselves) with `workerData`.
 */
export function startWorker(moduleUrl: string, workerData: unknown): Worker {
  const code =
    `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})` +
    `.then((tsx) => { tsx.register(); return import(${JSON.stringify(moduleUrl)}); })`;
  return new Worker(code, { eval: true, workerData });
}

/** Runs a benchmark module in a worker thread with the job; resolves with the one message it posts back. */
export function runInWorker<Job, Result>(moduleUrl: string, job: Job): Promise<Result> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(moduleUrl, job);
    let result: Result | undefined;
    worker.on('message', (message: Result) => {
      result = message;
    });
    worker.on('error', reject);
    worker.on('exit', (exitCode) =>
      result ? resolve(result) : reject(new Error(`the load worker stopped (exit code ${exitCode})`)),
    );
  });
}

// The results of `npm run bench`: each bench writes its measured rows as JSON files into the
// folder that BENCH_RESULTS_DIR names (when it is set), and the closing table reads them.

export const RESULTS_DIR_VARIABLE = 'BENCH_RESULTS_DIR';

/** The rows of the closing table, in its order. */
export const ROW_IDS = [
  'catalogue-hit',
  'catalogue-miss',
  'catalogue-search',
  'signed-in',
  'insert-order-sqlite',
  'insert-order-postgres',
  'seller-orders',
  'start-js',
  'start-longest-task',
  'downloads',
  'scale-catalogue',
  'scale-orders',
  'scale-kill',
] as const;

export type RowId = (typeof ROW_IDS)[number];

/** One measured row; a bench fills in what its row's aim is judged by. */
export interface RowResult {
  row: RowId;
  /** the application over its yardstick (requests/s, or bytes for the start page), warm */
  ratio?: number;
  /** the application's warm p99 latency, ms */
  p99?: number;
  /** the same over the first slice after the start or a cache clear */
  coldRatio?: number;
  coldP99?: number;
  /** a single figure judged on its own, e.g. the longest task */
  value?: number;
  /** the value's unit, e.g. "ms" */
  unit?: string;
  /** yes/no properties, each part of the aim, e.g. "hashed assets cached immutable" */
  checks?: { what: string; ok: boolean }[];
  /** figures shown beside the measured ones, e.g. "1,520 orders/s" */
  detail?: string;
  /** what holds the aim back, when it is not met */
  note?: string;
}

/** The file a row is written to in the results folder. */
export function rowFile(dir: string, row: RowId): string {
  return join(dir, `${row}.json`);
}

/**
 * Writes one measured row for the closing table when BENCH_RESULTS_DIR is set; a bench run on
 * its own writes nothing. A later run of the same row replaces it.
 */
export function writeRow(result: RowResult, env: NodeJS.ProcessEnv = process.env): void {
  const dir = env[RESULTS_DIR_VARIABLE]?.trim();
  if (!dir) return;
  if (!(ROW_IDS as readonly string[]).includes(result.row)) throw new Error(`no such row: ${result.row}`);
  mkdirSync(dir, { recursive: true });
  const file = rowFile(dir, result.row);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(result, null, 2)}\n`);
  renameSync(temporary, file);
}

/** The entries of a list by a key, each key's in the list's order. */
export function groupBy<T>(list: readonly T[], key: (entry: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const k = key(entry);
    const group = groups.get(k);
    if (group) group.push(entry);
    else groups.set(k, [entry]);
  }
  return groups;
}
