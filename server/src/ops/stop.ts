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
