// Pictures sent to the server: the album photo (/setImage), the camera photo (/files/uploadImage)
// and the desktop's chosen files (/files/uploadfile), then served back by /getImage.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { encodeForm } from '@zorbitune/common/form';
import { mediaMessages, PICTURE_MAX_BYTES, UPLOAD_FILES_MAX } from '@zorbitune/common/contract/media';
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

interface FilePart {
  name: string;
  bytes: Buffer;
  fileName: string;
  type?: string;
}
type Part = FilePart | { name: string; value: string };

let t: TestApp;
let customer: { credential: string; userId: string };
let seller: { credential: string; userId: string };

beforeAll(async () => {
  t = await startTestApp();
  const signedIn = await t.signIn('9000000002');
  customer = { credential: signedIn.credential, userId: signedIn.user._id };
  const demoSeller = await t.signIn('9000000001');
  seller = { credential: demoSeller.credential, userId: demoSeller.user._id };
});
afterAll(async () => {
  await t?.close();
});

const imagesDir = () => join(t.config.dataDir, 'images');
/** Every file of the picture folder, hidden ones included. */
const keptFiles = (): string[] => {
  try {
    return readdirSync(imagesDir()).sort();
  } catch {
    return [];
  }
};

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });

/** A phone photo: JPEG with the position where it was taken. */
const photoWithPosition = () =>
  solid(64, 48)
    .jpeg()
    .withExif({
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '28/1 42/1 15/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 6/1 9/1',
      },
    })
    .toBuffer();

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A black PNG of one bit a pixel: a large canvas in a few kilobytes. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const envelope = (userId: string) => JSON.stringify({ UserId: userId, AppName: 'zorbitune' });

async function multipart(parts: readonly Part[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.bytes], { type: part.type ?? 'image/jpeg' }), part.fileName);
  }
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  };
}

async function postParts(
  path: string,
  parts: readonly Part[],
  options: { credential?: string; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const { payload, contentType } = await multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: {
      'content-type': contentType,
      ...(options.credential ? { authorization: `Bearer ${options.credential}` } : {}),
      ...options.headers,
    },
  });
}

/** The camera's upload of one photo, as the phone sends it. */
const cameraUpload = (bytes: Buffer, caller = customer, extra: Part[] = []) =>
  postParts(
    '/files/uploadImage',
    [
      { name: 'Purpose', value: 'Items' },
      { name: 'Auth', value: envelope(caller.userId) },
      { name: 'fileName', value: 'photo.jpg' },
      { name: 'file', bytes, fileName: 'photo.jpg' },
      ...extra,
    ],
    { credential: caller.credential },
  );

/** The desktop's upload of chosen files: fields and headers carry JSON text. */
const desktopUpload = (files: readonly { bytes: Buffer; fileName: string }[], caller = customer) =>
  postParts(
    '/files/uploadfile',
    [
      ...files.map((file) => ({ name: 'files', ...file })),
      { name: 'purpose', value: JSON.stringify('Items') },
      { name: 'Auth', value: envelope(caller.userId) },
    ],
    {
      credential: caller.credential,
      headers: { purpose: JSON.stringify('Items'), Auth: envelope(caller.userId) },
    },
  );

const albumUpload = (
  fields: Record<string, unknown>,
  caller: { credential: string; userId: string } = customer,
) =>
  t.post(
    '/setImage',
    { Purpose: 'Items', Extension: 'jpg', Auth: { UserId: caller.userId }, ...fields },
    { credential: caller.credential },
  );

const served = (name: string) => t.app.inject({ method: 'GET', url: `/getImage/${name}` });

/** The picture a name serves, with its content type and cache lifetime. */
async function servedPicture(name: string) {
  const reply = await served(name);
  expect(reply.statusCode).toBe(200);
  const meta = await sharp(reply.rawPayload).metadata();
  return { reply, meta };
}

const SERVER_NAME = /^[0-9a-f]{24}\.(jpg|png|webp)$/;

describe('the camera photo: /files/uploadImage', () => {
  it('keeps the photo under a server name and serves it back without the position it was taken at', async () => {
    const photo = await photoWithPosition();
    const sent = await sharp(photo).metadata();
    // The test photo does carry a position (the GPS directory's tag, in either byte order).
    expect(
      sent.exif?.includes(Buffer.from([0x25, 0x88])) || sent.exif?.includes(Buffer.from([0x88, 0x25])),
    ).toBe(true);
    const reply = await cameraUpload(photo);
    expect(reply.json()).toEqual({ result: true, URL: expect.stringMatching(/^[0-9a-f]{24}\.jpg$/) });
    const { URL } = reply.json<{ URL: string }>();
    expect(URL).not.toContain('photo');
    const { reply: picture, meta } = await servedPicture(URL);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
  });

  it('scales a 3000 × 2000 picture to fit within 1600 pixels, keeping its shape', async () => {
    const reply = await cameraUpload(await solid(3000, 2000).jpeg().toBuffer());
    const { meta } = await servedPicture(reply.json<{ URL: string }>().URL);
    expect(meta).toMatchObject({ width: 1600, height: 1067 });
  });

  it('takes a canvas of 49 million pixels, scaled to 1600 a side', async () => {
    const reply = await cameraUpload(blankPng(7000, 7000));
    const { meta } = await servedPicture(reply.json<{ URL: string }>().URL);
    expect(meta).toMatchObject({ format: 'png', width: 1600, height: 1600 });
  });

  it('turns a photo upright by the orientation the camera wrote', async () => {
    // 40 wide, 20 high, to be shown turned a quarter: upright it is 20 wide and 40 high.
    const turned = await solid(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const reply = await cameraUpload(turned);
    const { meta } = await servedPicture(reply.json<{ URL: string }>().URL);
    expect(meta).toMatchObject({ width: 20, height: 40 });
    expect(meta.orientation).toBeUndefined();
  });

  it('gives two uploads of the same photo two names', async () => {
    const photo = await photoWithPosition();
    const first = (await cameraUpload(photo)).json<{ URL: string }>().URL;
    const second = (await cameraUpload(photo)).json<{ URL: string }>().URL;
    expect(first).toMatch(SERVER_NAME);
    expect(second).toMatch(SERVER_NAME);
    expect(first).not.toBe(second);
  });

  describe('refusals, with nothing kept', () => {
    let before: string[];
    beforeEach(() => {
      before = keptFiles();
    });

    const refusals: [string, () => Promise<LightMyRequestResponse>, Record<string, unknown>][] = [
      [
        'a text file named .jpg',
        () => cameraUpload(Buffer.from('just some notes, not a picture\n')),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'a JPEG start with no picture behind it',
        () => cameraUpload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'a file over 8 MB',
        () => cameraUpload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(PICTURE_MAX_BYTES)])),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'a canvas of more than 50 million pixels in a small file',
        () => cameraUpload(blankPng(8000, 7000)),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'an empty file',
        () => cameraUpload(Buffer.alloc(0)),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'a drawing (SVG)',
        () =>
          cameraUpload(
            Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          ),
        { msg: mediaMessages.image, code: 'VALIDATION' },
      ],
      [
        'no file part',
        () =>
          postParts(
            '/files/uploadImage',
            [
              { name: 'Purpose', value: 'Items' },
              { name: 'Auth', value: envelope(customer.userId) },
            ],
            { credential: customer.credential },
          ),
        { msg: mediaMessages.noFile, code: 'VALIDATION' },
      ],
      [
        'an unknown purpose',
        async () =>
          postParts(
            '/files/uploadImage',
            [
              { name: 'Purpose', value: 'Anything' },
              { name: 'Auth', value: envelope(customer.userId) },
              { name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' },
            ],
            { credential: customer.credential },
          ),
        { msg: mediaMessages.purpose, code: 'VALIDATION' },
      ],
      [
        'the guest',
        async () =>
          postParts('/files/uploadImage', [
            { name: 'Purpose', value: 'Items' },
            { name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' },
          ]),
        { msg: 'Please log in to continue', code: 'AUTH' },
      ],
      [
        'an unknown credential',
        async () =>
          postParts(
            '/files/uploadImage',
            [{ name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' }],
            { credential: 'not-a-credential' },
          ),
        { msg: 'Please log in again', code: 'AUTH' },
      ],
      [
        "an envelope naming another user than the credential's",
        async () =>
          postParts(
            '/files/uploadImage',
            [
              { name: 'Auth', value: envelope(seller.userId) },
              { name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' },
            ],
            { credential: customer.credential },
          ),
        { msg: 'This request does not belong to the signed-in user', code: 'FORBIDDEN' },
      ],
      [
        'an envelope that is not JSON',
        async () =>
          postParts(
            '/files/uploadImage',
            [
              { name: 'Auth', value: '{UserId:' },
              { name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' },
            ],
            { credential: customer.credential },
          ),
        { msg: 'Invalid Auth', code: 'VALIDATION' },
      ],
      [
        'an envelope longer than a field may be',
        async () =>
          postParts(
            '/files/uploadImage',
            [
              {
                name: 'Auth',
                value: JSON.stringify({ UserId: customer.userId, UserName: 'n'.repeat(70_000) }),
              },
              { name: 'file', bytes: await photoWithPosition(), fileName: 'photo.jpg' },
            ],
            { credential: customer.credential },
          ),
        { msg: 'Invalid Auth', code: 'VALIDATION' },
      ],
      [
        'a NUL in a field',
        async () => cameraUpload(await photoWithPosition(), customer, [{ name: 'note', value: 'a\u0000b' }]),
        { msg: 'note must not contain NUL characters', code: 'VALIDATION' },
      ],
      [
        'a form body instead of files',
        () =>
          t.post('/files/uploadImage', { Purpose: 'Items', file: 'x' }, { credential: customer.credential }),
        { msg: mediaMessages.noFile, code: 'VALIDATION' },
      ],
    ];

    it.each(refusals)('refuses %s', async (_case, send, refusal) => {
      const reply = await send();
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json()).toEqual({ result: false, ...refusal });
      expect(keptFiles()).toEqual(before);
    });

    it('refuses a second file part with an error status', async () => {
      const photo = await photoWithPosition();
      const reply = await cameraUpload(photo, customer, [
        { name: 'file', bytes: photo, fileName: 'two.jpg' },
      ]);
      expect(reply.statusCode).toBe(413);
      expect(reply.json()).toMatchObject({ result: false });
      expect(keptFiles()).toEqual(before);
    });
  });
});

describe.each([
  ['/files/uploadImage', 'result'],
  ['/files/uploadfile', 'Result'],
])('a body %s cannot read', (path, marker) => {
  it.each([
    ['multipart/form-data', 'no boundary'],
    ['multipart/form-data; boundary=x', 'no parts'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\ncut short',
    ],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\na\r\n--x--',
    ],
  ])('is answered with an error status: %s %j', async (type, payload) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${customer.credential}` },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({
      [marker]: marker === 'result' ? false : 'FAILURE',
      code: 'VALIDATION',
    });
  });
});

describe('the desktop files: /files/uploadfile', () => {
  const sizes = [12, 24, 36];

  it('keeps three files under three names, in the order sent, each served back in its own format', async () => {
    const files = [
      { bytes: await solid(sizes[0]!, sizes[0]!).png().toBuffer(), fileName: 'a.png' },
      { bytes: await solid(sizes[1]!, sizes[1]!).jpeg().toBuffer(), fileName: 'b.jpg' },
      { bytes: await solid(sizes[2]!, sizes[2]!).webp().toBuffer(), fileName: 'c.webp' },
    ];
    const reply = await desktopUpload(files);
    expect(reply.statusCode, reply.body).toBe(200);
    const body = reply.json<{ Result: string; Files: { ServerName: string }[] }>();
    expect(body).toEqual({
      Result: 'SUCCESS',
      Files: [
        { ServerName: expect.stringMatching(/\.png$/) },
        { ServerName: expect.stringMatching(/\.jpg$/) },
        { ServerName: expect.stringMatching(/\.webp$/) },
      ],
    });
    const names = body.Files.map((file) => file.ServerName);
    expect(new Set(names).size).toBe(3);
    const types = ['image/png', 'image/jpeg', 'image/webp'];
    for (const [i, name] of names.entries()) {
      expect(name).toMatch(SERVER_NAME);
      const { reply: picture, meta } = await servedPicture(name);
      expect(picture.headers['content-type']).toBe(types[i]);
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(meta.width).toBe(sizes[i]);
    }
  });

  it('keeps a GIF as a PNG of its first frame', async () => {
    const gif = await solid(16, 8).gif().toBuffer();
    const reply = await desktopUpload([{ bytes: gif, fileName: 'moving.gif' }]);
    const [file] = reply.json<{ Files: { ServerName: string }[] }>().Files;
    expect(file!.ServerName).toMatch(/\.png$/);
    const { meta } = await servedPicture(file!.ServerName);
    expect(meta).toMatchObject({ format: 'png', width: 16, height: 8 });
  });

  it('reads the purpose and the envelope from the headers when the fields are absent', async () => {
    const reply = await postParts(
      '/files/uploadfile',
      [{ name: 'files', bytes: await photoWithPosition(), fileName: 'photo.jpg' }],
      {
        credential: customer.credential,
        headers: { purpose: JSON.stringify('Items'), Auth: envelope(customer.userId) },
      },
    );
    expect(reply.json()).toEqual({
      Result: 'SUCCESS',
      Files: [{ ServerName: expect.stringMatching(SERVER_NAME) }],
    });
    // The header's envelope is checked as the field's would be.
    const other = await postParts(
      '/files/uploadfile',
      [{ name: 'files', bytes: await photoWithPosition(), fileName: 'photo.jpg' }],
      { credential: customer.credential, headers: { purpose: '"Items"', Auth: envelope(seller.userId) } },
    );
    expect(other.json()).toEqual({
      Result: 'FAILURE',
      Error: 'This request does not belong to the signed-in user',
      code: 'FORBIDDEN',
    });
    const purpose = await postParts(
      '/files/uploadfile',
      [{ name: 'files', bytes: await photoWithPosition(), fileName: 'photo.jpg' }],
      { credential: customer.credential, headers: { purpose: '"Secrets"' } },
    );
    expect(purpose.json()).toEqual({ Result: 'FAILURE', Error: mediaMessages.purpose, code: 'VALIDATION' });
  });

  describe('refusals, with nothing of the request kept', () => {
    let before: string[];
    beforeEach(() => {
      before = keptFiles();
    });

    const refusals: [string, () => Promise<LightMyRequestResponse>, Record<string, unknown>][] = [
      [
        'a text file among pictures',
        async () =>
          desktopUpload([
            { bytes: await solid(10, 10).png().toBuffer(), fileName: 'good.png' },
            { bytes: await photoWithPosition(), fileName: 'good.jpg' },
            { bytes: Buffer.from('plain text <b>'), fileName: 'notes<b>.jpg' },
          ]),
        {
          Error: `File 3 (notes_b_.jpg): ${mediaMessages.image}`,
          code: 'VALIDATION',
        },
      ],
      [
        'a file over 8 MB after a good one',
        async () =>
          desktopUpload([
            { bytes: await photoWithPosition(), fileName: 'good.jpg' },
            { bytes: Buffer.alloc(PICTURE_MAX_BYTES + 1, 0x89), fileName: 'huge.png' },
          ]),
        { Error: `File 2 (huge.png): ${mediaMessages.image}`, code: 'VALIDATION' },
      ],
      [
        `more than ${UPLOAD_FILES_MAX} files`,
        async () => {
          const photo = await solid(4, 4).png().toBuffer();
          return desktopUpload(
            Array.from({ length: UPLOAD_FILES_MAX + 1 }, (_, i) => ({ bytes: photo, fileName: `${i}.png` })),
          );
        },
        { Error: mediaMessages.tooMany, code: 'VALIDATION' },
      ],
      [
        'no files',
        () =>
          postParts('/files/uploadfile', [{ name: 'purpose', value: '"Items"' }], {
            credential: customer.credential,
          }),
        { Error: mediaMessages.noFile, code: 'VALIDATION' },
      ],
      [
        'the guest',
        async () =>
          postParts('/files/uploadfile', [
            { name: 'files', bytes: await photoWithPosition(), fileName: 'a.jpg' },
          ]),
        { Error: 'Please log in to continue', code: 'AUTH' },
      ],
    ];

    it.each(refusals)('refuses %s', async (_case, send, refusal) => {
      const reply = await send();
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json()).toEqual({ Result: 'FAILURE', ...refusal });
      expect(keptFiles()).toEqual(before);
    });
  });
});

describe('the album photo: /setImage', () => {
  it.each([
    ['bare base64', (b64: string) => b64],
    ['a data address', (b64: string) => `data:image/jpeg;base64,${b64}`],
    ['base64 in lines', (b64: string) => b64.replace(/(.{76})/g, '$1\r\n')],
  ])('keeps a picture sent as %s and serves it back', async (_case, wrap) => {
    const photo = await photoWithPosition();
    const reply = await albumUpload({ img: wrap(photo.toString('base64')) });
    expect(reply.json()).toEqual({ result: true, URL: expect.stringMatching(/^[0-9a-f]{24}\.jpg$/) });
    const { reply: picture, meta } = await servedPicture(reply.json<{ URL: string }>().URL);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(meta).toMatchObject({ width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
  });

  it('names the stored picture by its content, not by the extension sent', async () => {
    const png = await solid(8, 8).png().toBuffer();
    const reply = await albumUpload({ img: png.toString('base64'), Extension: 'jpg' });
    expect(reply.json<{ URL: string }>().URL).toMatch(/\.png$/);
  });

  it('takes the largest picture whole', async () => {
    // A real picture padded to 8 MB: the decoder reads the picture and ignores what trails it.
    const photo = await photoWithPosition();
    const padded = Buffer.concat([photo, Buffer.alloc(PICTURE_MAX_BYTES - photo.length)]);
    const reply = await albumUpload({ img: padded.toString('base64') });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ result: true });
  });

  describe('refusals, with nothing kept', () => {
    let before: string[];
    beforeEach(() => {
      before = keptFiles();
    });

    it.each([
      ['text that is not base64', { img: 'not base64 at all!' }, mediaMessages.image],
      [
        'base64 of a text',
        { img: Buffer.from('hello, this is text').toString('base64') },
        mediaMessages.image,
      ],
      ['an empty picture', { img: '' }, mediaMessages.image],
      [
        'base64 of more than 8 MB',
        { img: Buffer.alloc(PICTURE_MAX_BYTES + 3).toString('base64') },
        mediaMessages.image,
      ],
      ['an unknown purpose', { img: 'AAAA', Purpose: 'Elsewhere' }, mediaMessages.purpose],
      ['an extension that is no picture', { img: 'AAAA', Extension: 'exe' }, mediaMessages.extension],
      ['a picture sent as a list', { img: ['AAAA', 'BBBB'] }, mediaMessages.image],
    ])('refuses %s', async (_case, fields, msg) => {
      const reply = await albumUpload(fields);
      expect(reply.statusCode, reply.body).toBe(200);
      expect(reply.json()).toEqual({ result: false, msg, code: 'VALIDATION' });
      expect(keptFiles()).toEqual(before);
    });

    it('refuses the guest', async () => {
      const reply = await t.post('/setImage', { img: (await photoWithPosition()).toString('base64') });
      expect(reply.json()).toEqual({ result: false, msg: 'Please log in to continue', code: 'AUTH' });
      expect(keptFiles()).toEqual(before);
    });

    it('answers a body beyond its own limit with an error status, and other forms keep theirs', async () => {
      const tooLong = encodeForm({ img: 'A'.repeat(24 * 1024 * 1024) });
      const reply = await t.app.inject({
        method: 'POST',
        url: '/setImage',
        payload: tooLong,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${customer.credential}`,
        },
      });
      expect(reply.statusCode).toBe(413);
      // The raised limit is this endpoint's only: 2 MB is too much for any other form.
      const other = await t.post('/generateOTP', {
        PhoneNo: '9876543210',
        Name: 'x'.repeat(2 * 1024 * 1024),
      });
      expect(other.statusCode).toBe(413);
      expect(keptFiles()).toEqual(before);
    });
  });
});

describe.each([
  ['/setImage', 'result'],
  ['/files/uploadImage', 'result'],
  ['/files/uploadfile', 'Result'],
])('the rate of %s', (path, marker) => {
  it('is bounded per address: the 61st request of a minute is refused', async () => {
    // Counted on arrival, before anything is read: the guest's requests count too.
    const send = () => t.app.inject({ method: 'POST', url: path, remoteAddress: '10.9.8.7', payload: {} });
    for (let i = 0; i < 60; i += 1) expect((await send()).json()).toMatchObject({ code: 'AUTH' });
    const reply = await send();
    expect(reply.json()).toEqual({
      [marker]: marker === 'result' ? false : 'FAILURE',
      [marker === 'result' ? 'msg' : 'Error']: 'Too many requests, please try again later.',
      code: 'RATE_LIMIT',
    });
    // Another address is not held back.
    const other = await t.app.inject({ method: 'POST', url: path, remoteAddress: '10.9.8.6', payload: {} });
    expect(other.json()).toMatchObject({ code: 'AUTH' });
  });
});

describe('/getImage/<name> of kept pictures', () => {
  it.each([
    // the shape of a server name, never given out
    '0123456789abcdef01234567.jpg',
    // a kept name with another extension
    'hidden-by-type',
    // the hidden temporary files of the store never answer
    '.0123456789abcdef01234567.jpg.0a0b0c0d0e0f.tmp',
  ])('answers %s with 404', async (name) => {
    const kept = (await cameraUpload(await photoWithPosition())).json<{ URL: string }>().URL;
    const forged = name === 'hidden-by-type' ? kept.replace(/\.jpg$/, '.png') : name;
    const reply = await served(forged);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ result: false, msg: 'Image not found', code: 'NOT_FOUND' });
  });

  it('leaves no temporary file behind', () => {
    expect(keptFiles().filter((name) => !SERVER_NAME.test(name))).toEqual([]);
  });
});
