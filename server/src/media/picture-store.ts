import { randomBytes } from 'node:crypto';
import { type FileHandle, mkdir, open as openFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pictureType } from './rules';

/** The picture formats the server writes, by the extension of their stored names. */
export type StoredExtension = 'jpg' | 'png' | 'webp';

export interface OpenedPicture {
  stream: Readable;
  /** the content type, from the name */
  type: string;
  size: number;
}

/**
 * Where pictures live. A folder today; an object store can take its place behind the same
 * three calls. Names are the store's own: a caller never chooses one.
 */
export interface PictureStore {
  /** keeps the bytes under a new random name and answers that name */
  put(bytes: Buffer, extension: StoredExtension): Promise<string>;
  /** the picture of a name, or undefined when the name is not a picture name or is not kept */
  open(name: string): Promise<OpenedPicture | undefined>;
  /** forgets a name the store gave out (nothing when it is not kept) */
  remove(name: string): Promise<void>;
}

/** A new picture name: 96 random bits as 24 hexadecimal digits, and the extension. */
export function newPictureName(extension: StoredExtension): string {
  return `${randomBytes(12).toString('hex')}.${extension}`;
}

/**
 * A store in one folder. A picture is written to a hidden temporary file first and renamed into
 * place, so that a name never serves half a picture; hidden names are never picture names.
 */
export function folderPictureStore(folder: string): PictureStore {
  let made: Promise<unknown> | undefined;
  const ensureFolder = () => {
    made ??= mkdir(folder, { recursive: true }).catch((error) => {
      made = undefined;
      throw error;
    });
    return made;
  };

  return {
    async put(bytes, extension) {
      await ensureFolder();
      const name = newPictureName(extension);
      const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
      const file = await openFile(temporary, 'wx', 0o644);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } catch (error) {
        await file.close();
        await rm(temporary, { force: true });
        throw error;
      }
      await file.close();
      try {
        await rename(temporary, join(folder, name));
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      return name;
    },

    async open(name) {
      const type = pictureType(name);
      if (!type) return undefined;
      let file: FileHandle;
      try {
        file = await openFile(join(folder, name), 'r');
      } catch {
        return undefined;
      }
      const info = await file.stat().catch(() => undefined);
      if (!info?.isFile()) {
        await file.close();
        return undefined;
      }
      // The stream closes the handle when it ends or fails.
      return { stream: file.createReadStream(), type, size: info.size };
    },

    async remove(name) {
      if (!pictureType(name)) return;
      await rm(join(folder, name), { force: true });
    },
  };
}
