// The real server process, stopped by a signal while it holds an event stream, an idle kept-alive
// connection and a request whose body is still arriving.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, type ClientRequest, type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encodeForm } from '@zorbitune/common/form';
import { describe, expect, it } from 'vitest';
import { dropSchema, onPostgres } from './helpers';

const repoRoot = resolve(import.meta.dirname, '../..');

interface Running {
  url: string;
  port: number;
  /** the exit code and how long after `signal` it came */
  exited: Promise<{ code: number | null; afterMs: number }>;
  signal(name?: NodeJS.Signals): void;
  log(): string;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Cleanup = (task: () => Promise<void>) => void;

/** Starts the real server; `cleanup` kills it if still running and removes its store. */
async function startServer(cleanup: Cleanup, env: Record<string, string>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-stop-'));
  const schema = onPostgres ? `test_${randomBytes(6).toString('hex')}` : '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      DATABASE_SCHEMA: schema,
      NODE_ENV: 'development',
      SEED_DEMO: 'off',
      CLIENT_DIR: join(dataDir, 'no-client'),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  let signalledAt = 0;
  const exited = new Promise<{ code: number | null; afterMs: number }>((done) =>
    child.once('exit', (code) => done({ code, afterMs: Date.now() - signalledAt })),
  );
  cleanup(async () => {
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
    if (schema) await dropSchema(schema);
  });

  const deadline = Date.now() + 30_000;
  let port = 0;
  while (port === 0) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output}`);
    if (Date.now() > deadline) throw new Error(`the server did not come up:\n${output}`);
    port = Number(/Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1] ?? 0);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    exited,
    signal(name = 'SIGTERM') {
      signalledAt ||= Date.now();
      child.kill(name);
    },
    log: () => output,
  };
}

interface Reply {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

function readReply(req: ClientRequest): Promise<Reply> {
  return new Promise((done, fail) => {
    req.once('error', fail);
    req.once('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.once('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.once('error', fail);
    });
  });
}

/**
 * A POST whose headers the server has read (it answered "100 Continue") and whose first half of
 * the body is sent; `finish` sends the rest.
 */
async function halfSentPost(server: Running, path: string, fields: Record<string, unknown>) {
  const body = Buffer.from(encodeForm(fields));
  const req = request({
    host: '127.0.0.1',
    port: server.port,
    path,
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': body.length,
      expect: '100-continue',
    },
  });
  const reply = readReply(req);
  reply.catch(() => {});
  req.flushHeaders();
  await new Promise<void>((done, fail) => {
    req.once('continue', done);
    reply.catch(fail);
  });
  await new Promise<void>((done) => req.write(body.subarray(0, body.length >> 1), () => done()));
  return {
    reply,
    finish() {
      req.end(body.subarray(body.length >> 1));
    },
  };
}

/** Waits until the process takes no new connection: the stop has begun. */
async function untilRefused(server: Running): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await healthNow(server)) !== 'refused') {
    if (Date.now() > deadline) throw new Error('the process still takes connections');
    await pause(20);
  }
}

async function post<T>(server: Running, path: string, fields: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: encodeForm(fields),
  });
  return (await reply.json()) as T;
}

async function signIn(server: Running, phoneNo: string): Promise<string> {
  await post(server, '/generateOTP', { PhoneNo: phoneNo });
  const outbox = (await (await fetch(`${server.url}/dev/sms-outbox?PhoneNo=${phoneNo}`)).json()) as {
    messages: { Text: string }[];
  };
  const otp = /\b(\d{4})\b/.exec(outbox.messages[0]?.Text ?? '')?.[1];
  const verified = await post<{ Password: string }>(server, '/verifyOTP', { PhoneNo: phoneNo, OTP: otp });
  const registered = await post<{ user: { Password: string } }>(server, '/registration', {
    PhoneNo: phoneNo,
    Name: 'Stop Watcher',
    Password: verified.Password,
  });
  return registered.user.Password;
}

/** Opens the user's event stream; `ended` settles when the server ends it. */
function openStream(server: Running, credential: string) {
  return new Promise<{ status: number; ended: Promise<void> }>((done, fail) => {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      path: '/notificationStream',
      agent: false,
      headers: { authorization: `Bearer ${credential}`, accept: 'text/event-stream' },
    });
    req.once('error', fail);
    req.once('response', (res) => {
      res.resume();
      const ended = new Promise<void>((end) => res.once('close', () => end()));
      done({ status: res.statusCode ?? 0, ended });
    });
    req.end();
  });
}

/** /health on a new connection: its answer, or "refused" when the process takes no connection. */
async function healthNow(server: Running): Promise<Reply | 'refused'> {
  const req = request({ host: '127.0.0.1', port: server.port, path: '/health', agent: false });
  req.end();
  try {
    return await readReply(req);
  } catch {
    return 'refused';
  }
}

describe('a server process told to stop', () => {
  it.concurrent('finishes the request in flight, ends the streams and exits 0', async ({
    onTestFinished,
  }) => {
    const server = await startServer(onTestFinished, { STOP_TIMEOUT_MS: '8000' });
    const credential = await signIn(server, '9100007001');
    const stream = await openStream(server, credential);
    expect(stream.status).toBe(200);
    // an idle kept-alive connection, as a balancer keeps them, must not hold the stop
    const keepAlive = new Agent({ keepAlive: true });
    const before = await new Promise<Reply>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/health', agent: keepAlive });
      readReply(req).then(done, fail);
      req.end();
    });
    expect(before.status).toBe(200);
    expect(JSON.parse(before.body)).toEqual({ ok: true });

    const inFlight = await halfSentPost(server, '/generateOTP', { PhoneNo: '9100007002' });
    server.signal();
    // a new connection is refused (the balancer sends its request elsewhere); a request the
    // balancer sends on its kept connection just then is served, and that connection closed
    await untilRefused(server);
    const onKept = await new Promise<Reply>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/health', agent: keepAlive });
      readReply(req).then(done, fail);
      req.end();
    });
    expect(onKept.status).toBe(503);
    expect(JSON.parse(onKept.body)).toEqual({ ok: false, reason: 'stopping' });
    expect(onKept.headers.connection).toBe('close');
    inFlight.finish();
    const reply = await inFlight.reply;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ result: true });
    await stream.ended;

    const exit = await server.exited;
    keepAlive.destroy();
    expect(exit.code).toBe(0);
    expect(exit.afterMs).toBeLessThan(8000);
    expect(server.log()).toContain('"msg":"stopped"');
  });

  it.concurrent('cuts a request that never completes at the deadline and exits 1', async ({
    onTestFinished,
  }) => {
    const server = await startServer(onTestFinished, { STOP_TIMEOUT_MS: '1000' });
    const stuck = await halfSentPost(server, '/generateOTP', { PhoneNo: '9100007003' });
    server.signal();
    await expect(stuck.reply).rejects.toThrow();
    const exit = await server.exited;
    expect(exit.code).toBe(1);
    expect(exit.afterMs).toBeGreaterThanOrEqual(1000);
    expect(exit.afterMs).toBeLessThan(5000);
    expect(server.log()).toContain('the stop deadline passed');
  });

  it.concurrent('exits 1 at once on a second signal', async ({ onTestFinished }) => {
    const server = await startServer(onTestFinished, { STOP_TIMEOUT_MS: '60000' });
    await halfSentPost(server, '/generateOTP', { PhoneNo: '9100007004' });
    server.signal('SIGTERM');
    await untilRefused(server);
    server.signal('SIGINT');
    const exit = await server.exited;
    expect(exit.code).toBe(1);
    expect(exit.afterMs).toBeLessThan(5000);
    expect(server.log()).toContain('second signal');
  });
});
