// Several server processes behind nginx on one PostgreSQL schema: the guest's catalogue page and
// order placing with 1, 2 and 4 processes, each against one process, and beside them a bare route
// through the same nginx and load (what the rig itself lets scale); then order placing with 4
// while one of them is killed (SIGKILL), and the store checked against what the replies said.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import type { FastifyInstance } from 'fastify';
import { startSession } from '../server/src/auth/sessions';
import { findShopsByIds } from '../server/src/users/service';
import { insertItems, pageBodies } from './catalogue-items';
import { createCustomers, packedItemsInStock, startDemoApp } from './demo-app';
import { checkKillRun, type KillRunVerdict, type StoredOrder } from './scale-kill-check';
import {
  type BareLevel,
  compareWithBare,
  judgeScale,
  type LevelFigures,
  scaleRow,
  type ScaleVerdict,
} from './scale-judge';
import { FORM_TYPE, type LoadOutcome, type OrderSetup, runLoad, sampleOrderBody } from './scale-load';
import { cpuText, type Groups, pidsNamed, sampleCpu, withChildren } from './proc-cpu';
import { benchSite, nginxMainConfig } from './scale-nginx';
import { freePort, type ServerProcess, spawnServer, waitUntilUp } from './server-process';
import { optionalSetting, setting, writeRow } from './support';

/**
 * Resolved from this file's own folder, so the site file is found whatever directory the bench is
 * started from.
 */
const repoRoot = resolve(import.meta.dirname, '..');
const NGINX = process.env.NGINX_PATH?.trim() || '/usr/sbin/nginx';
/** the site file an operator installs; the bench runs its rules */
const SITE_FILE = join(repoRoot, 'deploy/nginx/zorbitune.conf');
const LEVELS = [1, 2, 4];
/**
 * Aims per process, printed as a multiple of N: with 4 processes the catalogue aims at 0.8 × 4 =
 * 3.2 times the rate of one process, and orders at 0.6 × 4 = 2.4 times.
 */
const AIMS = { catalogue: 0.8, orders: 0.6 } as const;
const CUSTOMERS = 200;
const START_TIMEOUT_MS = 60_000;
const CATALOGUE_PATH = '/getShopFavoriteItemsWithoutCat';
const ORDER_PATH = '/insertOrder';

type Server = ServerProcess;

/**
 * nginx as the loads see it: `url` is where requests go, `child` the master process to stop, `dir`
 * the temporary folder with its configuration and error log, which has to outlive the child.
 */
interface Proxy {
  url: string;
  child: ChildProcess;
  dir: string;
}

/** Every process this bench started, stopped on any way out; `groups` lead a process group. */
const started = new Set<ChildProcess>();
/**
 * Membership decides whether the negative pid may be signalled. Only a child spawned with
 * `detached: true` belongs here, because for another child no group with its pid as number is to
 * be expected.
 */
const groups = new WeakSet<ChildProcess>();
/** nginx's folders, removed on any way out */
const folders = new Set<string>();
/**
 * Runs synchronously, because an `exit` listener cannot wait for a promise. A signal leads here
 * twice, once from its own handler and once from the exit that follows, so each step has to
 * tolerate work already done.
 */
const stopEverything = () => {
  // Groups are signalled without looking at the leader's exit state: workers can outlive a master
  // that has died, and they still carry its group number.
  for (const child of started)
    if (groups.has(child) && child.pid)
      try {
        // A negative pid addresses the whole group. The call throws when nobody is left in it,
        // hence the empty catch.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
};
/** what an interrupted run still removes: the schema and the data folder */
let removeStore: (() => Promise<void>) | undefined;
process.once('exit', stopEverything);
// Listening to a signal switches off Node's own ending of the process, so the handler must exit by
// itself. With `once`, a second signal of the same kind meets the default again and ends a cleanup
// that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    // The servers go first, so that none of them is still using the schema while it is being
    // removed.
    stopEverything();
    // Removing the store gets 5 s at most; a database that no longer answers cannot hold up the
    // exit.
    const deadline = new Promise((done) => setTimeout(done, 5000));
    // Before the demo exists `removeStore` is undefined, the race settles at once and the exit
    // follows directly. 130 is 128 + 2, the shell's code for SIGINT, and SIGTERM ends with it too.
    void Promise.race([removeStore?.().catch(() => undefined), deadline]).finally(() => process.exit(130));
  });

/**
 * Measures level by level, the application's cluster first and then the bare one, judges both
 * series after the last level, and does the kill run at the end. The three checks at the top come
 * before anything is created, so a missing requirement leaves nothing to remove.
 */
async function main(): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL?.trim();
  if (!databaseUrl) throw new Error('the scale bench needs DATABASE_URL (PostgreSQL)');
  if (!existsSync(NGINX)) throw new Error(`the scale bench needs nginx at ${NGINX}`);
  if (!existsSync(SITE_FILE))
    throw new Error(`the scale bench runs the rules of ${SITE_FILE}; it is missing`);
  const seconds = setting('BENCH_SECONDS', 10);
  const warmupSeconds = optionalSetting('BENCH_WARMUP_SECONDS') ?? 2;
  const connections = setting('BENCH_CONNECTIONS', 50);
  const workers = setting('BENCH_LOAD_WORKERS', 4);
  const killSeconds = setting('BENCH_KILL_SECONDS', 10);
  const killAfterMs = setting('BENCH_KILL_AFTER_MS', 3000);
  const nginxWorkers = setting('BENCH_NGINX_WORKERS', 4);
  const firstPort = optionalSetting('BENCH_SERVER_PORT');
  const nginxPort = optionalSetting('BENCH_NGINX_PORT');
  const levels = processCounts(process.env.BENCH_PROCESSES);
  // Only the exact word `off` skips a part; unset, empty or another word such as `no` leaves it
  // on. The same holds for BENCH_BARE.
  const withKill = process.env.BENCH_KILL?.trim() !== 'off';
  const withBare = process.env.BENCH_BARE?.trim() !== 'off';

  const demo = await startDemoApp({ postgres: true, settings: { LOG_LEVEL: 'warn' } });
  // Set as soon as the demo exists, so an interrupt from here on removes its schema and data
  // folder as well.
  removeStore = () => demo.close();
  try {
    const { app, config } = demo;
    // The orders choose from the demo's own items; the extra ones are only listed.
    const setup = await orderSetup(app);
    const items = await insertItems(app.deps.db);
    const catalogue = pageBodies('hit');
    // The spawned servers get the demo's own data folder and schema. That is why sessions and
    // customers created through `app` in this process work against them, and why `app` can read
    // back the orders they stored.
    const env = {
      DATA_DIR: config.dataDir,
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: demo.schema!,
    };
    console.log(
      `scale through nginx (${nginxWorkers} workers) on PostgreSQL (schema ${demo.schema}): ` +
        `${items.length} more items, ${CUSTOMERS} customers, ${connections} connections from ${workers} load threads, ` +
        `${warmupSeconds} s warm-up and ${seconds} s per load`,
    );

    const ports = { firstPort, nginxPort, nginxWorkers };
    const common = { connections, workers, warmupSeconds, seconds };
    const figures = { catalogue: [] as LevelFigures[], orders: [] as LevelFigures[] };
    const bare = { catalogue: [] as LevelFigures[], orders: [] as LevelFigures[] };
    /** the file of the replies the bare route answers with, captured from the application */
    let bareReplies: string | undefined;
    const serve = (port: number) => startServer(env, port);
    for (const processes of levels) {
      await withCluster(serve, processes, ports, async (proxy, servers) => {
        // Placed before the sampling starts, so a cluster that cannot take orders ends the bench
        // here instead of yielding a load full of failures. The customer's reply is reused for the
        // bare route.
        const orderReply = await checkOrderPlacing(proxy.url, setup);
        // Captured at the first level only. Later levels reuse the file, so the bare route sends
        // the same bytes whatever the number of processes.
        if (withBare && !bareReplies) {
          const pageReply = await catalogueReply(proxy.url, catalogue[0]!);
          bareReplies = keepReplies({ [CATALOGUE_PATH]: pageReply, [ORDER_PATH]: orderReply });
          console.log(
            `  the bare route answers with replies captured here: a catalogue page of ` +
              `${Buffer.byteLength(pageReply).toLocaleString('en-GB')} bytes, an order of ` +
              `${Buffer.byteLength(orderReply).toLocaleString('en-GB')} bytes`,
          );
        }
        // Hides the module's `groups` inside this callback: here it maps names to pid lookups and
        // has nothing to do with process groups.
        const groups = cpuGroups(proxy, servers);
        let cpu = sampleCpu(groups);
        const pages = await runLoad({ ...common, url: `${proxy.url}${CATALOGUE_PATH}`, catalogue });
        figures.catalogue.push(level(processes, pages));
        print(`catalogue, ${processes} processes`, pages, cpu());
        // A new sample for the second load; keeping the first one would mix the catalogue's
        // processor time into the orders' shares.
        cpu = sampleCpu(groups);
        const orders = await runLoad({ ...common, url: `${proxy.url}${ORDER_PATH}`, orders: setup });
        figures.orders.push(level(processes, orders));
        print(`orders, ${processes} processes`, orders, cpu());
      });
      // With BENCH_BARE=off no replies were kept, and the level ends here. Otherwise the
      // application's cluster has already been stopped, so the two never compete for the processor
      // and can use the same fixed ports.
      if (!bareReplies) continue;
      // A constant copy, because TypeScript does not carry the check for undefined on a reassigned
      // `let` into the callback below.
      const replies = bareReplies;
      // The same nginx, load threads, connections and bodies in front of processes that only answer.
      await withCluster(
        (port) => startBare(replies, port),
        processes,
        ports,
        async (proxy, servers) => {
          const groups = cpuGroups(proxy, servers);
          let cpu = sampleCpu(groups);
          const pages = await runLoad({ ...common, url: `${proxy.url}${CATALOGUE_PATH}`, catalogue });
          bare.catalogue.push(level(processes, pages));
          print(`bare catalogue, ${processes}`, pages, cpu());
          cpu = sampleCpu(groups);
          const orders = await runLoad({ ...common, url: `${proxy.url}${ORDER_PATH}`, orders: setup });
          bare.orders.push(level(processes, orders));
          print(`bare orders, ${processes}`, orders, cpu());
        },
      );
    }
    let failed = false;
    for (const kind of ['catalogue', 'orders'] as const) {
      const verdict = judgeScale(figures[kind], { perProcess: AIMS[kind] });
      // Without bare figures there is nothing to compare: `beside` stays undefined and the table
      // is not printed.
      const beside = bare[kind].length > 0 ? compareWithBare(verdict, bare[kind]) : undefined;
      const row = scaleRow(kind === 'catalogue' ? 'scale-catalogue' : 'scale-orders', verdict, beside);
      writeRow(row);
      console.log(`${kind}: ${row.detail}`);
      if (beside) printBeside(verdict, beside);
      console.log(
        `  aim ≥ ${AIMS[kind]}×N, p99 not above one process's: ${verdict.met ? 'met' : `NOT MET${row.note ? ` (${row.note})` : ''}`}`,
      );
      if (verdict.levels.some((l) => l.failed > 0)) failed = true;
    }

    if (!withKill) return;
    const kill = await killRun(app, serve, setup, {
      connections,
      workers,
      seconds: killSeconds,
      killAfterMs,
      firstPort,
      nginxPort,
      nginxWorkers,
    });
    // Lost and mismatched orders share the first check, so one lost and none mismatched already
    // fails it. Orders stored without an acknowledgement are reported in the detail but enter none
    // of the four checks. The note carries the first three problems at most.
    writeRow({
      row: 'scale-kill',
      checks: [
        {
          what: 'every acknowledged order stored once',
          ok: kill.verdict.lost + kill.verdict.mismatched === 0,
        },
        { what: 'no order stored twice', ok: kill.verdict.duplicated === 0 },
        { what: 'one notice per order', ok: kill.verdict.noticeFaults === 0 },
        { what: 'ledger matching', ok: kill.verdict.ledgerFaults === 0 },
      ],
      detail:
        `${kill.verdict.acknowledged} acknowledged, ${kill.verdict.stored} stored, ` +
        `${kill.verdict.unacknowledged} stored unacknowledged (${kill.verdict.diedInFlight} in flight at the ` +
        `killed process), ${kill.load.failed} failed requests`,
      ...(kill.verdict.ok ? {} : { note: kill.verdict.problems.slice(0, 3).join('; ') }),
    });
    // A run in which no order was acknowledged counts as failed even with a good verdict, since it
    // had nothing to check.
    if (!kill.verdict.ok || kill.verdict.acknowledged === 0) failed = true;
    // Sets the code instead of calling `process.exit`, so that the `finally` below can still close
    // the demo.
    if (failed) process.exitCode = 1;
  } finally {
    await demo.close();
  }
}

/** BENCH_PROCESSES: the numbers of processes to measure, e.g. "1,4" (1, 2 and 4 when not set). */
function processCounts(text: string | undefined): number[] {
  if (!text?.trim()) return LEVELS;
  // An empty part becomes 0, so "1,,4" or a trailing comma is refused by the range check below.
  const counts = text.split(',').map((part) => Number(part.trim()));
  if (counts.some((n) => !Number.isInteger(n) || n < 1 || n > 16))
    throw new Error('BENCH_PROCESSES must be numbers of processes from 1 to 16, e.g. 1,2,4');
  // "4, 1,4" becomes [1, 4]. The comparison function matters: the default sort compares as text
  // and would put 16 before 2.
  return [...new Set(counts)].sort((a, b) => a - b);
}

function level(processes: number, outcome: LoadOutcome): LevelFigures {
  return {
    processes,
    requestsPerSecond: outcome.requestsPerSecond,
    p50: outcome.p50,
    p99: outcome.p99,
    failed: outcome.failed,
  };
}

/** Per number of processes, the application's figures, the bare route's and the one over the other. */
function printBeside(verdict: ScaleVerdict, bare: readonly BareLevel[]): void {
  const rate = (n: number) => `${Math.round(n).toLocaleString('en-GB').padStart(7)} req/s`;
  // A ratio that is NaN or infinite is shown as n/a instead of a misleading number.
  const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : 'n/a').padStart(6);
  console.log(
    '  N  application                      bare route                       app ratio / bare ratio',
  );
  for (const b of bare) {
    // Relies on the verdict having a level for each bare one; `main` measures the application with
    // a number of processes before it measures the bare route with the same number.
    const a = verdict.levels.find((l) => l.processes === b.processes)!;
    console.log(
      `  ${String(b.processes).padEnd(2)} ${rate(a.requestsPerSecond)} ${times(a.ratio)} p99 ${a.p99.toFixed(1).padStart(5)} ms   ` +
        `${rate(b.requestsPerSecond)} ${times(b.ratio)} p99 ${b.p99.toFixed(1).padStart(5)} ms   ${times(b.ofBare)}` +
        (b.failed > 0 ? `  (${b.failed} bare answers failed)` : ''),
    );
  }
}

function print(title: string, outcome: LoadOutcome, cpu?: Record<string, number>): void {
  console.log(
    `  ${title.padEnd(24)} ${outcome.requestsPerSecond.toFixed(0).padStart(6)} req/s  ` +
      `p50 ${outcome.p50.toFixed(1)} ms  p99 ${outcome.p99.toFixed(1)} ms  ${outcome.replies} replies` +
      (outcome.failed > 0 ? `  ${outcome.failed} failed: ${JSON.stringify(outcome.failures)}` : ''),
  );
  // The warm-up is inside the sample: the shares are of the whole load.
  if (cpu) console.log(`    cpu, share of one core: ${cpuText(cpu)}`);
}

/** The processes whose time is sampled: each server, nginx, every postgres process of the machine, this bench. */
function cpuGroups(proxy: Proxy, servers: Server[]): Groups {
  // The values are functions, not fixed pids, so the processes are looked up when the sampler
  // asks. A child without a pid contributes an empty list.
  const groups: Groups = {};
  servers.forEach((server, i) => {
    groups[`server ${i + 1}`] = () => (server.child.pid ? [server.child.pid] : []);
  });
  groups.nginx = () => (proxy.child.pid ? withChildren(proxy.child.pid) : []);
  // Chosen by name, so other databases busy on the same machine raise this share too.
  groups['postgres (all)'] = () => pidsNamed('postgres');
  groups['load (this bench)'] = () => [process.pid];
  return groups;
}

// --- the store's data for the load ---

/** Customers with a credential each, in the global shop's book; the shop's seller signed in. */
async function orderSetup(app: FastifyInstance): Promise<OrderSetup> {
  const now = Date.now();
  const [shop] = await findShopsByIds(app.deps.db, [GLOBAL_SHOP_ID]);
  if (!shop) throw new Error('the demo data has no global shop');
  const items = await packedItemsInStock(app);
  // For i = 0 this gives "Scale Customer 1" with number 9200000000, for i = 199 "Scale Customer
  // 200" with 9200000199, so no two customers share a number.
  const customers = await createCustomers(app, {
    count: CUSTOMERS,
    now,
    name: (i) => `Scale Customer ${i + 1}`,
    phoneNo: (i) => String(9_200_000_000 + i),
    bookOf: GLOBAL_SHOP_ID,
  });
  // Opens the seller's session directly in the store, without a sign-in request; the servers share
  // that store and see the credential.
  const credential = await startSession(app.deps.db, GLOBAL_SHOP_USER_ID, now);
  const seller = {
    userId: GLOBAL_SHOP_USER_ID,
    name: String(shop.Name ?? ''),
    shopId: GLOBAL_SHOP_ID,
    credential,
  };
  return { customers, seller, items, shop: shop as ShopDetail };
}

/**
 * One customer's order and one seller's order placed through the proxy before the load; the
 * customer's reply comes back.
 */
async function checkOrderPlacing(url: string, setup: OrderSetup): Promise<string> {
  let customerReply = '';
  for (const bySeller of [false, true]) {
    // A fresh 32-digit hex key for each order. This check runs again for each cluster on the same
    // store, and a fixed key would repeat one already stored there.
    const key = randomBytes(16).toString('hex');
    const caller = bySeller ? setup.seller : setup.customers[0]!;
    const response = await fetch(`${url}${ORDER_PATH}`, {
      method: 'POST',
      headers: {
        'content-type': FORM_TYPE,
        authorization: `Bearer ${caller.credential}`,
        'x-forwarded-for': '10.255.255.254',
      },
      body: sampleOrderBody(setup, bySeller, key),
    });
    const text = await response.text();
    // The status alone does not decide: a 200 whose body does not open with a true result is
    // refused as well.
    if (!response.ok || !text.startsWith('{"result":true'))
      throw new Error(
        `a ${bySeller ? "seller's" : "customer's"} order was not placed: HTTP ${response.status} ${text.slice(0, 300)}`,
      );
    if (!bySeller) customerReply = text;
  }
  return customerReply;
}

/** The guest's catalogue page for one of the load's bodies, as the application answers it. */
async function catalogueReply(url: string, body: string): Promise<string> {
  const response = await fetch(`${url}${CATALOGUE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body,
  });
  const text = await response.text();
  if (!response.ok || !text.startsWith('{"result":true'))
    throw new Error(`the catalogue page was not answered: HTTP ${response.status} ${text.slice(0, 300)}`);
  return text;
}

/** The bare route's replies in a file of a folder of the bench's own, removed on any way out. */
function keepReplies(replies: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorbitune-bare-'));
  // Registered before the file is written, so the folder is removed at the exit even if the write
  // fails.
  folders.add(dir);
  const file = join(dir, 'replies.json');
  writeFileSync(file, JSON.stringify(replies));
  return file;
}

// --- the processes ---

interface ClusterPorts {
  firstPort: number | undefined;
  nginxPort: number | undefined;
  nginxWorkers: number;
}

/** N processes started by `start` and nginx in front of them for the time of `run`, stopped after it. */
async function withCluster<T>(
  start: (port: number) => Server,
  processes: number,
  ports: ClusterPorts,
  run: (proxy: Proxy, servers: Server[]) => Promise<T>,
): Promise<T> {
  const servers: Server[] = [];
  let proxy: Proxy | undefined;
  try {
    for (let i = 0; i < processes; i++) {
      // With `firstPort` 4100 and 4 processes the servers listen on 4100 to 4103; that whole span
      // has to be free.
      const port = ports.firstPort !== undefined ? ports.firstPort + i : await freePort();
      servers.push(start(port));
    }
    // nginx starts only after each server has answered. If one does not come up, the rejection
    // goes through `finally`, which stops the others.
    await Promise.all(servers.map(serverUp));
    proxy = await startNginx(
      servers.map((server) => server.port),
      ports.nginxPort ?? (await freePort()),
      ports.nginxWorkers,
    );
    // The `await` is needed: returning the bare promise would run `finally` at once and stop the
    // processes under the running load.
    return await run(proxy, servers);
  } finally {
    // nginx goes first, so it does not pass requests to servers that are stopping; SIGQUIT is its
    // graceful stop. If `startNginx` threw, `proxy` is undefined, and the child and its folder
    // stay registered for the cleanup at exit.
    if (proxy) await stop(proxy.child, 'SIGQUIT');
    for (const server of servers) await stop(server.child, 'SIGTERM');
    if (proxy) {
      rmSync(proxy.dir, { recursive: true, force: true });
      folders.delete(proxy.dir);
    }
  }
}

/** The server as production starts it, on its own port; a process of the bench. */
function startServer(env: Record<string, string>, port: number): Server {
  // The fixed settings come after `...env` and so win over a key of the same name there. Seeding
  // is off because the demo has already filled the schema.
  const server = spawnServer(
    {
      ...env,
      NODE_ENV: 'development',
      SEED_DEMO: 'off',
      PAYMENT_PROVIDER: 'sandbox',
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
    },
    port,
    8000,
  );
  // Registered right after the spawn with no `await` between them, so a signal handler cannot run
  // while the child is still unknown.
  started.add(server.child);
  return server;
}

/** The bench's bare route on its own port, answering with the replies of `file`. */
function startBare(file: string, port: number): Server {
  // The same launcher with another script. From here it receives only the path of the replies and
  // no store settings.
  const server = spawnServer({ BARE_REPLIES: file }, port, 8000, 'bench/scale-bare-server.ts');
  started.add(server.child);
  return server;
}

/** Up once its health answers 200; a server without a health check yet is up once it answers. */
const serverUp = (server: Server) =>
  waitUntilUp(server, {
    path: '/health',
    // Other statuses, such as 500 or 503, do not count as up.
    up: (status) => status === 200 || status === 404,
    timeoutMs: START_TIMEOUT_MS,
    everyMs: 200,
  });

async function startNginx(upstreamPorts: number[], port: number, workers: number): Promise<Proxy> {
  const dir = mkdtempSync(join(tmpdir(), 'zorbitune-nginx-'));
  folders.add(dir);
  const file = join(dir, 'nginx.conf');
  const site = benchSite(readFileSync(SITE_FILE, 'utf8'), { port, upstreamPorts });
  // `getuid` does not exist on Windows, hence the optional call. Started as root, nginx would
  // otherwise switch its workers to another account, which cannot enter this temporary folder, as
  // `mkdtemp` opens it to its owner alone. For other users nginx ignores the directive, so it is
  // left out.
  const root = process.getuid?.() === 0;
  writeFileSync(file, nginxMainConfig({ dir, workers, site, ...(root ? { user: 'root' } : {}) }));
  let output = '';
  // Its own process group: the master and its workers are stopped together on any way out.
  const child = spawn(NGINX, ['-p', dir, '-c', file, '-e', join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // `detached` makes the child the leader of its group, and `daemon off;` keeps the master in this
  // very process. Without the latter the spawned process would exit and its pid would no longer
  // lead to the master.
  groups.add(child);
  started.add(child);
  // Keeps the last 4000 characters, enough to explain a failed start without growing during a long
  // run.
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A refused configuration or an occupied port ends nginx quickly; this reports it at once
    // instead of polling for the full 10 s.
    if (child.exitCode !== null) throw new Error(`nginx stopped at its start: ${output}`);
    try {
      const response = await fetch(`${url}/health`);
      // The body is read to its end so that the connection is released before the next try.
      await response.arrayBuffer();
      if (response.status === 200 || response.status === 404) return { url, child, dir };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nginx did not start: ${output}`);
}

/** Asks a process to stop, then kills it after 10 s. */
async function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // An exited child sends no second `exit` event, so waiting for one would hang. Both fields are
  // needed: the process killed in the kill run has a null `exitCode` and `signalCode` SIGKILL.
  if (child.exitCode !== null || child.signalCode !== null) {
    started.delete(child);
    return;
  }
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
  // Forgotten once it has exited, because the system may give its pid to another process, which
  // `stopEverything` must not hit.
  started.delete(child);
}

// --- the kill run ---

interface KillSettings extends ClusterPorts {
  connections: number;
  workers: number;
  seconds: number;
  killAfterMs: number;
}

async function killRun(
  app: FastifyInstance,
  serve: (port: number) => Server,
  setup: OrderSetup,
  settings: KillSettings,
): Promise<{ verdict: KillRunVerdict; load: LoadOutcome }> {
  const db = app.deps.db;
  // Four processes whatever BENCH_PROCESSES says.
  return withCluster(serve, 4, settings, async (proxy, servers) => {
    await checkOrderPlacing(proxy.url, setup);
    // Read after the two trial orders, so these, the demo's orders and those of the earlier loads
    // are all left out of the count below.
    const earlier = new Set((await db.selectFrom('orders').select('id').execute()).map((row) => row.id));
    const victim = servers[1]!;
    // The clock starts just before a load without warm-up. With the defaults, 3000 ms into 10 s,
    // about 7 s of orders remain for the other three processes.
    const timer = setTimeout(() => victim.child.kill('SIGKILL'), settings.killAfterMs);
    let load: LoadOutcome;
    try {
      load = await runLoad({
        url: `${proxy.url}${ORDER_PATH}`,
        connections: settings.connections,
        workers: settings.workers,
        warmupSeconds: 0,
        seconds: settings.seconds,
        orders: setup,
        record: true,
      });
    } finally {
      clearTimeout(timer);
    }
    // Guards against a run that proved nothing: with a kill after 12 s and a load of 10 s the
    // timer is cleared unfired and the process is still alive.
    if (victim.child.exitCode === null && victim.child.signalCode === null)
      throw new Error('the process to kill was still running at the end of the load');

    const rows = await db.selectFrom('orders').select(['id', 'order_no', 'order_key', 'doc']).execute();
    const stored: StoredOrder[] = rows
      .filter((row) => !earlier.has(row.id))
      .map((row) => {
        const doc = JSON.parse(row.doc) as { Invoice?: { TotalAmount?: number; PendingAmount?: number } };
        // Keeps what follows the first colon: "a:12ef" gives "12ef". Without a colon `indexOf`
        // returns -1, the slice starts at 0 and the key stays whole; an order without a key gets
        // null.
        const key = row.order_key ? row.order_key.slice(row.order_key.indexOf(':') + 1) : null;
        // An absent amount is left out of the result instead of becoming NaN, so the check can
        // tell "not given" from a number.
        const pending = doc.Invoice?.PendingAmount;
        return {
          id: row.id,
          orderNo: row.order_no,
          key,
          totalAmount: Number(doc.Invoice?.TotalAmount),
          ...(pending !== undefined ? { pendingAmount: Number(pending) } : {}),
        };
      });
    const ids = stored.map((order) => order.id);
    // With no stored orders the query is skipped, since PostgreSQL rejects an empty `in ()` list.
    const notices = ids.length
      ? await db
          .selectFrom('notifications')
          .select(['order_id', 'text'])
          .where('order_id', 'in', ids)
          .execute()
      : [];
    const books = await db
      .selectFrom('customer_book')
      .select(['id', 'pending_paise'])
      .where('shop_id', '=', GLOBAL_SHOP_ID)
      .where(
        'user_id',
        'in',
        setup.customers.map((c) => c.userId),
      )
      .execute();
    // Selected by book and not by the orders of this run, so movements of earlier orders come
    // along; `pending_paise` is one figure for the whole book and is not split by run either.
    const movements = books.length
      ? await db
          .selectFrom('account_movements')
          .select(['order_id', 'book_id', 'total_paise', 'owed_paise'])
          .where(
            'book_id',
            'in',
            books.map((b) => b.id),
          )
          .execute()
      : [];
    // Puts what the replies said beside what the store holds. `failedKeys` lets an order that was
    // stored although its request failed be counted apart from the rest. The `Number` calls give
    // the check plain numbers whatever form the driver returns the paise in.
    const verdict = checkKillRun({
      acknowledged: load.acknowledged,
      failedKeys: load.failedKeys,
      stored,
      notices: notices.map((n) => ({ orderId: String(n.order_id), text: n.text })),
      movements: movements.map((m) => ({
        orderId: m.order_id,
        bookId: m.book_id,
        totalPaise: Number(m.total_paise),
        owedPaise: Number(m.owed_paise),
      })),
      books: books.map((b) => ({ id: b.id, pendingPaise: Number(b.pending_paise) })),
    });
    console.log(
      `kill run: 4 processes, one killed ${settings.killAfterMs / 1000} s into ${settings.seconds} s of orders`,
    );
    console.log(`  acknowledged          ${verdict.acknowledged}`);
    console.log(`  stored                ${verdict.stored}`);
    console.log(`  stored once, as acked ${verdict.storedOnce}`);
    console.log(`  lost                  ${verdict.lost}`);
    console.log(`  duplicated            ${verdict.duplicated}`);
    console.log(`  mismatched            ${verdict.mismatched}`);
    console.log(
      `  stored, unacknowledged ${verdict.unacknowledged} (${verdict.diedInFlight} of them answered with a ` +
        `failure: in flight at the killed process; the others in flight as the load ended)`,
    );
    console.log(`  notice faults         ${verdict.noticeFaults}`);
    console.log(`  ledger faults         ${verdict.ledgerFaults}`);
    console.log(`  failed requests       ${load.failed} ${JSON.stringify(load.failures)}`);
    for (const line of verdict.problems) console.log(`  ! ${line}`);
    console.log(
      `  aim, every acknowledged order stored once and the ledger matching: ${verdict.ok ? 'met' : 'NOT MET'}`,
    );
    return { verdict, load };
  });
}

// If `main` rejects, the process ends with an error code, and the `exit` listener still stops the
// children and removes the folders.
await main();
