// The real server as production starts it, its main module in a process of its own on a port
// of its own, and the wait until it answers; the benches and the journeys start it alike.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  port: number;
  url: string;
  child: ChildProcess;
  /** the end of what the process wrote */
  output(): string;
}

/** A port nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts server/src/main.ts (or `entry`, a module of the repository) on 127.0.0.1:`port` with
 * this process's environment and `env` over it.
 */
export function spawnServer(
  env: Record<string, string>,
  port: number,
  keptOutput = 64_000,
  entry = 'server/src/main.ts',
): ServerProcess {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keptOutput);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { port, url: `http://127.0.0.1:${port}`, child, output: () => output };
}

export interface WaitOptions {
  /** the path asked for */
  path: string;
  /** whether a reply's status says the server is up */
  up(status: number): boolean;
  timeoutMs: number;
  everyMs: number;
}

/** Asks the server until it is up; fails with its output once it stopped or the time ran out. */
export async function waitUntilUp(server: ServerProcess, options: WaitOptions): Promise<void> {
  const deadline = Date.now() + options.timeoutMs;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`a server stopped at its start:\n${server.output()}`);
    try {
      const response = await fetch(`${server.url}${options.path}`);
      await response.arrayBuffer();
      if (options.up(response.status)) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, options.everyMs));
  }
  throw new Error(`a server did not start in ${options.timeoutMs / 1000} s:\n${server.output()}`);
}

/** Asks the server to stop, and kills it when it has not stopped after `graceMs`. */
export async function stopServer(server: ServerProcess, graceMs = 5000): Promise<void> {
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((done) => setTimeout(done, graceMs))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
