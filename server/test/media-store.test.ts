// The picture store, the rules of the upload fields, and the bound on each user's uploads in work.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { pictureFormat } from '../src/media/picture';
import { folderPictureStore } from '../src/media/picture-store';
import { uploadGate } from '../src/media/upload-gate';
import { decodeBase64, fileLabel, jsonField, purposeField } from '../src/media/upload-rules';

describe('pictureFormat', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
    );

  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'png'],
    ['a GIF of 1987', bytes('GIF87a'), 'gif'],
    ['a GIF of 1989', bytes('GIF89a..'), 'gif'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['text', bytes('hello.jpg'), undefined],
    ['a drawing', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a sound in a RIFF file', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), undefined],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), undefined],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['nothing', bytes(), undefined],
  ])('reads %s as %s', (_case, content, format) => {
    expect(pictureFormat(content)).toBe(format);
  });
});

describe('decodeBase64', () => {
  const hello = Buffer.from('hello!');
  it.each([
    ['bare', 'aGVsbG8h', hello],
    ['with a data address', 'data:image/png;base64,aGVsbG8h', hello],
    ['with padding', 'aGk=', Buffer.from('hi')],
    ['without padding', 'aGk', Buffer.from('hi')],
    ['in lines', 'aGVs\r\nbG8h\n', hello],
    ['not base64', 'hello world!', undefined],
    ['padding inside', 'aG=k', undefined],
    ['one character too many', 'aGVsbG8hA', undefined],
    ['url-safe letters', 'aGV-bG8_', undefined],
    ['a data address of another kind', 'data:text/html;base64,aGVsbG8h', undefined],
    ['empty', '', undefined],
    ['only the data address', 'data:image/png;base64,', undefined],
  ])('%s', (_case, input, expected) => {
    expect(decodeBase64(input)).toEqual(expected);
  });

  it('reads 11 MB of base64 at once', () => {
    const started = performance.now();
    expect(decodeBase64('A'.repeat(11 * 1024 * 1024))?.length).toBe(((11 * 1024 * 1024) / 4) * 3);
    expect(decodeBase64(`${'A'.repeat(11 * 1024 * 1024)}!`)).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the JSON fields of a multipart upload', () => {
  it('reads a record without the names that would reshape it', () => {
    const value = jsonField('{"UserId":"a","__proto__":{"admin":true},"constructor":{"x":1}}') as object;
    expect(value).toEqual({ UserId: 'a' });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(jsonField('{UserId:')).toBeUndefined();
    expect(jsonField(`"${'a'.repeat(70_000)}"`)).toBeUndefined();
  });

  it.each([
    ['"Items"', 'Items'],
    ['Items', 'Items'],
    ['"Profile"', 'Profile'],
    ['7', undefined],
    ['["Items"]', undefined],
    ['x'.repeat(51), undefined],
  ])('reads the purpose %j as %j', (sent, purpose) => {
    expect(purposeField(sent)).toBe(purpose);
  });

  it.each([
    [2, 'photo.jpg', 'File 2 (photo.jpg)'],
    [1, '<img src=x onerror=alert(1)>.png', 'File 1 (_img src_x onerror_alert(1)_.png)'],
    [3, '', 'File 3'],
    [4, undefined, 'File 4'],
    [5, `${'n'.repeat(500)}.jpg`, `File 5 (${'n'.repeat(60)})`],
  ])('names file %i %j as %j', (position, name, label) => {
    expect(fileLabel(position, name)).toBe(label);
  });
});

describe('the folder picture store', () => {
  const folder = mkdtempSync(join(tmpdir(), 'zorbitune-pictures-'));
  const store = folderPictureStore(join(folder, 'images'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps bytes under new random names, each written whole, and opens them with their type', async () => {
    const names = await Promise.all(
      (['jpg', 'png', 'webp'] as const).map((extension) =>
        store.put(Buffer.from(`bytes ${extension}`), extension),
      ),
    );
    expect(names).toEqual([
      expect.stringMatching(/^[0-9a-f]{24}\.jpg$/),
      expect.stringMatching(/^[0-9a-f]{24}\.png$/),
      expect.stringMatching(/^[0-9a-f]{24}\.webp$/),
    ]);
    // Only the renamed files are left: no temporary file stays behind.
    expect(readdirSync(join(folder, 'images')).sort()).toEqual([...names].sort());
    const opened = await store.open(names[1]!);
    expect(opened).toMatchObject({ type: 'image/png', size: 'bytes png'.length });
    expect(await text(opened!.stream)).toBe('bytes png');
  });

  it('opens no name outside its folder, no hidden name and no folder', async () => {
    writeFileSync(join(folder, 'outside.png'), 'outside');
    writeFileSync(join(folder, 'images', '.half.png.tmp'), 'half');
    writeFileSync(join(folder, 'images', '.half.png'), 'half');
    mkdirSync(join(folder, 'images', 'folder.png'));
    for (const name of [
      '../outside.png',
      '.half.png.tmp',
      '.half.png',
      'folder.png',
      'missing.png',
      'a/b.png',
    ]) {
      expect(await store.open(name), name).toBeUndefined();
    }
  });

  it('removes a kept name, and nothing else', async () => {
    const name = await store.put(Buffer.from('x'), 'jpg');
    await store.remove(name);
    expect(await store.open(name)).toBeUndefined();
    await store.remove('../outside.png');
    expect(readdirSync(folder)).toContain('outside.png');
  });
});

describe('the bound on uploads in work', () => {
  it("refuses a user's third upload while two are in work, and no one else's", async () => {
    const gate = uploadGate(2);
    const releases: (() => void)[] = [];
    const held = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const first = gate.run('a', held);
    const second = gate.run('a', held);
    await expect(gate.run('a', async () => 'third')).rejects.toMatchObject({
      code: 'RATE_LIMIT',
      message: 'Too many requests, please try again later.',
    });
    await expect(gate.run('b', async () => 'other user')).resolves.toBe('other user');
    for (const release of releases) release();
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    expect(gate.inWork('a')).toBe(0);
    await expect(gate.run('a', async () => 'again')).resolves.toBe('again');
  });

  it('frees the place of an upload that failed', async () => {
    const gate = uploadGate(1);
    await expect(gate.run('a', async () => Promise.reject(new Error('bad picture')))).rejects.toThrow(
      'bad picture',
    );
    await expect(gate.run('a', async () => 'next')).resolves.toBe('next');
  });
});
