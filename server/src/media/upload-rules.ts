// What an upload's fields may say: its purpose, the album photo's base64 text and extension,
// the JSON texts of the multipart fields, and how a sent file is named in a refusal.

/** The purposes a picture is sent for. */
export const PICTURE_PURPOSES = ['Items', 'Profile', 'Shop', 'Invoice'] as const;

export function isPicturePurpose(purpose: string): boolean {
  return (PICTURE_PURPOSES as readonly string[]).includes(purpose);
}

const EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

/** The album photo's `Extension`: a picture extension, in any letter case. */
export function isPictureExtension(extension: string): boolean {
  return EXTENSIONS.includes(extension.toLowerCase());
}

const DATA_PREFIX = /^data:image\/[a-z0-9.+-]{1,30};base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The bytes of a base64 text, with or without a `data:image/…;base64,` prefix and line breaks;
 * undefined when it is not base64. The caller bounds the text's length first.
 */
export function decodeBase64(text: string): Buffer | undefined {
  const bare = text.replace(DATA_PREFIX, '').replace(/[\r\n\t ]/g, '');
  if (bare.length === 0 || bare.length % 4 === 1 || !BASE64.test(bare)) return undefined;
  return Buffer.from(bare, 'base64');
}

/** The longest JSON text a multipart field may carry: the envelope lists the user's devices. */
export const JSON_FIELD_MAX = 64 * 1024;

/**
 * A field sent as JSON text, read without the names that reshape a record's prototype;
 * undefined when the text is not JSON.
 */
export function jsonField(text: string): unknown {
  if (text.length > JSON_FIELD_MAX) return undefined;
  try {
    return JSON.parse(text, (key, value) =>
      key === '__proto__' || key === 'constructor' ? undefined : value,
    );
  } catch {
    return undefined;
  }
}

/**
 * The purpose of a desktop upload: JSON text of a name ("\"Items\""); the bare name is taken too.
 * Undefined when it is neither.
 */
export function purposeField(text: string): string | undefined {
  const value = jsonField(text);
  if (typeof value === 'string') return value;
  return value === undefined && text.length <= 50 ? text : undefined;
}

const SHOWN_NAME_MAX = 60;

/** How a refusal names the file at a position (counted from 1): its position and a tame copy of its name. */
export function fileLabel(position: number, fileName: string | undefined): string {
  const tame = (fileName ?? '')
    .slice(0, SHOWN_NAME_MAX * 2)
    .replace(/[^A-Za-z0-9 ._()-]/g, '_')
    .trim()
    .slice(0, SHOWN_NAME_MAX);
  return tame ? `File ${position} (${tame})` : `File ${position}`;
}
