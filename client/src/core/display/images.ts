import { settings } from '../session/settings';

export const PLACEHOLDER_IMAGE = 'images/no-image.png';

/** The address of a stored picture: a file name, or a list whose first name is shown. */
export function imgURL(picture: unknown, base: string = settings.srName): string {
  if (Array.isArray(picture)) {
    const first: unknown = picture[0];
    return typeof first === 'string' && first !== '' ? `${base}/getImage/${first}` : PLACEHOLDER_IMAGE;
  }
  if (picture === undefined || picture === null || picture === '') return PLACEHOLDER_IMAGE;
  return `${base}/getImage/${String(picture)}`;
}

/**
 * The same rule under the name row templates use.
 * @public
 * @alias
 */
export const helperPics = imgURL;
