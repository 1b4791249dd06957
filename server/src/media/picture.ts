import { mediaMessages, PICTURE_MAX_BYTES } from '@zorbitune/common/contract/media';
import sharp from 'sharp';
import { DomainError } from '../http/errors';
import type { StoredExtension } from './picture-store';

/** The picture formats taken in. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/** The longest side of a stored picture, in pixels. */
export const PICTURE_SIDE_MAX = 1600;
/**
 * The most pixels a picture may have before it is decoded: a 50-megapixel phone photo passes,
 * a small file that claims a huge canvas is refused before it costs memory.
 */
export const PICTURE_PIXELS_MAX = 50_000_000;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format a picture's leading bytes announce, whatever its name says; undefined for anything else. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

/** How each format is written again: a GIF becomes a PNG of its first frame. */
const written: Record<PictureFormat, StoredExtension> = { jpeg: 'jpg', png: 'png', gif: 'png', webp: 'webp' };

export interface CleanPicture {
  bytes: Buffer;
  extension: StoredExtension;
}

const refused = () => new DomainError('VALIDATION', mediaMessages.image);

/**
 * A sent picture made fit to keep: checked by its content, decoded, turned upright, scaled to fit
 * within 1600 pixels a side, and written again without any of its metadata (the camera's
 * position included). Anything else is refused with the picture text.
 */
export async function cleanPicture(bytes: Buffer): Promise<CleanPicture> {
  if (bytes.length === 0 || bytes.length > PICTURE_MAX_BYTES) throw refused();
  const format = pictureFormat(bytes);
  if (!format) throw refused();
  const extension = written[format];
  try {
    // Only the first frame of an animation is read; metadata is not copied unless asked for.
    const image = sharp(bytes, { limitInputPixels: PICTURE_PIXELS_MAX, animated: false })
      .rotate()
      .resize({ width: PICTURE_SIDE_MAX, height: PICTURE_SIDE_MAX, fit: 'inside', withoutEnlargement: true });
    const out =
      extension === 'jpg'
        ? image.jpeg({ quality: 85 })
        : extension === 'webp'
          ? image.webp({ quality: 85 })
          : image.png();
    return { bytes: await out.toBuffer(), extension };
  } catch {
    // sharp could not read it: whatever its first bytes said, it is no picture.
    throw refused();
  }
}
