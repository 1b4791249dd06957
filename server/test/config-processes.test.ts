/*
 * Checks the stop deadline and the pictures folder, first as settings and then on running servers.
 * The settings cases pass plain objects to loadConfig and start nothing. The last test starts two
 * servers over one temporary folder and fetches pictures from both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { startTestPair } from './helpers';

describe('the stop deadline', () => {
  // Unset gives the default; both ends of the range are allowed, and spaces around the number are
  // dropped.
  it.each([
    [undefined, 10_000],
    ['1000', 1000],
    [' 120000 ', 120_000],
  ])('reads STOP_TIMEOUT_MS %j as %i ms', (text, ms) => {
    expect(loadConfig({ STOP_TIMEOUT_MS: text }).stopTimeoutMs).toBe(ms);
  });

  // 999 and 120001 lie just outside the range. A lenient parse would read '10s' as 10 and '1.5' as
  // 1, so the text must be a whole number throughout.
  it.each(['999', '120001', '0', '-5', '1.5', '10s', 'never'])('refuses STOP_TIMEOUT_MS %j', (text) => {
    expect(() => loadConfig({ STOP_TIMEOUT_MS: text })).toThrow(
      new ConfigError('STOP_TIMEOUT_MS must be a whole number from 1000 to 120000'),
    );
  });
});

describe('the pictures folder', () => {
  // A PICTURES_DIR of spaces counts as unset.
  it.each([
    [{ DATA_DIR: '/srv/data' }, join('/srv/data', 'images')],
    [{ DATA_DIR: '/srv/data', PICTURES_DIR: '/mnt/shared/pictures' }, '/mnt/shared/pictures'],
    [{ DATA_DIR: '/srv/data', PICTURES_DIR: '  ' }, join('/srv/data', 'images')],
  ])('is the data folder\'s "images" unless set: %j', (env, folder) => {
    expect(loadConfig(env).picturesDir).toBe(folder);
  });
});

describe('processes sharing one pictures folder', () => {
  it('serve a picture kept there by any of them, and none from their data folder', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'zorbitune-shared-pictures-'));
    const pair = await startTestPair({ PICTURES_DIR: shared, SEED_DEMO: 'off' });
    try {
      // Written after both servers have started, so they must look in the folder when asked.
      writeFileSync(join(shared, 'kept.jpg'), 'kept by one process');
      mkdirSync(join(pair.a.config.dataDir, 'images'), { recursive: true });
      writeFileSync(join(pair.a.config.dataDir, 'images', 'local.jpg'), 'not in the shared folder');
      for (const t of [pair.a, pair.b]) {
        const kept = await t.app.inject({ method: 'GET', url: '/getImage/kept.jpg' });
        expect(kept.statusCode).toBe(200);
        expect(kept.body).toBe('kept by one process');
        expect((await t.app.inject({ method: 'GET', url: '/getImage/local.jpg' })).statusCode).toBe(404);
      }
    } finally {
      // The servers close before their folder is removed.
      await pair.close();
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
