import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openStore } from './store/database';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const store = await openStore(config);
  const app = await buildApp(config, { store });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      await store.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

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
