// Choosing a photo from the album or the camera, sending it to the server and showing it.

/** One server name (phones) or a list of names, one per chosen file (desktop). */
export type ImageResult = string | string[];
/** Shows an image address (imgURL of a result). */
export type ImagePlace = (address: string) => void;

/** Opens the photo source sheet; the result is shown in every place, then handed on. */
export function action_sheet_for_photo(
  _places: readonly ImagePlace[],
  _onResult?: (result: ImageResult) => void,
): void {}

/** Captures one photo from the source ("CAMERA", anything else: the album) and uploads it. */
export function take_photo_return_url(
  _source: 'CAMERA' | string,
  _onResult: (result: ImageResult) => void,
): void {}
