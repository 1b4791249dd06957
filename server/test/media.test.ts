/*
 * Checks which picture names are accepted and what the picture address then answers. The first
 * part calls the name check directly, with no server. The second starts an app over two folders,
 * one named by a setting and one under the app's data folder, and fetches pictures by injected
 * requests. Both folders are filled once before the tests, which only read from them, so their
 * order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureType } from '../src/media/rules';
import { startTestApp, type TestApp } from './helpers';

/**
 * Doubles as the file's content and the expected reply, so a body altered on its way out shows up.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('pictureType', () => {
  it.each([
    ['logo.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['5df062b8c8237d77016c1b8b_1.jpeg', 'image/jpeg'],
    ['x-y.webp', 'image/webp'],
    ['anim.gif', 'image/gif'],
    ['icon.svg', 'image/svg+xml'],
  ])('gives %s the type %s', (name, type) => {
    expect(pictureType(name)).toBe(type);
  });

  it.each([
    '../secret.png',
    '..png',
    'a..png',
    '/etc/passwd',
    'a/b.png',
    'a\\b.png',
    '.hidden.png',
    'notes.txt',
    'page.html',
    'noextension',
    `${'a'.repeat(130)}.png`,
    'a%2Fb.png',
    'a b.png',
    '',
  ])('refuses the name %j', (name) => {
    expect(pictureType(name)).toBeUndefined();
  });
});

describe('GET /getImage/<name>', () => {
  let t: TestApp;
  let demoDir: string;
  // The order matters: the demo folder's path goes into the settings, so it is made before the app
  // starts, while the data folder is known only from the started app's config. Pictures written
  // there after the start must still be served.
  beforeAll(async () => {
    demoDir = mkdtempSync(join(tmpdir(), 'zorbitune-demo-images-'));
    writeFileSync(join(demoDir, 'demo.png'), png);
    writeFileSync(join(demoDir, 'both.png'), Buffer.from('demo'));
    // 124 letters and the four of ".png" make a name of 128 characters.
    writeFileSync(join(demoDir, `${'n'.repeat(124)}.png`), Buffer.from('long'));
    writeFileSync(
      join(demoDir, 'drawing.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    t = await startTestApp({ DEMO_IMAGES_DIR: demoDir });
    mkdirSync(join(t.config.dataDir, 'images'), { recursive: true });
    writeFileSync(join(t.config.dataDir, 'images', 'upload.jpg'), Buffer.from('jpeg'));
    writeFileSync(join(t.config.dataDir, 'images', 'both.png'), Buffer.from('uploaded'));
    // a file beside the picture folders that no address may reach
    writeFileSync(join(t.config.dataDir, 'secret.png'), Buffer.from('secret'));
  });
  afterAll(async () => {
    await t.close();
    rmSync(demoDir, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it.each([
    ['/getImage/demo.png', 'image/png', png.toString('latin1')],
    ['/getImage/upload.jpg', 'image/jpeg', 'jpeg'],
    // an uploaded picture wins over a demo picture of the same name
    ['/getImage/both.png', 'image/png', 'uploaded'],
    // the longest name the pattern allows
    [`/getImage/${'n'.repeat(124)}.png`, 'image/png', 'long'],
  ])('serves %s', async (url, type, body) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Read as latin1, each byte becomes one character, so the comparison is byte for byte. Read as
    // UTF-8, the leading 0x89 of the demo picture would turn into a replacement character.
    expect(reply.rawPayload.toString('latin1')).toBe(body);
  });

  it('serves a drawing with a policy that runs none of its scripts', async () => {
    const reply = await get('/getImage/drawing.svg');
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it.each([
    '/getImage/missing.png',
    '/getImage/..%2Fsecret.png',
    '/getImage/..%2F..%2F..%2Fetc%2Fpasswd',
    '/getImage/%2Fetc%2Fpasswd',
    '/getImage/%2e%2e%2fsecret.png',
    '/getImage/..%5Csecret.png',
    '/getImage/images%2Fupload.jpg',
    '/getImage/%2Ftmp%2Fsecret.png',
    '/getImage/secret.png%00.png',
    '/getImage/../secret.png',
    '/getImage/',
  ])('refuses %s', async (url) => {
    // Several of these addresses contain the word "secret" themselves, so the 404 must neither
    // leak the file's content nor repeat the requested name. The text "root:" would betray the
    // content of a passwd file.
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('secret');
    expect(reply.body).not.toContain('root:');
  });

  it('answers a refused name in JSON', async () => {
    const reply = await get('/getImage/..%2Fsecret.png');
    expect(reply.json()).toEqual({ result: false, msg: 'Image not found', code: 'NOT_FOUND' });
  });
});
