// A stand-in for the phone's file system plugin and for the addresses files are read from.
// The store behaves as the plugin does: a write replaces a file whole, an append adds to it,
// binary data comes as base64 text, and a file in a missing folder needs `recursive`.
import { vi } from 'vitest';

interface WriteOptions {
  path: string;
  data: string | Blob;
  directory?: string;
  encoding?: string;
  recursive?: boolean;
}

type Served = { status: number; body: Uint8Array };

const files = new Map<string, Uint8Array>();
const served = new Map<string, Served>();
const blobs = new Map<string, Blob>();
let writesFail = false;
let permission: 'granted' | 'denied' = 'granted';

const bytesOf = (body: string | Uint8Array) =>
  typeof body === 'string' ? new TextEncoder().encode(body) : body;

function decoded(options: WriteOptions): Uint8Array {
  if (typeof options.data !== 'string') throw new Error('Blob data is only supported on the web');
  if (options.encoding !== undefined) return new TextEncoder().encode(options.data);
  // The plugin takes data without an encoding as base64 and refuses anything else.
  const binary = atob(options.data);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

// Folders that exist on the device: each directory, and the storage root above them.
const FOLDERS = new Set(['', 'DOCUMENTS', 'DATA', 'CACHE', 'EXTERNAL']);

/** Where a path lands, resolved as the device's file system does: ".." climbs a folder. */
function keyOf(options: { path: string; directory?: string }): string {
  if (options.directory === undefined) throw new Error('No directory');
  const parts: string[] = [];
  for (const part of `${options.directory}/${options.path}`.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

function checkWritable(options: WriteOptions): string {
  if (writesFail) throw new Error('Disk full');
  const key = keyOf(options);
  if (FOLDERS.has(key)) throw new Error('Is a directory');
  const folder = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
  if (!FOLDERS.has(folder) && !options.recursive) throw new Error('Parent directory must exist');
  return key;
}

const Filesystem = {
  checkPermissions: vi.fn(async () => ({ publicStorage: permission })),
  requestPermissions: vi.fn(async () => ({ publicStorage: permission })),
  writeFile: vi.fn(async (options: WriteOptions) => {
    const key = checkWritable(options);
    files.set(key, decoded(options));
    return { uri: `file:///device/${key}` };
  }),
  appendFile: vi.fn(async (options: WriteOptions) => {
    const key = checkWritable(options);
    const before = files.get(key) ?? new Uint8Array();
    const added = decoded(options);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    files.set(key, joined);
  }),
  deleteFile: vi.fn(async (options: { path: string; directory?: string }) => {
    if (!files.delete(keyOf(options))) throw new Error('File does not exist');
  }),
};

/** The module `@capacitor/filesystem` is replaced with. */
export function filesystemModule() {
  return {
    Filesystem,
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
    Encoding: { UTF8: 'utf8' },
  };
}

const realFetch = globalThis.fetch;
const RealURL = globalThis.URL;

async function fakeFetch(input: string | URL | Request): Promise<Response> {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (address.startsWith('data:')) return realFetch(address);
  const blob = blobs.get(address);
  if (blob) return new Response(await blob.arrayBuffer(), { status: 200 });
  const answer = served.get(address);
  if (!answer) throw new TypeError('Failed to fetch');
  return new Response(answer.body.slice(), { status: answer.status });
}

export const fakeDevice = {
  /** The stored files by directory and path. */
  files,
  /** Empties the device and answers every address it is told to; fetch goes through it. */
  reset(): void {
    files.clear();
    served.clear();
    blobs.clear();
    writesFail = false;
    permission = 'granted';
    vi.stubGlobal('fetch', vi.fn(fakeFetch));
  },
  /** Makes a GET of `address` answer `status` with `body`. */
  serve(address: string, status: number, body: string | Uint8Array): void {
    served.set(address, { status, body: bytesOf(body) });
  },
  failWrites(): void {
    writesFail = true;
  },
  refusePermission(): void {
    permission = 'denied';
  },
  /**
   * Makes object addresses of blobs readable through fetch; the returned function tells how
   * many were made and how many are still not let go.
   */
  objectAddresses(): () => { made: number; open: number } {
    let made = 0;
    const open = new Set<string>();
    // A class, so that code that builds addresses (fetch among it) still can.
    class DeviceURL extends RealURL {
      static override createObjectURL(blob: Blob): string {
        const address = `blob:device/${made++}`;
        open.add(address);
        blobs.set(address, blob);
        return address;
      }

      static override revokeObjectURL(address: string): void {
        open.delete(address);
        blobs.delete(address);
      }
    }
    vi.stubGlobal('URL', DeviceURL);
    return () => ({ made, open: open.size });
  },
};
