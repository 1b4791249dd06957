// Re-makes the demo pictures of server/assets/demo-images from the demo catalogue:
// flat PNGs (a coloured ground, a shape and a label in a 5×7 bitmap font), written with zlib
// alone so that no outside art or tool is involved.   npx tsx server/scripts/make-demo-images.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import {
  CATALOGUE_CATEGORIES,
  CATALOGUE_CONTENTS,
  CATALOGUE_OFFERS,
  DEMO_PROFILE_PICTURE,
  DEMO_SHOP_LOGO,
} from '../src/seed/catalogue-data';
import { CATALOGUE_ITEMS } from '../src/seed/catalogue-items';

type Rgb = [number, number, number];
type Shape = 'circle' | 'square' | 'diamond' | 'person' | 'none';

interface Picture {
  name: string;
  label: string;
  colour: Rgb;
  width: number;
  height: number;
  shape: Shape;
}

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is run.
 */
const OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/demo-images');

// Rows of 5 columns, top to bottom; '#' is ink.
const FONT: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '###.. #..#. #...# #...# #...# #..#. ###..',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '%': '##... ##..# ...#. ..#.. .#... #..## ...##',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  '-': '..... ..... ..... ##### ..... ..... .....',
};

// One ground colour per category, in the order of the tree.
const PALETTE: Rgb[] = [
  [76, 153, 76],
  [230, 110, 60],
  [70, 130, 200],
  [190, 140, 60],
  [170, 100, 60],
  [200, 70, 110],
  [120, 90, 190],
  [40, 160, 160],
];
const BRAND: Rgb = [34, 154, 200];

/**
 * Moves each channel towards 255 by the given share: 0 keeps the colour and 1 gives white. With
 * 0.75, [76, 153, 76] becomes [210, 230, 210].
 */
const tint = ([r, g, b]: Rgb, amount: number): Rgb => [
  Math.round(r + (255 - r) * amount),
  Math.round(g + (255 - g) * amount),
  Math.round(b + (255 - b) * amount),
];

/**
 * Text in parentheses is dropped before splitting, so "Basmati Rice (5 kg)" gives "BR". A single
 * word gives one letter, and a name without A-Z or digits gives an empty label, which render
 * leaves undrawn.
 */
function initials(name: string): string {
  const words = name
    .replace(/\(.*?\)/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
}

/** The label of a picture known only by its name: "offer-fresh-veg.png" → "FRESH VEG". */
const labelOfName = (name: string): string =>
  name
    .replace(/\.png$/, '')
    .split('-')
    .slice(1)
    .join(' ')
    .toUpperCase();

/**
 * Collects what main must draw, in a fixed order: logo and profile picture, item pictures,
 * category banners, then pictures linked from offers and contents. The order matters because a
 * repeated name is settled at the end.
 */
function pictures(): Picture[] {
  const colourOf = (category: string | undefined): Rgb => {
    const index = CATALOGUE_CATEGORIES.findIndex((c) => c.Category === category);
    // An unknown category has index -1, which finds no palette entry and falls back to BRAND.
    // Beyond eight categories the colours repeat: index 8 takes the first again.
    return PALETTE[index % PALETTE.length] ?? BRAND;
  };
  const shapes: Shape[] = ['circle', 'square', 'diamond'];
  const list: Picture[] = [
    { name: DEMO_SHOP_LOGO, label: 'Z', colour: BRAND, width: 240, height: 240, shape: 'circle' },
    {
      name: DEMO_PROFILE_PICTURE,
      label: '',
      colour: [120, 130, 150],
      width: 240,
      height: 240,
      shape: 'person',
    },
  ];
  for (const item of CATALOGUE_ITEMS) {
    // The pictures of one item share label and colour, so the shape tells them apart: circle,
    // square, diamond, then circle again for a fourth.
    (item.Pics ?? []).forEach((name, index) => {
      list.push({
        name,
        label: initials(item.EName ?? ''),
        colour: colourOf(item.Category),
        width: 240,
        height: 240,
        shape: shapes[index % shapes.length],
      });
    });
  }
  for (const category of CATALOGUE_CATEGORIES) {
    list.push({
      name: category.CategoryBanner,
      label: category.Category.toUpperCase(),
      colour: colourOf(category.Category),
      width: 480,
      height: 240,
      shape: 'none',
    });
  }
  // Serialising the data lets one pattern find image links at any depth, whatever field holds
  // them. matchAll needs the g flag and throws without it.
  const linked = JSON.stringify([CATALOGUE_OFFERS, CATALOGUE_CONTENTS]).matchAll(
    /\/getImage\/([a-z0-9-]+\.png)/g,
  );
  for (const [, name] of linked) {
    list.push({ name, label: labelOfName(name), colour: BRAND, width: 480, height: 240, shape: 'none' });
  }
  // One picture per file name: for a duplicate, the later entry's settings win while the earlier
  // entry's place in the list is kept.
  return [...new Map(list.map((p) => [p.name, p])).values()];
}

function inShape(shape: Shape, x: number, y: number, w: number, h: number): boolean {
  const cx = w / 2;
  const cy = h / 2;
  // The shapes scale from the shorter side: a 240×240 picture gives r = 91.2, so its circle is
  // about 182 pixels across.
  const r = Math.min(w, h) * 0.38;
  switch (shape) {
    case 'circle':
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    case 'square': {
      // a square with rounded corners
      const dx = Math.max(Math.abs(x - cx) - r * 0.7, 0);
      const dy = Math.max(Math.abs(y - cy) - r * 0.7, 0);
      return dx * dx + dy * dy <= (r * 0.3) ** 2;
    }
    case 'diamond':
      // The sum of the horizontal and vertical distances makes a square standing on its corner.
      // Its tips lie 1.2r from the centre, about 109 of the 120 pixels available in a 240×240
      // picture.
      return Math.abs(x - cx) + Math.abs(y - cy) <= r * 1.2;
    // Two circles: at 240×240 the head ends near y = 132 and the shoulders start near y = 150,
    // leaving a gap. The lower circle runs past the bottom edge, which cuts it off.
    case 'person': {
      const head = (x - cx) ** 2 + (y - h * 0.38) ** 2 <= (r * 0.45) ** 2;
      const body = y >= h * 0.62 && (x - cx) ** 2 + (y - h * 0.95) ** 2 <= (r * 0.85) ** 2;
      return head || body;
    }
    case 'none':
      return false;
  }
}

function render(p: Picture): Buffer {
  const { width: w, height: h } = p;
  const ground = tint(p.colour, 0.75);
  // A picture without a shape has only the pale ground behind its label, so the full colour is the
  // ink; on a coloured shape the label is white.
  const ink: Rgb = p.shape === 'none' ? p.colour : [255, 255, 255];
  const pixels = Buffer.alloc(w * h * 3);
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    // Three bytes per pixel, row after row, the layout encodePng expects. There is no bounds
    // check: an x past the width would land in the next row.
    const at = (y * w + x) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) put(x, y, inShape(p.shape, x, y, w, h) ? p.colour : ground);
  }
  // The label is centred and as large as fits in four fifths of the picture.
  const chars = [...p.label];
  if (chars.length > 0) {
    // Each glyph takes five columns plus one of spacing, with none after the last: "FRESH VEG" has
    // 9 characters and needs 53 columns.
    const columns = chars.length * 6 - 1;
    const boxWidth = p.shape === 'none' ? w * 0.85 : w * 0.5;
    // Whole-number scaling keeps the font's cells square. For "FRESH VEG" on a 480×240 banner, the
    // width allows 408 / 53 = 7.7 and the height 96 / 7 = 13.7, so the scale is 7.
    const scale = Math.max(1, Math.floor(Math.min(boxWidth / columns, (h * 0.4) / 7)));
    const left = Math.floor((w - columns * scale) / 2);
    const top = Math.floor((h - 7 * scale) / 2);
    chars.forEach((char, index) => {
      // A character missing from FONT, such as the space, draws nothing but still takes up its six
      // columns.
      const rows = FONT[char]?.split(' ') ?? [];
      rows.forEach((row, ry) => {
        [...row].forEach((cell, rx) => {
          if (cell !== '#') return;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) {
              put(left + (index * 6 + rx) * scale + sx, top + ry * scale + sy, ink);
            }
          }
        });
      });
    });
  }
  return encodePng(w, h, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step of the bit-reversed CRC-32 that PNG prescribes; eight steps cover one byte, so crc32
  // can then work a byte at a time.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift by 0 makes it unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the given pixels. */
function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // Bytes 10 to 12 keep the zeros from alloc: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  // Every row gains one leading byte for its filter type, so a 240×240 picture needs 721 × 240 =
  // 173,040 bytes before compression.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const list = pictures();
  const names = new Set(list.map((p) => p.name));
  // Removes PNGs that the catalogue no longer names; files with other endings stay.
  for (const old of readdirSync(OUT_DIR)) {
    if (old.endsWith('.png') && !names.has(old)) rmSync(join(OUT_DIR, old));
  }
  let largest = 0;
  for (const picture of list) {
    // The name becomes part of a path, so separators and dots other than the extension's are
    // refused. A bad name stops the run, with the pictures before it already written.
    if (!/^[a-z0-9-]+\.png$/.test(picture.name)) throw new Error(`bad picture name ${picture.name}`);
    const png = render(picture);
    largest = Math.max(largest, png.length);
    writeFileSync(join(OUT_DIR, picture.name), png);
  }
  console.log(`${list.length} pictures in ${OUT_DIR}, largest ${largest} bytes`);
}

main();
