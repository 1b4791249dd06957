import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, spawnServer, stopServer, waitUntilUp } from '../../bench/server-process';

export interface RunningServer {
  url: string;
  /** The newest OTP that the development SMS outbox holds for a phone. */
  latestOtp(phoneNo: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the real server on a free port with an empty data folder and the demo data; `extraEnv`
 * adds or replaces settings of the server (a journey's payment gateway, for example).
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorbitune-e2e-'));
  const server = spawnServer(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      NODE_ENV: 'development',
      SEED_DEMO: '1',
      // one folder of demo pictures for every server of the run: only the first start draws them
      DEMO_IMAGES_DIR: join(tmpdir(), 'zorbitune-e2e-demo-pictures'),
      LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    port,
  );
  const { url } = server;
  await waitUntilUp(server, {
    path: '/',
    up: (status) => status >= 200 && status < 300,
    timeoutMs: 30_000,
    everyMs: 150,
  });

  return {
    url,
    async latestOtp(phoneNo) {
      const reply = await fetch(`${url}/dev/sms-outbox?PhoneNo=${encodeURIComponent(phoneNo)}`);
      const body = (await reply.json()) as { messages: { Text: string }[] };
      const code = body.messages[0]?.Text.match(/\b(\d{4})\b/)?.[1];
      if (!code) throw new Error(`no OTP in the outbox for ${phoneNo}`);
      return code;
    },
    async stop() {
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
