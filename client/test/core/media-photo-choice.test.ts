import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The device side and the framework are stand-ins; the uploads, the gateway and the address
// rule are the real ones, with the network answered by `answers`.
const fake = vi.hoisted(() => ({
  notices: [] as string[],
  busy: [] as string[],
  sheets: [] as { grid?: boolean; buttons: { text: string; icon: string; onClick: () => void }[][] }[],
  camera: undefined as { path: string; webPath: string } | undefined,
  album: undefined as string | undefined,
  cleared: [] as string[],
  chooser: undefined as { accept: string; choose: (files: File[]) => void } | undefined,
}));
vi.mock('../../src/core/session/notify', () => ({
  Toast: (text: string) => fake.notices.push(text),
  escapeHtml: (text: string) => text,
}));
vi.mock('framework7-react', () => ({
  f7: {
    preloader: { show: () => fake.busy.push('show'), hide: () => fake.busy.push('hide') },
    actions: {
      create: (params: (typeof fake.sheets)[number]) => {
        fake.sheets.push(params);
        return { open: () => undefined };
      },
    },
  },
}));
vi.mock('../../src/platform/framework-modules', () => ({ installFrameworkModules: () => undefined }));
vi.mock('../../src/platform/camera', () => ({
  takeCameraPhoto: async () => fake.camera,
  chooseAlbumPhoto: async () => fake.album,
  readCameraFile: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
  clearCameraFile: async (photo: { path: string }) => {
    fake.cleared.push(photo.path);
  },
}));
vi.mock('../../src/platform/file-chooser', () => ({
  chooseFiles: (accept: string, choose: (files: File[]) => void) => {
    fake.chooser = { accept, choose };
  },
}));

import { asciiJson } from '../../src/core/media/uploads';
import {
  action_sheet_for_photo,
  type ImageResult,
  take_photo_return_url,
} from '../../src/core/media/photo-choice';
import { session } from '../../src/core/session/session';
import { settings } from '../../src/core/session/settings';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: FormData | string;
}
const sent: Sent[] = [];
const answers: (() => Response)[] = [];
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

const AUTH = { UserId: 'u1', UserName: 'Zoë Käse', ShopId: 's1', Platform: 'browser', AppName: 'zorbitune' };
const address = (name: string) => `${settings.srName}/getImage/${name}`;
const files = (...names: string[]) =>
  names.map((name) => new File([`bytes of ${name}`], name, { type: 'image/png' }));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resume) => setTimeout(resume, 0));
}

/** Opens the sheet with two recording places, and hands back what they and the handler got. */
function openSheet() {
  const shown: string[][] = [[], []];
  const results: ImageResult[] = [];
  action_sheet_for_photo(
    shown.map((place) => (url: string) => place.push(url)),
    (result) => results.push(result),
  );
  const sheet = fake.sheets.at(-1);
  if (!sheet) throw new Error('no sheet opened');
  const choice = (text: string) => {
    const button = sheet.buttons.flat().find((entry) => entry.text === text);
    if (!button) throw new Error(`no ${text} button`);
    button.onClick();
  };
  return { sheet, shown, results, choice };
}

beforeEach(() => {
  for (const list of [fake.notices, fake.busy, fake.sheets, fake.cleared, sent, answers]) list.length = 0;
  fake.camera = undefined;
  fake.album = undefined;
  fake.chooser = undefined;
  session.auth = { ...AUTH };
  session.User = { ...session.User, Password: 'credential-1' };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url: String(url),
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as FormData | string,
    });
    const answer = answers.shift();
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  session.Platform = 'browser';
});

describe('the photo source sheet', () => {
  it('is a grid of "Gallery" and "Camera", each with its 48-pixel icon', () => {
    const { sheet } = openSheet();
    expect(sheet.grid).toBe(true);
    expect(sheet.buttons.flat().map(({ text, icon }) => [text, icon])).toEqual([
      ['Gallery', expect.stringMatching(/<img src="images\/gallery\.png" width="48"/)],
      ['Camera', expect.stringMatching(/<img src="images\/camera\.png" width="48"/)],
    ]);
  });

  it('leads "Gallery" to the album and "Camera" to the camera on a phone', async () => {
    session.Platform = 'Android';
    fake.album = 'QUxCVU0=';
    answers.push(json({ result: true, URL: 'album-1.jpg' }));
    const gallery = openSheet();
    gallery.choice('Gallery');
    await settle();
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/setImage']);
    expect(gallery.shown).toEqual([[address('album-1.jpg')], [address('album-1.jpg')]]);
    expect(gallery.results).toEqual(['album-1.jpg']);

    fake.camera = {
      path: 'file:///cache/IMG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
    };
    answers.push(json({ result: true, URL: 'camera-1.jpg' }));
    const camera = openSheet();
    camera.choice('Camera');
    await settle();
    expect(new URL(sent[1].url).pathname).toBe('/files/uploadImage');
    expect(camera.results).toEqual(['camera-1.jpg']);
  });

  it('does nothing when dismissed', async () => {
    const { shown, results } = openSheet();
    await settle();
    expect([shown, results, sent, fake.chooser]).toEqual([[[], []], [], [], undefined]);
  });
});

describe('the desktop platform', () => {
  it('sends every chosen file in one request and shows the first of the names answered', async () => {
    const { shown, results, choice } = openSheet();
    choice('Gallery');
    expect(fake.chooser?.accept).toBe('image/x-png,image/png,image/gif,image/jpeg,image/jpg');
    answers.push(
      json({
        Result: 'SUCCESS',
        Files: [{ ServerName: 'a.png' }, { ServerName: 'b.png' }, { ServerName: 'c.png' }],
      }),
    );
    fake.chooser?.choose(files('one.png', 'two.png', 'three.png'));
    await settle();

    expect(results).toEqual([['a.png', 'b.png', 'c.png']]);
    expect(shown).toEqual([[address('a.png')], [address('a.png')]]);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect([request.method, request.url]).toEqual(['POST', `${settings.servername}/files/uploadfile`]);
    const form = request.body as FormData;
    expect(form.getAll('files').map((file) => (file as File).name)).toEqual([
      'one.png',
      'two.png',
      'three.png',
    ]);
    expect(form.get('purpose')).toBe('"Items"');
    expect(JSON.parse(String(form.get('Auth')))).toEqual(AUTH);
    // The same two go as headers too; a header takes no letters outside ASCII.
    expect(request.headers.purpose).toBe('"Items"');
    expect(request.headers.Auth).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(request.headers.Auth)).toEqual(AUTH);
    expect(request.headers.Authorization).toBe('Bearer credential-1');
    expect(fake.busy).toEqual([]);
    expect(fake.notices).toEqual([]);
  });

  it.each([
    ['another Result', { Result: 'FAILURE', Error: 'Not a picture', Files: [{ ServerName: 'x.png' }] }],
    ['no Result', { Files: [{ ServerName: 'x.png' }] }],
    ['no list of files', { Result: 'SUCCESS' }],
  ])(
    'delivers an empty list for a reply with %s, and the places show the placeholder',
    async (_case, reply) => {
      const { shown, results, choice } = openSheet();
      choice('Camera');
      answers.push(json(reply));
      fake.chooser?.choose(files('one.png'));
      await settle();
      expect(results).toEqual([[]]);
      expect(shown).toEqual([['images/no-image.png'], ['images/no-image.png']]);
      expect(fake.notices).toEqual([]);
    },
  );

  it.each([
    ['another status', () => new Response(JSON.stringify({ Result: 'SUCCESS', Files: [] }), { status: 500 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['no connection', undefined],
  ])('shows "Error while uploading the file." and delivers nothing on %s', async (_case, answer) => {
    const results: ImageResult[] = [];
    take_photo_return_url('GALLERY', (result) => results.push(result));
    if (answer) answers.push(answer);
    fake.chooser?.choose(files('one.png'));
    await settle();
    expect(results).toEqual([]);
    expect(fake.notices).toEqual(['Error while uploading the file.']);
  });

  it.each([
    ['no file', [], 'Please choose the file.'],
    [
      'eleven files',
      files(...Array.from({ length: 11 }, (_, i) => `p${i}.png`)),
      'Please choose at most 10 files at once.',
    ],
    [
      'a file over 8 MB',
      [new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' })],
      'Please choose a picture (JPEG, PNG, GIF or WebP) of at most 8 MB.',
    ],
  ])('sends nothing for a choice of %s, and says why', async (_case, chosen, notice) => {
    const results: ImageResult[] = [];
    take_photo_return_url('CAMERA', (result) => results.push(result));
    fake.chooser?.choose(chosen);
    await settle();
    expect([sent, results, fake.notices]).toEqual([[], [], [notice]]);
  });
});

describe('the phone camera', () => {
  const photo = {
    path: 'file:///data/cache/IMG_20261225.jpg?v=1',
    webPath: 'http://localhost/_capacitor_file_/x',
  };
  const failed = () => new Response('{"result":false,"msg":"busy"}', { status: 503 });

  beforeEach(() => {
    session.Platform = 'Android';
    fake.camera = photo;
    vi.useFakeTimers();
  });

  it('sends the photo as a file, without the busy indicator, and delivers the URL answered', async () => {
    const results: ImageResult[] = [];
    answers.push(json({ result: true, msg: '', URL: 'stored-1.jpg' }));
    take_photo_return_url('CAMERA', (result) => results.push(result));
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['stored-1.jpg']);
    const [request] = sent;
    expect(request.url).toBe(`${settings.servername}/files/uploadImage`);
    const form = request.body as FormData;
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'IMG_20261225.jpg',
      'image/jpeg',
      'jpeg bytes',
    ]);
    expect(form.get('fileName')).toBe('IMG_20261225.jpg');
    expect(form.get('Purpose')).toBe('Items');
    expect(JSON.parse(String(form.get('Auth')))).toEqual(AUTH);
    expect(request.headers.Authorization).toBe('Bearer credential-1');
    expect(fake.busy).toEqual([]);
    expect(fake.cleared).toEqual([photo.path]);
  });

  it('sends once more after 1000 ms when the first upload fails, and then delivers with no notice', async () => {
    const results: ImageResult[] = [];
    answers.push(failed, json({ result: true, URL: 'stored-2.jpg' }));
    take_photo_return_url('CAMERA', (result) => results.push(result));
    await vi.advanceTimersByTimeAsync(999);
    expect([sent.length, results]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([sent.length, results, fake.notices]).toEqual([2, ['stored-2.jpg'], []]);
  });

  it.each([
    ['two failed replies', [failed, failed]],
    ['a refusal and then no connection', [json({ result: false, msg: 'Invalid' })]],
    ['two replies without a URL', [json({ result: true }), json({ result: true, URL: '' })]],
  ])('shows "Ups. Something wrong happens!" and delivers nothing after %s', async (_case, replies) => {
    const results: ImageResult[] = [];
    answers.push(...replies);
    take_photo_return_url('CAMERA', (result) => results.push(result));
    await vi.advanceTimersByTimeAsync(5000);
    expect([sent.length, results, fake.notices]).toEqual([2, [], ['Ups. Something wrong happens!']]);
    expect(fake.cleared).toEqual([photo.path]);
  });
});

describe('the phone album', () => {
  beforeEach(() => {
    session.Platform = 'iOS';
  });

  it('posts the base64 data to /setImage under the busy indicator and delivers the URL, whatever result says', async () => {
    fake.album = 'iVBORw0KGgo+/=';
    const results: ImageResult[] = [];
    answers.push(json({ result: false, msg: '', URL: 'album-2.jpg' }));
    take_photo_return_url('GALLERY', (result) => results.push(result));
    await settle();
    expect(results).toEqual(['album-2.jpg']);
    expect(sent.map(({ url, method }) => [url, method])).toEqual([
      [`${settings.servername}/setImage`, 'POST'],
    ]);
    const fields = new URLSearchParams(String(sent[0].body));
    expect([fields.get('img'), fields.get('Purpose'), fields.get('Extension')]).toEqual([
      'iVBORw0KGgo+/=',
      'Items',
      'jpg',
    ]);
    expect(fields.get('Auth[UserName]')).toBe('Zoë Käse');
    expect(fake.busy).toEqual(['show', 'hide']);
  });

  it('delivers nothing and shows nothing when the request fails', async () => {
    fake.album = 'QUJD';
    const results: ImageResult[] = [];
    answers.push(() => new Response('fault', { status: 500 }));
    take_photo_return_url('GALLERY', (result) => results.push(result));
    await settle();
    expect([sent.length, results, fake.notices]).toEqual([1, [], []]);
  });
});

describe('a cancelled capture', () => {
  it.each([
    ['camera', 'Android', 'CAMERA'],
    ['album', 'Android', 'GALLERY'],
  ])('of the %s sends nothing, shows nothing and delivers nothing', async (_case, platform, source) => {
    session.Platform = platform;
    const results: ImageResult[] = [];
    take_photo_return_url(source, (result) => results.push(result));
    await settle();
    expect([sent, results, fake.notices, fake.busy]).toEqual([[], [], [], []]);
  });
});

describe('asciiJson', () => {
  it('gives JSON of the same value with only ASCII letters', () => {
    const value = { name: 'Zoë — 東京 "q" \\', list: [1, 'ü'] };
    const text = asciiJson(value);
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(value);
  });
});
