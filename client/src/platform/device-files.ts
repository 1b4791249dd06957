// Files the application writes into the phone's storage. They go into the Documents directory:
// the user's own folder, which file managers and other applications can reach, and which
// outlives the application; the application's private data directory would hide the file
// from the user whom the location is shown to.

export const NOT_SAVED = 'Could not download and save the file. Please try again.';

const OK = 200;
// Bytes turned into base64 text at a time (String.fromCharCode takes its arguments on the stack).
const CHUNK = 0x8000;

/** True for a name that stays inside the directory: no separators, no "." or "..", no control characters. */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

async function base64Of(bytes: Blob): Promise<string> {
  const all = new Uint8Array(await bytes.arrayBuffer());
  let binary = '';
  for (let start = 0; start < all.length; start += CHUNK) {
    binary += String.fromCharCode(...all.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Reads the content behind an address (a data, object or web address) and hands it over as bytes. */
export async function fileUrlToBlob(record: { URL: string }, handler: (bytes: Blob) => void): Promise<void> {
  const reply = await fetch(record.URL);
  if (!reply.ok) throw new Error(`Reading the file answered ${reply.status}`);
  handler(await reply.blob());
}

async function writeInDocuments(fileName: string, bytes: Blob): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // Older Android versions ask the user before an application writes in the shared folders.
  const allowed = await Filesystem.checkPermissions();
  if (allowed.publicStorage !== 'granted') {
    const asked = await Filesystem.requestPermissions();
    if (asked.publicStorage !== 'granted') throw new Error('Storage permission refused');
  }
  // A write without an encoding takes base64 and writes the decoded bytes, replacing any file
  // of that name whole.
  const written = await Filesystem.writeFile({
    path: fileName,
    data: await base64Of(bytes),
    directory: Directory.Documents,
  });
  return written.uri;
}

/**
 * Fetches the bytes behind `source` and saves them on the device as `fileName`, replacing a
 * file of that name. `done` receives the saved file's location, or the error text when the
 * address did not answer 200, the name is not a plain file name or the file could not be written.
 */
export async function downloadAndSaveOffline(
  source: string,
  done: (error: string | undefined, location?: string) => void,
  fileName: string,
): Promise<void> {
  let location: string;
  try {
    if (!isPlainFileName(fileName)) throw new Error('Not a plain file name');
    const reply = await fetch(source);
    if (reply.status !== OK) throw new Error(`The address answered ${reply.status}`);
    location = await writeInDocuments(fileName, await reply.blob());
  } catch {
    done(NOT_SAVED);
    return;
  }
  done(undefined, location);
}
