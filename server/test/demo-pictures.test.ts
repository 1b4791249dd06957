/*
 * Checks the planned demo pictures from plan to HTTP reply: first the plan's own data, then
 * turning a plan into SVG and PNG, then keeping a folder of PNGs up to date, and last what a
 * started app draws and serves. The small hand-made icon set covers cases of lookup and reference
 * rewriting, while the folder and app tests draw from the real plan. Folders are temporary and
 * removed afterwards. The cases that draw into one folder build on each other and must run in the
 * order written, since a later one expects the files an earlier one left.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { DEMO_PICTURE_PLAN, type PicturePlan, plannedEmoji } from '../src/seed/demo-picture-plan';
import {
  findEmoji,
  type IconSet,
  loadIconSet,
  pictureSvg,
  renderPicture,
  writeDemoPictures,
} from '../src/seed/demo-pictures';
import { startTestApp, type TestApp } from './helpers';

/** The distinct colours of a PNG, and its size. */
async function pictureFacts(bytes: Buffer | string) {
  // Dropping the alpha channel leaves three bytes a pixel, which the loop below relies on when it
  // steps by 3.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  // Packs red, green and blue into one number so that a Set can tell colours apart: 255, 0, 16
  // becomes 0xff0010.
  for (let at = 0; at < data.length; at += 3)
    colours.add((data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!);
  const { format } = await sharp(bytes).metadata();
  return { format, width: info.width, height: info.height, colours: colours.size };
}

/**
 * The child processes run with this as their working directory, so that the './src/…' imports of
 * their script resolve.
 */
const serverRoot = join(import.meta.dirname, '..');

const freshFolder = () => mkdtempSync(join(tmpdir(), 'zorbitune-demo-pictures-'));

describe('the demo picture plan', () => {
  let set: IconSet;
  beforeAll(async () => {
    set = await loadIconSet();
  });

  it('draws only emoji the icon set has', () => {
    // Collecting the names instead of asserting one by one makes a failure list every emoji the
    // set lacks at once.
    const missing = plannedEmoji().filter((name) => findEmoji(set, name) === undefined);
    expect(missing).toEqual([]);
  });

  it('centres every emoji on its picture, on a ground of two colours', () => {
    const colour = expect.stringMatching(/^#[0-9a-f]{6}$/);
    for (const [name, plan] of Object.entries(DEMO_PICTURE_PLAN)) {
      expect(plan.ground, name).toEqual([colour, colour]);
      expect(plan.emoji.length, name).toBeGreaterThan(0);
      for (const { emoji, x, y, size } of plan.emoji) {
        for (const fraction of [x, y, size]) {
          // Both bounds are strict, so a centre on the picture's edge (0 or 1) and an emoji as
          // large as the whole picture are refused too.
          expect(fraction, `${name} ${emoji}`).toBeGreaterThan(0);
          expect(fraction, `${name} ${emoji}`).toBeLessThan(1);
        }
      }
    }
  });

  it('gives the pictures of one gallery different looks', () => {
    const galleries = new Map<string, string[]>();
    for (const name of Object.keys(DEMO_PICTURE_PLAN)) {
      // Strips the ending and one optional digit, so 'a.png', 'a-2.png' and 'a-3.png' all fall
      // under 'a'. A two-digit number such as 'a-12.png' would not be grouped.
      const base = name.replace(/(-\d)?\.png$/, '');
      galleries.set(base, [...(galleries.get(base) ?? []), name]);
    }
    const shown = [...galleries.values()].filter((names) => names.length > 1);
    // Without this the loop below would pass on an empty list, should the names stop following the
    // pattern.
    expect(shown.length).toBeGreaterThan(0);
    for (const names of shown) {
      // Plans are compared as text, so two pictures count as alike only when their size, ground
      // and emoji agree in full.
      const looks = names.map((name) => JSON.stringify(DEMO_PICTURE_PLAN[name]));
      expect(new Set(looks).size, names.join(' ')).toBe(names.length);
    }
  });
});

describe('emoji of an icon set', () => {
  // 'dot' and 'ring' use the same id on purpose, to make them clash when drawn together. 'bead'
  // reaches 'dot' through two aliases, 'loop' is its own parent, and 'stray' points at a file
  // rather than at an id inside its own body.
  const set: IconSet = {
    width: 128,
    height: 128,
    icons: {
      dot: { body: '<defs><linearGradient id="a"/></defs><circle r="4" fill="url(#a)"/>' },
      ring: { body: '<defs><linearGradient id="a"/></defs><use href="#a"/>', width: 64 },
      stray: { body: '<image href="file:///etc/passwd"/>' },
    },
    aliases: { spot: { parent: 'dot' }, bead: { parent: 'spot' }, loop: { parent: 'loop' } },
  };
  const plan = (...emoji: string[]): PicturePlan => ({
    width: 100,
    height: 100,
    ground: ['#ffffff', '#000000'],
    emoji: emoji.map((name) => ({ emoji: name, x: 0.5, y: 0.5, size: 0.5 })),
  });

  // 'ring' names only a width, so its 64 stands beside the set's height of 128. 'bead' goes by way
  // of 'spot' and must end at the body of 'dot'.
  it.each([
    ['dot', { width: 128, height: 128 }],
    ['ring', { width: 64, height: 128 }],
    ['bead', { width: 128, height: 128, body: set.icons.dot!.body }],
  ])('finds %s, following aliases and the sizes of its own', (name, expected) => {
    expect(findEmoji(set, name)).toMatchObject(expected);
  });

  // 'toString' and '__proto__' are found on any plain object through its prototype, so a lookup
  // that didn't check for own keys would answer them. 'loop' would never end if aliases were
  // followed without a stop.
  it.each(['nothing', 'loop', 'toString', '__proto__'])('finds no emoji %s', (name) => {
    expect(findEmoji(set, name)).toBeUndefined();
  });

  it('gives each placed emoji ids of its own and points its references at them', () => {
    const svg = pictureSvg(plan('dot', 'ring'), set);
    const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    // Takes both forms of reference, url(#a) and href="#a". One left with its old id would point
    // at nothing, as the ids themselves have been renamed.
    for (const [, ref] of svg.matchAll(/(?:url\(|href=")#([^)"]+)/g)) expect(ids).toContain(ref);
  });

  it("shows an icon's view box alone, not its art beyond", async () => {
    const wide: IconSet = {
      width: 16,
      height: 16,
      icons: {
        half: {
          body: '<rect width="16" height="16" fill="#f00"/><rect x="16" width="16" height="16" fill="#00f"/>',
        },
      },
    };
    const picture: PicturePlan = {
      width: 100,
      height: 100,
      ground: ['#ffffff', '#ffffff'],
      emoji: [{ emoji: 'half', x: 0.25, y: 0.5, size: 0.5 }],
    };
    // The icon is 50 pixels wide and centred at x 25, y 50, so its red half fills 0 to 50 by 25 to
    // 75, about 2500 pixels. Art beyond the view box would show as blue to the right of it.
    const { data } = await sharp(await renderPicture(picture, wide))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let red = 0;
    let blue = 0;
    for (let at = 0; at < data.length; at += 3) {
      // The white ground is high in all three channels, so asking for one high and one low channel
      // keeps it out of both counts. The slack allows for blended pixels at the edges.
      if (data[at]! > 200 && data[at + 2]! < 60) red++;
      if (data[at + 2]! > 200 && data[at]! < 60) blue++;
    }
    expect(red).toBeGreaterThan(2000);
    expect(blue).toBe(0);
  });

  it.each([
    ['an emoji the set lacks', 'nothing', /no emoji nothing/],
    ['an emoji that refers outside itself', 'stray', /refers to something outside/],
  ])('refuses to draw %s', (_, name, message) => {
    expect(() => pictureSvg(plan(name), set)).toThrow(message);
  });
});

describe('drawing the demo pictures into a folder', () => {
  // Two pictures of different sizes are enough to show that one can be drawn again while the other
  // is left alone.
  const plan = {
    'potato.png': DEMO_PICTURE_PLAN['potato.png']!,
    'category-dairy.png': DEMO_PICTURE_PLAN['category-dairy.png']!,
  };
  let folder: string;
  beforeAll(() => {
    folder = freshFolder();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('draws each planned picture as a PNG of the planned size, in many colours', async () => {
    expect((await writeDemoPictures(folder, { plan })).sort()).toEqual(['category-dairy.png', 'potato.png']);
    expect(await pictureFacts(join(folder, 'potato.png'))).toMatchObject({
      format: 'png',
      width: 500,
      height: 500,
    });
    const banner = await pictureFacts(join(folder, 'category-dairy.png'));
    expect(banner).toMatchObject({ format: 'png', width: 800, height: 400 });
    expect(banner.colours).toBeGreaterThan(16);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('draws nothing when the folder is up to date', async () => {
    // The modification time shows a file written again even when its bytes would come out the
    // same.
    const before = statSync(join(folder, 'potato.png')).mtimeMs;
    expect(await writeDemoPictures(folder, { plan })).toEqual([]);
    expect(statSync(join(folder, 'potato.png')).mtimeMs).toBe(before);
  });

  it('draws again only a picture that went missing or whose plan changed', async () => {
    unlinkSync(join(folder, 'potato.png'));
    expect(await writeDemoPictures(folder, { plan })).toEqual(['potato.png']);
    // The spreads make new objects, so the shared plan that other tests read stays as it was. Only
    // the ground differs, and that alone must cause a new drawing.
    const changed = {
      ...plan,
      'category-dairy.png': { ...plan['category-dairy.png'], ground: ['#000000', '#ffffff'] as const },
    };
    expect(await writeDemoPictures(folder, { plan: changed })).toEqual(['category-dairy.png']);
    // A second call with the changed plan draws nothing, which shows that the new plan was
    // recorded along with the picture.
    expect(await writeDemoPictures(folder, { plan: changed })).toEqual([]);
  });
});

describe('processes drawing the demo pictures into one folder at once', () => {
  const names = Object.keys(DEMO_PICTURE_PLAN).slice(0, 12);
  let folder: string;
  beforeAll(() => {
    folder = freshFolder();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** One process drawing the named pictures of the plan into the folder, as a server start does. */
  const drawInAProcess = () =>
    new Promise<{ code: number | null; output: string }>((done) => {
      // The folder and names go in through JSON.stringify, which quotes and escapes them as
      // literals, so a backslash in a Windows path survives.
      const script = [
        `import { DEMO_PICTURE_PLAN } from './src/seed/demo-picture-plan.ts';`,
        `import { writeDemoPictures } from './src/seed/demo-pictures.ts';`,
        `const names = ${JSON.stringify(names)};`,
        'const plan = Object.fromEntries(names.map((name) => [name, DEMO_PICTURE_PLAN[name]]));',
        `await writeDemoPictures(${JSON.stringify(folder)}, { plan });`,
      ].join('\n');
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: serverRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams end up in one text, so a warning on either one fails the comparison with ''
      // below and shows in its message.
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
      });
      child.stderr.on('data', (chunk) => {
        output += chunk;
      });
      child.once('exit', (code) => done({ code, output }));
    });

  it('leave every picture whole, no temporary file, and a manifest that needs no drawing again', async () => {
    const runs = await Promise.all([1, 2, 3, 4].map(drawInAProcess));
    // Comparing whole results shows the exit code and the output of a failed process together.
    expect(runs).toEqual(runs.map(() => ({ code: 0, output: '' })));
    // The exact listing is what rules out temporary files: the manifest and the named pictures,
    // nothing else.
    expect(readdirSync(folder).sort()).toEqual(['.demo-pictures.json', ...names].sort());
    for (const name of names) {
      const { width, height } = DEMO_PICTURE_PLAN[name]!;
      expect(await pictureFacts(join(folder, name))).toMatchObject({ format: 'png', width, height });
    }
    const plan = Object.fromEntries(names.map((name) => [name, DEMO_PICTURE_PLAN[name]!]));
    // This process drew none of the pictures, so an empty answer means the manifest left by the
    // four agrees with the files.
    expect(await writeDemoPictures(folder, { plan })).toEqual([]);
  });
});

describe('the demo pictures of a seeded app', () => {
  let t: TestApp;
  let folder: string;
  beforeAll(async () => {
    folder = freshFolder();
    t = await startTestApp({ DEMO_IMAGES_DIR: folder });
  });
  afterAll(async () => {
    await t?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('draws every planned picture into the demo folder as the demo data is written', () => {
    const drawn = readdirSync(folder).filter((name) => name.endsWith('.png'));
    expect(drawn.sort()).toEqual(Object.keys(DEMO_PICTURE_PLAN).sort());
  });

  it.each([
    ['potato.png', 500, 500],
    ['offer-cake.png', 800, 400],
  ])('serves %s as a drawn picture', async (name, width, height) => {
    const reply = await t.app.inject({ method: 'GET', url: `/getImage/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const facts = await pictureFacts(reply.rawPayload);
    expect(facts).toMatchObject({ width, height });
    // a flat tile of a letter has two or three
    expect(facts.colours).toBeGreaterThan(16);
  });

  it('serves no file of the drawing beside the pictures', async () => {
    const hidden = readdirSync(folder).filter((name) => name.startsWith('.'));
    // With no hidden file in the folder the loop would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0);
    for (const name of hidden) {
      expect((await t.app.inject({ method: 'GET', url: `/getImage/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('an app without the demo data', () => {
  it('draws no demo pictures', async () => {
    // The app gets a folder that does not exist yet, so its mere existence afterwards would tell
    // that the app had made it.
    const folder = join(freshFolder(), 'demo');
    const t = await startTestApp({ SEED_DEMO: 'off', DEMO_IMAGES_DIR: folder });
    try {
      expect(existsSync(folder)).toBe(false);
    } finally {
      await t.close();
      // Removes the temporary parent, as the 'demo' folder inside it is never expected to exist.
      rmSync(join(folder, '..'), { recursive: true, force: true });
    }
  });
});

describe('the demo pictures folder', () => {
  it.each([
    [{ DATA_DIR: '/srv/data' }, join('/srv/data', 'demo-images')],
    [{ DATA_DIR: '/srv/data', DEMO_IMAGES_DIR: '/srv/pictures' }, '/srv/pictures'],
  ])('is in the data folder unless set: %j', (env, folder) => {
    expect(loadConfig(env).demoImagesDir).toBe(folder);
  });
});
