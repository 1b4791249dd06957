import type { Server as HttpServer } from 'node:http';
import { Server as NetServer } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

export interface StopOptions {
  /** tells the health check, at once, that the process is stopping */
  stopping(): void;
  /** stops taking connections, waits for the requests in flight, then closes the rest */
  close(): Promise<void>;
  /** how long `close` may take before the stop cuts what is still open */
  timeoutMs: number;
  log: FastifyBaseLogger;
  exit?: (code: number) => void;
}

/**
 * Stops the process on SIGTERM or SIGINT: exits 0 once everything closed, 1 when closing failed,
 * the deadline passed, or a second signal came.
 */
export function stopOnSignals(options: StopOptions): void {
  const { log, timeoutMs } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let begun = false;

  const stop = (signal: NodeJS.Signals) => {
    if (begun) {
      log.error({ signal }, 'stopped at once by a second signal');
      exit(1);
      return;
    }
    begun = true;
    options.stopping();
    log.info({ signal, timeoutMs }, 'stopping: finishing the requests in flight');
    const deadline = setTimeout(() => {
      log.error({ timeoutMs }, 'stopped with requests still open: the stop deadline passed');
      exit(1);
    }, timeoutMs);
    options.close().then(
      () => {
        clearTimeout(deadline);
        log.info('stopped');
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(deadline);
        log.error({ err: error }, 'stopped: closing failed');
        exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/**
 * Stops taking connections and waits until the open ones have ended. A kept-alive connection may
 * carry one more request for `graceMs` (its reply closes it);
 * those still idle then are closed. Closing them at once would reset a connection the balancer has
 * just sent a request on, and it sends no POST twice.
 */
export async function drainConnections(server: HttpServer, graceMs: number): Promise<void> {
  // Every reply from now on closes its connection; before the app's handler, which may answer at once.
  server.prependListener('request', (_request, response) => response.setHeader('connection', 'close'));
  // the plain socket server's close: the HTTP one would also drop the idle connections at once
  const ended = new Promise<void>((done) => NetServer.prototype.close.call(server, () => done()));
  let timer: NodeJS.Timeout | undefined;
  const grace = new Promise<void>((done) => {
    timer = setTimeout(done, graceMs);
  });
  await Promise.race([ended, grace]);
  clearTimeout(timer);
  server.closeIdleConnections();
  await ended;
}
