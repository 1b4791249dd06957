import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { drainConnections, stopOnSignals } from './ops/stop';
import { openStore } from './store/database';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const store = await openStore(config);
  const app = await buildApp(config, { store });

  stopOnSignals({
    stopping: () => app.health.stopping(),
    close: async () => {
      app.noticeStreams.stop();
      await drainConnections(app.server, Math.min(1000, config.stopTimeoutMs / 4));
      await app.close();
      await store.close();
    },
    timeoutMs: config.stopTimeoutMs,
    log: app.log,
  });

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`zorbitune: ${error.message}`);
  } else {
    console.error('zorbitune: the server could not start', error);
  }
  process.exit(1);
});
