// The full-screen viewer over the pictures sent with an order.
import { imgURL } from '../../core/display/images';
import { openPhotoViewer } from '../../core/display/photo-viewer';

/** Opens the viewer at the first of the order's pictures. */
export const openAttachments = (names: readonly string[]) =>
  openPhotoViewer(
    names.map((name) => imgURL(name)),
    0,
  );
