// What the benchmarks share: settings from the environment, a quiet log stream, a deterministic
// generator, percentiles, and running the load in a worker thread.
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
