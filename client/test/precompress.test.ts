// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFile } from '../build/precompress';

describe('the build copies compressed beside each file', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a script that compresses well', 'export const x = "abc";\n'.repeat(200), true],
    [
      'random bytes that do not shrink',
      Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 97 + 13) % 256)),
      false,
    ],
  ])('%s', async (_case, content, written) => {
    dir = mkdtempSync(join(tmpdir(), 'zorbitune-precompress-'));
    const file = join(dir, 'main-AbCd1234.js');
    writeFileSync(file, content);
    await precompressFile(file);
    expect(existsSync(`${file}.br`)).toBe(written);
    expect(existsSync(`${file}.gz`)).toBe(written);
    if (written) {
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(content);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(content);
    }
  });
});
