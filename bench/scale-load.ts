// The load of the scale bench, from worker threads (autocannon in each, the connections shared
// out): the guest's catalogue pages in turn, or orders placed by many customers, each request
// from its own forwarded address and with its own placing key. With `record`, every order a
// reply acknowledged comes back. Imported, this module runs itself again in the workers.
import { randomBytes } from 'node:crypto';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { encodeForm } from '@zorbitune/common/form';
import type { ItemDetail, ShopDetail } from '@zorbitune/common/records';
import autocannon from 'autocannon';
import { clientEnvelope, type EnvelopeCaller } from './envelopes';
import { checkoutDetail, packedLines } from './order-bodies';
import type { AcknowledgedOrder } from './scale-kill-check';
import { percentile, random, startWorker } from './support';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const SUCCESS_PREFIX = '{"result":true';
/** every this many orders, the shop's seller places one for a customer of its book */
const SELLER_EVERY = 4;

export interface LoadCustomer extends EnvelopeCaller {
  credential: string;
}

export interface OrderSetup {
  customers: LoadCustomer[];
  seller: LoadCustomer;
  /** packed items of the global shop in stock */
  items: ItemDetail[];
  shop: ShopDetail;
  /** 8 hexadecimal digits that open every placing key of one load (each load draws its own) */
  runTag?: string;
}

export interface LoadJob {
  url: string;
  connections: number;
  workers: number;
  warmupSeconds: number;
  seconds: number;
  /** the catalogue pages' bodies, or the orders' setup */
  catalogue?: string[];
  orders?: OrderSetup;
  /** keep every acknowledged order */
  record?: boolean;
}

interface WorkerJob extends LoadJob {
  index: number;
}

interface WorkerOutcome {
  latencies: number[];
  replies: number;
  failed: number;
  /** failures by kind: HTTP status, refusal message, connection error */
  failures: Record<string, number>;
  acknowledged: AcknowledgedOrder[];
  /** the placing keys of the orders answered with a failure (recorded loads only) */
  failedKeys: string[];
  elapsedMs: number;
}

export interface LoadOutcome {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  replies: number;
  failed: number;
  failures: Record<string, number>;
  acknowledged: AcknowledgedOrder[];
  failedKeys: string[];
}

/** Runs the load from `job.workers` threads at once; their figures summed, latencies merged. */
export async function runLoad(job: LoadJob): Promise<LoadOutcome> {
  // A key sent again would be answered with the order placed under it before, not placed anew.
  const orders = job.orders && { ...job.orders, runTag: randomBytes(4).toString('hex') };
  const outcomes = await Promise.all(
    Array.from({ length: job.workers }, (_, index) =>
      inWorker({ ...job, ...(orders ? { orders } : {}), index }),
    ),
  );
  const latencies = outcomes.flatMap((o) => o.latencies).sort((a, b) => a - b);
  const failures: Record<string, number> = {};
  for (const outcome of outcomes)
    for (const [kind, n] of Object.entries(outcome.failures)) failures[kind] = (failures[kind] ?? 0) + n;
  return {
    requestsPerSecond: outcomes.reduce((sum, o) => sum + o.replies / (o.elapsedMs / 1000), 0),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    replies: outcomes.reduce((sum, o) => sum + o.replies, 0),
    failed: outcomes.reduce((sum, o) => sum + o.failed, 0),
    failures,
    acknowledged: outcomes.flatMap((o) => o.acknowledged),
    failedKeys: outcomes.flatMap((o) => o.failedKeys),
  };
}

function inWorker(job: WorkerJob): Promise<WorkerOutcome> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(import.meta.url, job);
    let result: WorkerOutcome | undefined;
    worker.on('message', (message: WorkerOutcome) => {
      result = message;
    });
    worker.on('error', reject);
    worker.on('exit', (code) =>
      result ? resolve(result) : reject(new Error(`a load worker stopped (exit ${code})`)),
    );
  });
}

// --- in a worker ---

async function drive(job: WorkerJob): Promise<void> {
  const connections = Math.max(1, Math.round(job.connections / job.workers));
  const makeRequests = job.orders ? orderRequests(job.orders, job.index) : undefined;
  const options = (duration: number, measured: Measuring | undefined): autocannon.Options => ({
    url: job.url,
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    connections,
    duration,
    requests: job.catalogue
      ? job.catalogue.map((body) => ({ body, onResponse: checkSuccess }))
      : [makeRequests!(measured)],
  });
  if (job.warmupSeconds > 0) await autocannon(options(job.warmupSeconds, undefined));

  const outcome: WorkerOutcome = {
    latencies: [],
    replies: 0,
    failed: 0,
    failures: {},
    acknowledged: [],
    failedKeys: [],
    elapsedMs: 0,
  };
  const fail = (kind: string) => {
    outcome.failed++;
    outcome.failures[kind] = (outcome.failures[kind] ?? 0) + 1;
  };
  const measuring: Measuring = {
    onOrder: (ack) => {
      if (job.record) outcome.acknowledged.push(ack);
    },
    onFailure: (key) => {
      if (job.record) outcome.failedKeys.push(key);
    },
  };
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const instance = autocannon(options(job.seconds, measuring), (error) =>
      error ? reject(error) : resolve(),
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      outcome.replies++;
      if (statusCode >= 200 && statusCode < 300) outcome.latencies.push(responseTime);
      else fail(`HTTP ${statusCode}`);
    });
    instance.on('reqError', (error) => fail(`connection: ${error.message.slice(0, 60)}`));
  });
  outcome.elapsedMs = performance.now() - started;
  // A 2xx that is no success of the reply convention is a refusal: counted as a failure.
  outcome.failed += refusals.count;
  for (const [kind, n] of refusals.byKind) outcome.failures[kind] = (outcome.failures[kind] ?? 0) + n;
  parentPort!.postMessage(outcome);
}

interface Measuring {
  onOrder(ack: AcknowledgedOrder): void;
  onFailure(key: string): void;
}

/** A catalogue page's reply must be a success of the reply convention. */
function checkSuccess(status: number, body: string): void {
  if (status >= 200 && status < 300 && !body.startsWith(SUCCESS_PREFIX)) refused(body);
}

/** Refusals seen in replies of status 2xx, this worker's. */
const refusals = { count: 0, byKind: new Map<string, number>() };
function refused(text: string): void {
  refusals.count++;
  let message = 'unreadable reply';
  try {
    message = String((JSON.parse(text) as { msg?: unknown }).msg ?? 'no msg');
  } catch {
    // kept as unreadable
  }
  const kind = `refused: ${message.slice(0, 80)}`;
  refusals.byKind.set(kind, (refusals.byKind.get(kind) ?? 0) + 1);
}

/**
 * The one request of the order load: each sent builds a fresh order, with its own placing key
 * and forwarded address, and its reply is read for the order it placed.
 */
function orderRequests(setup: OrderSetup, workerIndex: number) {
  const next = random(1000 + workerIndex);
  let sequence = 0;
  return (measuring: Measuring | undefined): autocannon.Request => ({
    method: 'POST',
    // One connection sends its requests one after the other: its context holds the key in flight.
    setupRequest: (request, context: { key?: string }) => {
      sequence++;
      const key = `${setup.runTag!}${workerIndex.toString(16).padStart(2, '0')}${sequence.toString(16).padStart(22, '0')}`;
      const bySeller = sequence % SELLER_EVERY === 0;
      const customer = setup.customers[Math.floor(next() * setup.customers.length)]!;
      const { body } = orderBody(setup, customer, bySeller, key, next);
      // A private address per request: the per-address limits are not what is measured.
      const n = workerIndex * 4_000_000 + sequence;
      const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
      const credential = bySeller ? setup.seller.credential : customer.credential;
      context.key = key;
      return {
        ...request,
        body,
        headers: {
          ...request.headers,
          'content-type': FORM_TYPE,
          authorization: `Bearer ${credential}`,
          'x-forwarded-for': address,
        },
      };
    },
    onResponse: (status, body, context: { key?: string }) => {
      if (status < 200 || status >= 300 || !body.startsWith(SUCCESS_PREFIX)) {
        if (status >= 200 && status < 300) refused(body);
        if (context.key) measuring?.onFailure(context.key);
        return;
      }
      if (!measuring) return;
      const reply = JSON.parse(body) as {
        orderDetail?: { _id?: string; OrderId?: string; Invoice?: { TotalAmount?: number } };
      };
      const order = reply.orderDetail;
      if (!order?._id || !order.OrderId) {
        refused('{"msg":"acknowledged without _id or OrderId"}');
        return;
      }
      measuring.onOrder({
        id: order._id,
        orderNo: order.OrderId,
        key: context.key ?? '',
        totalAmount: Number(order.Invoice?.TotalAmount),
      });
    },
  });
}

/** An order of 1 to 3 packed items as the checkout (or the seller's order sheet) sends it. */
function orderBody(
  setup: OrderSetup,
  customer: LoadCustomer,
  bySeller: boolean,
  key: string,
  next: () => number,
): { body: string; totalAmount: number } {
  const lines = packedLines(setup.items, 3, next);
  const total = lines.reduce((sum, line) => sum + line.Amount, 0);
  const caller = bySeller ? setup.seller : customer;
  const auth = clientEnvelope(caller, bySeller ? 'SELLER' : 'BUYER', {
    shopName: bySeller ? String(setup.shop.Name ?? '') : caller.name,
  });
  // A seller's order leaves a part owing on the customer's account: whole rupees, at most the total.
  const pending = bySeller ? Math.min(total, Math.floor(next() * (total + 1))) : 0;
  const invoice = {
    TotalAmount: total,
    DeliveryCharge: Number(setup.shop.Facility?.SdDeliveryCharge ?? 0),
    ...(bySeller ? { PaidAmount: total - pending, PendingAmount: pending } : {}),
  };
  const detail = {
    ...checkoutDetail({
      customerId: customer.userId,
      items: lines,
      shop: setup.shop,
      deliveryType: 'SATANDERED',
      address: {
        Line: '17 Lajpat Nagar Central Market',
        City: 'New Delhi',
        State: 'Delhi',
        PIN: '110024',
        Country: 'India',
      },
      invoice,
    }),
    OrderKey: key,
  };
  return {
    body: encodeForm({ OrderDetail: detail, BuyerOrSeller: bySeller ? 'SELLER' : 'BUYER', Auth: auth }),
    totalAmount: total,
  };
}

/** One order placed the way the load places them (a check before the load). */
export function sampleOrderBody(setup: OrderSetup, bySeller: boolean, key: string): string {
  return orderBody(setup, setup.customers[0]!, bySeller, key, random(1)).body;
}

if (!isMainThread) await drive(workerData as WorkerJob);
