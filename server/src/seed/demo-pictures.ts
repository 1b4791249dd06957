// Draws the demo pictures of the plan into a folder: each plan becomes an SVG of Noto emoji on
// its ground, and sharp turns that into a PNG. Only pictures the folder lacks, or whose plan has
// changed since they were drawn, are drawn again; the icon set is read only when one must be.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  DEMO_PICTURE_PLAN,
  type EmojiPlacement,
  type EmojiTone,
  type PicturePlan,
} from './demo-picture-plan';

interface IconData {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}

/** The parts of an Iconify JSON icon set the drawing reads. */
export interface IconSet {
  icons: Record<string, IconData>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

export interface Emoji {
  body: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

// Bumped when the drawing itself changes, so that every picture is drawn again.
const DRAWING_VERSION = 2;
const MANIFEST = '.demo-pictures.json';
// Iconify's size of an icon that names none.
const ICONIFY_DEFAULT_SIZE = 16;

const require = createRequire(import.meta.url);

/** Reads the Noto icon set of the installed package (about 25 MB of JSON). */
export async function loadIconSet(): Promise<IconSet> {
  return JSON.parse(await readFile(require.resolve('@iconify-json/noto/icons.json'), 'utf8')) as IconSet;
}

/** An emoji of the set by name, following aliases to the icon they stand for; undefined when none. */
export function findEmoji(set: IconSet, name: string): Emoji | undefined {
  let current = name;
  for (let hops = 0; hops < 8; hops++) {
    const icon = Object.hasOwn(set.icons, current) ? set.icons[current] : undefined;
    if (icon) {
      return {
        body: icon.body,
        left: icon.left ?? 0,
        top: icon.top ?? 0,
        width: icon.width ?? set.width ?? ICONIFY_DEFAULT_SIZE,
        height: icon.height ?? set.height ?? ICONIFY_DEFAULT_SIZE,
      };
    }
    const alias = set.aliases && Object.hasOwn(set.aliases, current) ? set.aliases[current] : undefined;
    if (!alias) return undefined;
    current = alias.parent;
  }
  return undefined;
}

const n = (value: number): string => String(Math.round(value * 100) / 100);

// Luminance weights of sRGB.
const LUMA = [0.2126, 0.7152, 0.0722];

function toneFilter(id: string, tone: EmojiTone): string {
  let matrix: string;
  if ('hue' in tone) {
    matrix = `<feColorMatrix type="hueRotate" values="${n(tone.hue)}"/>`;
  } else {
    // each channel: the tint's, times the pixel's luminance lifted off black
    const tint = [1, 3, 5].map((at) => Number.parseInt(tone.tint.slice(at, at + 2), 16) / 255);
    const rows = tint.map((c) => [...LUMA.map((w) => c * 0.75 * w), 0, c * 0.45]);
    const values = [...rows, [0, 0, 0, 1, 0]].flat().map((v) => String(Math.round(v * 1000) / 1000));
    matrix = `<feColorMatrix type="matrix" values="${values.join(' ')}"/>`;
  }
  return `<filter id="${id}" color-interpolation-filters="sRGB">${matrix}</filter>`;
}

/**
 * An icon's markup with its ids made its own (icons of the set reuse ids, and one picture may
 * hold several icons). Its references are to its own parts only.
 */
function ownIds(body: string, prefix: string, name: string): string {
  const owned = body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  if (/href="(?!#)|url\((?!#)|<image|<script|<foreignObject/i.test(owned)) {
    throw new Error(`the emoji ${name} refers to something outside itself`);
  }
  return owned;
}

function placed(set: IconSet, plan: PicturePlan, placement: EmojiPlacement, index: number): string {
  const emoji = findEmoji(set, placement.emoji);
  if (!emoji) throw new Error(`the icon set has no emoji ${placement.emoji}`);
  const side = placement.size * plan.height;
  const cx = placement.x * plan.width;
  const cy = placement.y * plan.height;
  const parts: string[] = [];
  if (placement.shadow) {
    parts.push(
      `<ellipse cx="${n(cx)}" cy="${n(cy + side * 0.43)}" rx="${n(side * 0.36)}" ry="${n(side * 0.07)}" fill="#000" fill-opacity="0.16" filter="url(#soft)"/>`,
    );
  }
  const filterId = `tone${index}`;
  if (placement.tone) parts.push(`<defs>${toneFilter(filterId, placement.tone)}</defs>`);
  // An icon's art may reach beyond its view box (the set keeps what its source drew there): the
  // inner svg shows the view box alone.
  const transform = [
    `translate(${n(cx)} ${n(cy)})`,
    placement.rotate ? `rotate(${n(placement.rotate)})` : '',
    placement.flip ? 'scale(-1 1)' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const filter = placement.tone ? ` filter="url(#${filterId})"` : '';
  const box = `${emoji.left} ${emoji.top} ${emoji.width} ${emoji.height}`;
  parts.push(
    `<g transform="${transform}"${filter}><svg x="${n(-side / 2)}" y="${n(-side / 2)}" width="${n(side)}" height="${n(side)}" viewBox="${box}">${ownIds(emoji.body, `e${index}-`, placement.emoji)}</svg></g>`,
  );
  return parts.join('');
}

/** The SVG of one planned picture. Every input is a constant of the plan or of the icon set. */
export function pictureSvg(plan: PicturePlan, set: IconSet): string {
  const { width, height } = plan;
  const [from, to] = plan.ground;
  const plate = plan.plate
    ? `<circle cx="${n(width / 2)}" cy="${n(height / 2)}" r="${n(Math.min(width, height) * 0.41)}" fill="#fff" fill-opacity="0.55"/>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    '<filter id="soft" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="6"/></filter>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
    plate,
    ...plan.emoji.map((placement, index) => placed(set, plan, placement, index)),
    '</svg>',
  ].join('');
}

/** The PNG of one planned picture. */
export function renderPicture(plan: PicturePlan, set: IconSet): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(plan, set)))
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 8 })
    .toBuffer();
}

const planHash = (plan: PicturePlan): string =>
  createHash('sha256').update(JSON.stringify({ DRAWING_VERSION, plan })).digest('hex').slice(0, 16);

async function readManifest(folder: string): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(folder, MANIFEST), 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** Writes through a hidden temporary file, so that a name never serves half a picture. */
async function writeWhole(folder: string, name: string, bytes: Buffer | string): Promise<void> {
  const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, join(folder, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export interface WriteOptions {
  /** the pictures to keep drawn; the demo data's by default */
  plan?: Readonly<Record<string, PicturePlan>>;
  /** pictures drawn at once */
  parallel?: number;
}

/**
 * Makes the folder hold every planned picture, drawing the ones it lacks or whose plan changed;
 * answers the names drawn (none when the folder was up to date).
 */
export async function writeDemoPictures(folder: string, options: WriteOptions = {}): Promise<string[]> {
  const plan = options.plan ?? DEMO_PICTURE_PLAN;
  await mkdir(folder, { recursive: true });
  const [present, drawn] = await Promise.all([
    readdir(folder).then((names) => new Set(names)),
    readManifest(folder),
  ]);
  const hashes = Object.fromEntries(Object.entries(plan).map(([name, picture]) => [name, planHash(picture)]));
  const due = Object.keys(plan).filter((name) => !present.has(name) || drawn[name] !== hashes[name]);
  if (due.length === 0) return [];

  const set = await loadIconSet();
  const parallel = Math.max(1, options.parallel ?? 24);
  for (let start = 0; start < due.length; start += parallel) {
    await Promise.all(
      due.slice(start, start + parallel).map(async (name) => {
        await writeWhole(folder, name, await renderPicture(plan[name]!, set));
      }),
    );
  }
  await writeWhole(folder, MANIFEST, JSON.stringify({ ...drawn, ...hashes }, null, 1));
  return due;
}
