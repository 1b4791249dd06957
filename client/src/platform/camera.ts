// The phones' camera and photo album. Cancelling, a device without a camera and any failure to
// start give no photo; the caller then ends quietly.
import { Capacitor } from '@capacitor/core';

/** A camera photo kept as a file on the device until it has been sent. */
export interface CameraFile {
  /** The file's address on the device (its last segment is the file name). */
  path: string;
  /** An address the web view can read the file from. */
  webPath: string;
}

// Photos are taken small: they are shown as item pictures and sent over phone networks.
const TARGET_SIZE = 500;
const CAMERA_QUALITY = 20;
const ALBUM_QUALITY = 70;
// Tablets show the camera in a pop-over, not over the whole screen.
const TABLET_MIN_SIDE = 768;

function isTablet(): boolean {
  return Math.min(window.screen.width, window.screen.height) >= TABLET_MIN_SIDE;
}

async function cameraPlugin() {
  const plugin = await import('@capacitor/camera');
  return Capacitor.isPluginAvailable('Camera') ? plugin : undefined;
}

/** Takes one JPEG photo with the camera, handed over as a file; nothing when cancelled or failed. */
export async function takeCameraPhoto(): Promise<CameraFile | undefined> {
  try {
    const plugin = await cameraPlugin();
    if (!plugin) return undefined;
    const photo = await plugin.Camera.getPhoto({
      source: plugin.CameraSource.Camera,
      resultType: plugin.CameraResultType.Uri,
      quality: CAMERA_QUALITY,
      width: TARGET_SIZE,
      height: TARGET_SIZE,
      allowEditing: true,
      saveToGallery: false,
      correctOrientation: true,
      direction: plugin.CameraDirection.Rear,
      presentationStyle: isTablet() ? 'popover' : 'fullscreen',
    });
    if (!photo.path || !photo.webPath) return undefined;
    return { path: photo.path, webPath: photo.webPath };
  } catch {
    return undefined;
  }
}

/** Picks one photo from the album, handed over as base64 JPEG data; nothing when cancelled or failed. */
export async function chooseAlbumPhoto(): Promise<string | undefined> {
  try {
    const plugin = await cameraPlugin();
    if (!plugin) return undefined;
    const photo = await plugin.Camera.getPhoto({
      source: plugin.CameraSource.Photos,
      resultType: plugin.CameraResultType.Base64,
      quality: ALBUM_QUALITY,
      width: TARGET_SIZE,
      height: TARGET_SIZE,
      allowEditing: true,
      correctOrientation: true,
      presentationStyle: isTablet() ? 'popover' : 'fullscreen',
    });
    return photo.base64String || undefined;
  } catch {
    return undefined;
  }
}

/** The bytes of a camera photo. */
export async function readCameraFile(photo: CameraFile): Promise<Blob> {
  const reply = await fetch(photo.webPath);
  if (!reply.ok) throw new Error(`Reading the photo answered ${reply.status}`);
  return reply.blob();
}

/** Removes a camera photo from the device once it has been sent or given up; failures are ignored. */
export async function clearCameraFile(photo: CameraFile): Promise<void> {
  try {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: photo.path });
  } catch {
    // The plugin keeps its photos in the application's cache, which the system empties too.
  }
}
