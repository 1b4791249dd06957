import { vi } from 'vitest';

export interface OfferedFile {
  name: string;
  blob: Blob;
}

/** Catches what the page offers as downloads: each file's name and content. */
export function catchDownloads(): OfferedFile[] {
  const files: OfferedFile[] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: (blob: Blob) => {
      const address = `blob:test/${next++}`;
      blobs.set(address, blob);
      return address;
    },
    revokeObjectURL: vi.fn(),
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.getAttribute('href') ?? '');
    if (blob) files.push({ name: this.download, blob });
  });
  return files;
}
