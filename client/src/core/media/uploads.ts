// The two multipart uploads of pictures: the phone camera's photo and the desktop's chosen files.
// Neither shows the busy indicator.
import { UPLOAD_PATHS } from '@zorbitune/common/contract/media';
import { serverAddress, serverHeaders } from '../session/gateway';
import { session } from '../session/session';

const PURPOSE = 'Items';
const OK = 200;

/** JSON text with every character outside ASCII escaped: the same value, and fit for a header. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The last segment of a file address, without its query or fragment. */
export function lastPathSegment(path: string): string {
  return (
    path
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? ''
  );
}

/** The names the desktop upload answered with: those of `Files` on "SUCCESS", otherwise none. */
export function uploadedNames(reply: unknown): string[] {
  const { Result, Files } = (reply ?? {}) as { Result?: unknown; Files?: unknown };
  if (Result !== 'SUCCESS' || !Array.isArray(Files)) return [];
  return Files.map((file: { ServerName?: unknown } | null) => file?.ServerName).filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
}

async function post(path: string, body: FormData, headers?: Record<string, string>): Promise<Response> {
  const address = serverAddress(path);
  return fetch(address, { method: 'POST', headers: serverHeaders(address, headers), body });
}

/** Sends one camera photo; gives the stored picture's name, or nothing when the upload failed. */
export async function sendCameraPhoto(photo: Blob, fileName: string): Promise<string | undefined> {
  const form = new FormData();
  form.append('Purpose', PURPOSE);
  form.append('Auth', JSON.stringify(session.auth));
  form.append('fileName', fileName);
  form.append('file', new Blob([photo], { type: 'image/jpeg' }), fileName);
  try {
    const reply = await post(UPLOAD_PATHS.image, form);
    if (!reply.ok) return undefined;
    const { URL } = (await reply.json()) as { URL?: unknown };
    return typeof URL === 'string' && URL !== '' ? URL : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends the files chosen on the desktop in one request; gives the stored names (none when the
 * server did not answer "SUCCESS"), or nothing when the reply was not 200 with a body.
 */
export async function sendChosenFiles(files: readonly File[]): Promise<string[] | undefined> {
  const purpose = asciiJson(PURPOSE);
  const auth = asciiJson(session.auth);
  const form = new FormData();
  form.append('purpose', purpose);
  form.append('Auth', auth);
  for (const file of files) form.append('files', file, file.name);
  try {
    const reply = await post(UPLOAD_PATHS.files, form, { purpose, Auth: auth });
    if (reply.status !== OK) return undefined;
    const text = await reply.text();
    if (text === '') return undefined;
    return uploadedNames(JSON.parse(text));
  } catch {
    return undefined;
  }
}
