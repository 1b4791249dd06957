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
 * A picture address as a record carries it: a full address as it comes, or one of the server's
 * own paths ("/getImage/…"), which phone builds, served from another origin, must ask the
 * server for.
 */
export function pictureAddress(address: string, base: string = settings.srName): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${base}${address}` : address;
}

/**
 * The same rule under the name row templates use.
 * @public
 * @alias
 */
export const helperPics = imgURL;
