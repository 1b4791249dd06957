// Pictures sent to the server: the album photo as a form field; the camera photo and the
// desktop's chosen files go as multipart uploads (`UPLOAD_PATHS`), outside the form contract.
import { z } from 'zod';
import { boundedText } from '../fields';
import { endpoint, replyOf } from './endpoint';

/** The largest picture accepted, in bytes, whichever way it comes. */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
/** How many files one desktop upload may carry. */
export const UPLOAD_FILES_MAX = 10;

export const mediaMessages = {
  image: 'Please choose a picture (JPEG, PNG, GIF or WebP) of at most 8 MB.',
  purpose: 'Invalid purpose',
  extension: 'Invalid extension',
  tooMany: `Please choose at most ${UPLOAD_FILES_MAX} files at once.`,
  noFile: 'Please choose the file.',
} as const;

/** Base64 of the largest picture, with room for a data-address prefix. */
export const PICTURE_BASE64_MAX = Math.ceil(PICTURE_MAX_BYTES / 3) * 4 + 100;

export const setImage = endpoint({
  path: '/setImage',
  body: z.object({
    img: boundedText(PICTURE_BASE64_MAX, mediaMessages.image).min(1, mediaMessages.image),
    Purpose: boundedText(50, mediaMessages.purpose).default('Items'),
    Extension: boundedText(10, mediaMessages.extension).default('jpg'),
  }),
  reply: replyOf<{ URL: string }>(),
});

/** The multipart uploads: the camera photo (standard replies) and the desktop's files (payment replies). */
export const UPLOAD_PATHS = { image: '/files/uploadImage', files: '/files/uploadfile' } as const;

/** What `/files/uploadfile` answers with on success: one entry per stored file, in the order sent. */
export interface UploadedFile {
  ServerName: string;
  [field: string]: unknown;
}
