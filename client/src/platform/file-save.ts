import { isPhone } from './capacitor';
import { downloadAndSaveOffline } from './device-files';

// The browser may still be reading the file when the click returns; the address is let go later.
const RELEASE_AFTER_MS = 30_000;

/** Offers the content as a download under `name`; nothing is shown. */
function offerDownload(name: string, content: Blob): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  // The screen framework takes over clicks on links and cancels them, unless a link is marked external.
  link.className = 'external';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}

/** Writes the content on the device under `name`; the saved file's location. */
async function keepOnDevice(name: string, content: Blob): Promise<string> {
  const address = URL.createObjectURL(content);
  try {
    return await new Promise<string>((resolve, reject) => {
      void downloadAndSaveOffline(
        address,
        (error, location) => {
          if (error === undefined && location !== undefined) resolve(location);
          else reject(new Error(error));
        },
        name,
      );
    });
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Hands a file the application made to the user: a download on the browser (no location);
 * on phones a file in the device's Documents directory, whose location it gives back. Rejects,
 * with the text to show, when the file cannot be saved; `name` must be a plain file name there.
 */
export async function saveFile(name: string, content: Blob): Promise<string | undefined> {
  if (isPhone()) return keepOnDevice(name, content);
  offerDownload(name, content);
  return undefined;
}
