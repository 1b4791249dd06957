// The load of a ratio benchmark: POSTs of form bodies in turn from a worker thread (autocannon),
// a warm-up first, then a measured run with exact percentiles. Imported by a benchmark, this
// module runs itself again in the worker.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';
import { percentile, runInWorker } from './support';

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
  job: Omit<LoadJob, 'url'> & { bareUrl: string; appUrl: string; aim: number },
): Promise<void> {
  const { bareUrl, appUrl, aim, ...run } = job;
  const bareResult = await load({ url: bareUrl, ...run });
  report('bare route ', bareResult);
  const appResult = await load({ url: appUrl, ...run });
  report('application', appResult);

  const ratio = appResult.requestsPerSecond / bareResult.requestsPerSecond;
  console.log(`ratio app/bare ${ratio.toFixed(2)} (aim ${aim})`);
  const failed = [bareResult, appResult].some(hasFailures);
  if (failed) console.log('FAILED: some answers were not 2xx with result true');
  if (!(ratio >= aim))
    console.log(`BELOW AIM: the application reaches ${ratio.toFixed(2)} of the bare route`);
  if (failed || !(ratio >= aim)) process.exitCode = 1;
}

if (!isMainThread) await drive(workerData as LoadJob);
