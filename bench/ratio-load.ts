// The load of a ratio benchmark: POSTs of form bodies in turn from a worker thread (autocannon).
// `interleave` alternates short measured slices of the application and of its bare yardstick
// after a warm-up, so that noise on the machine hits both; `load` is one warm-up and one long
// run of a single target. Imported by a benchmark, this module runs itself again in the worker.
import type { Worker } from 'node:worker_threads';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';
import {
  type InterleaveJob,
  type Interleaved,
  median,
  runInterleaved,
  type SliceJob,
  type SliceOutcome,
} from './slices';
import {
  percentile,
  type RowId,
  type RowResult,
  runInWorker,
  setting,
  startWorker,
  writeRow,
} from './support';

export type { Figures, Interleaved, InterleaveJob, Target, TargetFigures } from './slices';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

// A reply of the standard convention opens with its success marker (it is spread first).
export const SUCCESS_PREFIX = '{"result":true';

export interface LoadJob {
  url: string;
  bodies: string[];
  headers: Record<string, string>;
  connections: number;
  warmupSeconds: number;
  seconds: number;
}

export interface Measured {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  replies: number;
  bytesPerReply: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** 2xx replies that do not start with `"result":true` */
  refused: number;
}

/** Runs the load of one target in a worker thread. */
export function load(job: LoadJob): Promise<Measured> {
  return runInWorker<LoadJob, Measured>(import.meta.url, job);
}

/** In the worker: warm up, then measure; latencies are kept in full for exact percentiles. */
async function drive(job: LoadJob): Promise<void> {
  const options = (duration: number): autocannon.Options => ({
    url: job.url,
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...job.headers },
    connections: job.connections,
    duration,
    requests: job.bodies.map((body) => ({ body })),
    verifyBody: (body) => typeof body === 'string' && body.startsWith(SUCCESS_PREFIX),
  });
  await autocannon(options(job.warmupSeconds));

  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options(job.seconds), (error, outcome) =>
      error ? reject(error) : resolve(outcome),
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  });
  latencies.sort((a, b) => a - b);
  const { replies, bytes } = totals(result);
  const measured: Measured = {
    requestsPerSecond: replies / result.duration,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    replies,
    bytesPerReply: replies > 0 ? bytes / replies : 0,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    refused: result.mismatches,
  };
  parentPort!.postMessage(measured);
}

/**
 * Completed 2xx replies and their bytes. Off the main thread the library hands back its raw
 * counters instead of the aggregated histograms.
 */
function totals(result: autocannon.Result): { replies: number; bytes: number } {
  const raw = result as unknown as { totalCompletedRequests?: unknown; totalBytes?: unknown };
  const replies =
    typeof raw.totalCompletedRequests === 'number' ? raw.totalCompletedRequests : result.requests.total;
  const bytes = typeof raw.totalBytes === 'number' ? raw.totalBytes : result.throughput.total;
  if (typeof replies !== 'number' || typeof bytes !== 'number')
    throw new Error('the load result has no totals');
  return { replies, bytes };
}

function hasFailures(m: Measured): boolean {
  return m.non2xx + m.errors + m.timeouts + m.refused > 0 || m.replies === 0;
}

function report(label: string, m: Measured): void {
  const rate = Math.round(m.requestsPerSecond).toLocaleString('en-US');
  console.log(
    `${label}  ${rate.padStart(7)} req/s  p50 ${m.p50.toFixed(2)} ms  p99 ${m.p99.toFixed(2)} ms  ` +
      `${(m.bytesPerReply / 1000).toFixed(1)} kB a reply`,
  );
  if (hasFailures(m)) {
    console.log(
      `  ${m.non2xx} non-2xx, ${m.errors} errors, ${m.timeouts} timeouts, ${m.refused} without result true`,
    );
  }
}

/**
 * Loads the bare route, then the application, with the same bodies; prints both, their ratio and
 * the verdict, and marks the process failed when an answer failed or the ratio is under `aim`.
 */
export async function compareWithBare(
  job: Omit<LoadJob, 'url'> & { bareUrl: string; appUrl: string; aim: number; row?: RowId },
): Promise<void> {
  const { bareUrl, appUrl, aim, row, ...run } = job;
  const bareResult = await load({ url: bareUrl, ...run });
  report('bare route ', bareResult);
  const appResult = await load({ url: appUrl, ...run });
  report('application', appResult);

  const ratio = appResult.requestsPerSecond / bareResult.requestsPerSecond;
  console.log(`ratio app/bare ${ratio.toFixed(2)} (aim ${aim})`);
  if (row) writeRow({ row, ratio, p99: appResult.p99, detail: rates(appResult, bareResult) });
  const failed = [bareResult, appResult].some(hasFailures);
  if (failed) console.log('FAILED: some answers were not 2xx with result true');
  if (!(ratio >= aim))
    console.log(`BELOW AIM: the application reaches ${ratio.toFixed(2)} of the bare route`);
  if (failed || !(ratio >= aim)) process.exitCode = 1;
}

/** The run's shape from the environment: BENCH_SLICE_SECONDS (2), BENCH_ROUNDS (8), BENCH_WARMUP_SECONDS (2), BENCH_CONNECTIONS. */
export function interleaveSettings(connections: number): Omit<InterleaveJob, 'app' | 'bare' | 'cold'> {
  return {
    sliceSeconds: setting('BENCH_SLICE_SECONDS', 2),
    rounds: setting('BENCH_ROUNDS', 8),
    warmupSeconds: setting('BENCH_WARMUP_SECONDS', 2),
    connections: setting('BENCH_CONNECTIONS', connections),
  };
}

/** The load worker of an interleaved run: one slice per request message, one at a time. */
class SliceWorker {
  private readonly worker: Worker;
  private pending: { resolve: (outcome: SliceOutcome) => void; reject: (error: Error) => void } | undefined;

  constructor() {
    this.worker = startWorker(import.meta.url, { mode: 'slices' });
    this.worker.on('message', (outcome: SliceOutcome) => {
      const pending = this.pending;
      this.pending = undefined;
      pending?.resolve(outcome);
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`the load worker stopped (exit code ${code})`)));
  }

  run(job: SliceJob): Promise<SliceOutcome> {
    if (this.pending) throw new Error('one slice at a time');
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }

  private fail(error: Error): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(error);
  }
}

/**
 * Loads the application and the bare route in alternating slices (see `runInterleaved`) from one
 * load worker. Prints nothing; see `printInterleaved`.
 */
export async function interleave(job: InterleaveJob): Promise<Interleaved> {
  const worker = new SliceWorker();
  try {
    return await runInterleaved(job, (slice) => worker.run(slice));
  } finally {
    await worker.close();
  }
}

/**
 * Prints the aim of an interleaved run and marks the run failed (exit code 1) when an answer
 * failed or the ratio is below the aim; `reaches` names the application and its yardstick.
 */
export function judgeInterleaved(
  result: Pick<Interleaved, 'ratio' | 'failed'>,
  aim: number,
  reaches = 'the application reaches %s of the bare route',
): void {
  console.log(`aim ${aim}`);
  const below = !(result.ratio >= aim);
  if (below) console.log(`BELOW AIM: ${reaches.replace('%s', result.ratio.toFixed(2))}`);
  if (result.failed || below) process.exitCode = 1;
}

/** Prints the cold and warm figures of both targets, the ratio and the spread of the rounds' ratios. */
export function printInterleaved(result: Interleaved): void {
  if (result.app.cold && result.bare.cold) {
    report('bare route  cold', result.bare.cold);
    report('application cold', result.app.cold);
    console.log(`cold ratio app/bare ${result.coldRatio?.toFixed(2)}`);
  }
  report('bare route  warm', result.bare.warm);
  report('application warm', result.app.warm);
  const spread = result.roundRatios.filter(Number.isFinite);
  console.log(
    `ratio app/bare ${result.ratio.toFixed(2)} (rounds: median ${median(spread).toFixed(2)}, ` +
      `${Math.min(...spread).toFixed(2)}–${Math.max(...spread).toFixed(2)})`,
  );
  if (result.failed) console.log('FAILED: some answers were not 2xx with result true');
}

/** The two request rates, as the table shows them beside the ratio. */
function rates(app: { requestsPerSecond: number }, bare: { requestsPerSecond: number }): string {
  const rate = (n: number) => Math.round(n).toLocaleString('en-US');
  return `${rate(app.requestsPerSecond)} against ${rate(bare.requestsPerSecond)} req/s`;
}

/** The row of the closing table for an interleaved run: warm and cold ratio and the application's p99. */
export function interleavedRow(
  row: RowId,
  result: Interleaved,
  more: Pick<RowResult, 'detail' | 'note'> = {},
): RowResult {
  return {
    row,
    ratio: result.ratio,
    p99: result.app.warm.p99,
    ...(result.coldRatio !== undefined ? { coldRatio: result.coldRatio } : {}),
    ...(result.app.cold ? { coldP99: result.app.cold.p99 } : {}),
    detail: rates(result.app.warm, result.bare.warm),
    ...more,
  };
}

/** In the worker: one slice per message, latencies kept in full. */
function serveSlices(): void {
  parentPort!.on('message', (job: SliceJob) => {
    measureSlice(job).then(
      (outcome) => parentPort!.postMessage(outcome),
      (error: unknown) => {
        throw error;
      },
    );
  });
}

async function measureSlice(job: SliceJob): Promise<SliceOutcome> {
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: job.url,
        method: 'POST',
        headers: { 'content-type': FORM_TYPE, ...job.headers },
        connections: job.connections,
        duration: job.seconds,
        requests: job.bodies.map((body) => ({ body })),
        verifyBody: (body) => typeof body === 'string' && body.startsWith(SUCCESS_PREFIX),
      },
      (error, outcome) => (error ? reject(error) : resolve(outcome)),
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  });
  const { replies, bytes } = totals(result);
  return {
    latencies,
    replies,
    bytes,
    seconds: result.duration,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    refused: result.mismatches,
  };
}

if (!isMainThread) {
  if ((workerData as { mode?: unknown })?.mode === 'slices') serveSlices();
  else await drive(workerData as LoadJob);
}
