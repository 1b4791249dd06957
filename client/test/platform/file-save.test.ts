import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../support/device-files';

const device = vi.hoisted(() => ({ isPhone: vi.fn(() => true) }));
vi.mock('../../src/platform/capacitor', () => ({ isPhone: device.isPhone }));
vi.mock('@capacitor/filesystem', async () => (await import('../support/device-files')).filesystemModule());

import { downloadAndSaveOffline, fileUrlToBlob } from '../../src/platform/device-files';
import { saveFile } from '../../src/platform/file-save';

const NOT_SAVED = 'Could not download and save the file. Please try again.';

/** What `downloadAndSaveOffline` hands its handler, once it has finished. */
async function saveOffline(source: string, name: string): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  await downloadAndSaveOffline(source, (...answer) => calls.push(answer), name);
  return calls;
}

/** A pattern of bytes that a lost or repeated chunk would change. */
function patterned(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) % 256);
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

beforeEach(() => {
  fakeDevice.reset();
  device.isPhone.mockReturnValue(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloadAndSaveOffline', () => {
  it('writes the bytes answered with 200 under exactly the given name, whatever the address, and gives back their location', async () => {
    fakeDevice.serve('https://files.test/export/other-name.txt?x=1#part', 200, 'a,b\r\n"1","2"\r\n');
    expect(
      await saveOffline('https://files.test/export/other-name.txt?x=1#part', 'Sell_Report_03-Mar-2026.csv'),
    ).toEqual([[undefined, 'file:///device/DOCUMENTS/Sell_Report_03-Mar-2026.csv']]);
    expect([...fakeDevice.files.keys()]).toEqual(['DOCUMENTS/Sell_Report_03-Mar-2026.csv']);
    expect(text(fakeDevice.files.get('DOCUMENTS/Sell_Report_03-Mar-2026.csv'))).toBe('a,b\r\n"1","2"\r\n');
  });

  it('replaces a longer file of the same name whole, leaving no tail of it', async () => {
    fakeDevice.serve('blob:first', 200, patterned(100_000));
    fakeDevice.serve('blob:second', 200, 'short');
    await saveOffline('blob:first', 'report.csv');
    expect(fakeDevice.files.get('DOCUMENTS/report.csv')).toEqual(patterned(100_000));
    await saveOffline('blob:second', 'report.csv');
    expect(text(fakeDevice.files.get('DOCUMENTS/report.csv'))).toBe('short');
    expect(fakeDevice.files.size).toBe(1);
  });

  const failing: [string, () => void, string, string][] = [
    ['the address answers 404', () => fakeDevice.serve('blob:src', 404, 'missing'), 'blob:src', 'r.csv'],
    ['the address answers 206', () => fakeDevice.serve('blob:src', 206, 'part'), 'blob:src', 'r.csv'],
    ['the address cannot be read', () => undefined, 'blob:unknown', 'r.csv'],
    ['the write fails', () => fakeDevice.failWrites(), 'blob:ok', 'r.csv'],
    ['the user refuses the storage permission', () => fakeDevice.refusePermission(), 'blob:ok', 'r.csv'],
    ['the name climbs out of the directory', () => undefined, 'blob:ok', '../r.csv'],
    ['the name holds a folder', () => undefined, 'blob:ok', 'exports/r.csv'],
    ['the name holds a back slash', () => undefined, 'blob:ok', 'exports\\r.csv'],
    ['the name is ".."', () => undefined, 'blob:ok', '..'],
    ['the name is empty', () => undefined, 'blob:ok', ''],
    ['the name holds a line break', () => undefined, 'blob:ok', 'r\n.csv'],
  ];
  it.each(failing)(
    'hands over the error text and keeps nothing when %s',
    async (_case, arrange, source, name) => {
      fakeDevice.serve('blob:ok', 200, 'content');
      arrange();
      expect(await saveOffline(source, name)).toEqual([[NOT_SAVED]]);
      expect(fakeDevice.files.size).toBe(0);
    },
  );

  it('leaves the earlier file whole when a later save of that name fails to read', async () => {
    fakeDevice.serve('blob:first', 200, 'kept');
    await saveOffline('blob:first', 'report.csv');
    fakeDevice.serve('blob:first', 500, 'error page');
    expect(await saveOffline('blob:first', 'report.csv')).toEqual([[NOT_SAVED]]);
    expect(text(fakeDevice.files.get('DOCUMENTS/report.csv'))).toBe('kept');
  });
});

describe('fileUrlToBlob', () => {
  it('reads a percent-encoded CSV data address as its UTF-8 bytes, every character kept', async () => {
    const csv = 'Name,Note\r\n"चाय ₹12","50% off #1, ""best"" & more"\r\n';
    let bytes: Blob | undefined;
    await fileUrlToBlob({ URL: `data:text/csv;charset=utf-8,${encodeURIComponent(csv)}` }, (read) => {
      bytes = read;
    });
    const read = new Uint8Array(await (bytes as Blob).arrayBuffer());
    expect([...read]).toEqual([...new TextEncoder().encode(csv)]);
    expect(text(read)).toBe(csv);
  });
});

describe('saveFile', () => {
  it('writes the content on a phone under its name and lets go of the address it was read through', async () => {
    const released = fakeDevice.objectAddresses();
    const location = await saveFile('Excel-2026.csv', new Blob(['ÄÖ;1'], { type: 'text/csv' }));
    expect(location).toBe('file:///device/DOCUMENTS/Excel-2026.csv');
    expect(text(fakeDevice.files.get('DOCUMENTS/Excel-2026.csv'))).toBe('ÄÖ;1');
    expect(released()).toEqual({ made: 1, open: 0 });
  });

  it('rejects on a phone with the error text when the file cannot be written', async () => {
    const released = fakeDevice.objectAddresses();
    fakeDevice.failWrites();
    await expect(saveFile('r.csv', new Blob(['x']))).rejects.toThrow(NOT_SAVED);
    expect(released()).toEqual({ made: 1, open: 0 });
  });

  it('offers a download on the browser and writes nothing on the device', async () => {
    device.isPhone.mockReturnValue(false);
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    fakeDevice.objectAddresses();
    await expect(saveFile('r.csv', new Blob(['x']))).resolves.toBeUndefined();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(fakeDevice.files.size).toBe(0);
    clicked.mockRestore();
  });
});
