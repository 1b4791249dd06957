// Choosing a photo from the album or the camera, sending it to the server and showing it.
import { mediaMessages, PICTURE_MAX_BYTES, UPLOAD_FILES_MAX } from '@zorbitune/common/contract/media';
import { chooseAlbumPhoto, clearCameraFile, readCameraFile, takeCameraPhoto } from '../../platform/camera';
import { chooseFiles } from '../../platform/file-chooser';
import { imgURL } from '../display/images';
import { serverPost } from '../session/gateway';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';
import { session } from '../session/session';
import { openPhotoSheet } from './photo-sheet';
import { lastPathSegment, sendCameraPhoto, sendChosenFiles } from './uploads';

/** One server name (phones) or a list of names, one per chosen file (desktop). */
export type ImageResult = string | string[];
/** Shows an image address (imgURL of a result). */
export type ImagePlace = (address: string) => void;

const CAMERA_FAILED = 'Ups. Something wrong happens!';
const UPLOAD_FAILED = 'Error while uploading the file.';
const IMAGE_TYPES = 'image/x-png,image/png,image/gif,image/jpeg,image/jpg';
const RETRY_MS = 1000;
const CAMERA_FILE_NAME = 'photo.jpg';

const pause = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Opens the photo source sheet; the result is shown in every place, then handed on. */
export function action_sheet_for_photo(
  places: readonly ImagePlace[],
  onResult?: (result: ImageResult) => void,
): void {
  guarded(openPhotoSheet)((source) =>
    take_photo_return_url(source, (result) => {
      const address = imgURL(result);
      for (const place of places) place(address);
      onResult?.(result);
    }),
  );
}

async function fromCamera(deliver: (result: ImageResult) => void): Promise<void> {
  const photo = await takeCameraPhoto();
  if (photo === undefined) return;
  const fileName = lastPathSegment(photo.path) || CAMERA_FILE_NAME;
  const send = async () => sendCameraPhoto(await readCameraFile(photo), fileName).catch(() => undefined);
  try {
    let name = await send();
    if (name === undefined) {
      await pause(RETRY_MS);
      name = await send();
    }
    if (name === undefined) Toast(CAMERA_FAILED);
    else deliver(name);
  } finally {
    void clearCameraFile(photo);
  }
}

async function fromAlbum(deliver: (result: ImageResult) => void): Promise<void> {
  const img = await chooseAlbumPhoto();
  if (img === undefined) return;
  serverPost('/setImage', { img, Purpose: 'Items', Extension: 'jpg' }, (answer) => {
    const { URL } = answer as { URL?: unknown };
    if (typeof URL === 'string' && URL !== '') deliver(URL);
  });
}

/** The notice for a choice the server would refuse whole, or nothing when it may be sent. */
function refusedChoice(files: readonly File[]): string | undefined {
  if (files.length === 0) return mediaMessages.noFile;
  if (files.length > UPLOAD_FILES_MAX) return mediaMessages.tooMany;
  if (files.some((file) => file.size > PICTURE_MAX_BYTES)) return mediaMessages.image;
  return undefined;
}

function fromChooser(deliver: (result: ImageResult) => void): void {
  chooseFiles(
    IMAGE_TYPES,
    guarded(async (files: File[]) => {
      const refused = refusedChoice(files);
      if (refused !== undefined) return Toast(refused);
      const names = await sendChosenFiles(files);
      if (names === undefined) Toast(UPLOAD_FAILED);
      else deliver(names);
    }),
  );
}

/** Captures one photo from the source ("CAMERA", anything else: the album) and uploads it. */
export function take_photo_return_url(
  source: 'CAMERA' | string,
  onResult: (result: ImageResult) => void,
): void {
  let delivered = false;
  const deliver = guarded((result: ImageResult) => {
    if (delivered) return;
    delivered = true;
    onResult(result);
  });
  const capture = guarded(async () => {
    if (session.Platform === 'browser') fromChooser(deliver);
    else if (source === 'CAMERA') await fromCamera(deliver);
    else await fromAlbum(deliver);
  });
  void capture();
}
