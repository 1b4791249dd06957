import { isPhone } from './capacitor';

// The browser may still be reading the file when the click returns; the address is let go later.
const RELEASE_AFTER_MS = 30_000;

/** Offers the content as a download under `name`; nothing is shown. */
function offerDownload(name: string, content: Blob): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}

/**
 * Hands a file the application made to the user: a download on the browser; on phones a file
 * in the device's storage, whose location it gives back. Rejects when the file cannot be saved.
 */
export async function saveFile(name: string, content: Blob): Promise<string | undefined> {
  if (isPhone()) {
    // The shells carry no file-system plugin yet, so a phone cannot keep the file.
    throw new Error('No file service on this device');
  }
  offerDownload(name, content);
  return undefined;
}
