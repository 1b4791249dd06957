/*
 * Runs the CSV export on both of its ways out: a browser download, caught by catchDownloads, and a
 * file written to a fake device on a phone. Each test picks the platform through the isPhone mock,
 * awaits the export and then compares name, bytes and notices. The clock is fixed, because the
 * file name and the text both carry the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ isPhone: vi.fn(() => false), Modal: vi.fn() }));
vi.mock('../../../src/platform/capacitor', () => ({ isPhone: mocks.isPhone }));
vi.mock('../../../src/core/session/notify', () => ({ Modal: mocks.Modal }));
vi.mock('@capacitor/filesystem', async () => (await import('../../support/device-files')).filesystemModule());

import { JSONToCSVConvertor } from '../../../src/core/display/csv-export';
import { fakeDevice } from '../../support/device-files';
import { catchDownloads, type OfferedFile } from '../../support/downloads';

/**
 * Replaced before each test with the list that catchDownloads fills, so downloads of an earlier
 * test do not carry over.
 */
let files: OfferedFile[];

beforeEach(() => {
  // Only Date and setTimeout are faked; promises stay real, so awaiting the export still works.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // Months count from 0, so 2 is March. The file name then ends in 03-Mar-2026-14-05 and the text
  // reads 03-Mar-2026 14:05.
  vi.setSystemTime(new Date(2026, 2, 3, 14, 5));
  files = catchDownloads();
  mocks.isPhone.mockReturnValue(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  mocks.Modal.mockReset();
});

describe('JSONToCSVConvertor', () => {
  it('offers the file as a download under its name on the browser, in UTF-8, and shows nothing', async () => {
    await JSONToCSVConvertor([{ Name: 'चाय', Price: 12.5 }], 'Sell Report', 'Report', '', true, false);
    expect(files.map((file) => file.name)).toEqual(['Sell_Report_03-Mar-2026-14-05.csv']);
    expect(files[0].blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await files[0].blob.arrayBuffer());
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters. The expected text has a bare header row and quotes around each value, numbers
    // included.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(
      'Report\r\nDatetime:,03-Mar-2026 14:05\r\n\nName,Price\r\n"चाय","12.5"\r\n',
    );
    expect(mocks.Modal).not.toHaveBeenCalled();
    // The link used for the download must not be left in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('lets go of the file address once the download had time to read it', async () => {
    await JSONToCSVConvertor([], 'r', '', '', true, false);
    // The address must still be valid when the export resolves, since the browser may not have
    // read the file yet. It is released by a timer, which runAllTimers fires.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/0');
  });

  it('writes the file on a phone under its name, in UTF-8 with every character kept, and says where', async () => {
    mocks.isPhone.mockReturnValue(true);
    fakeDevice.reset();
    fakeDevice.objectAddresses();
    // The # and % are there on purpose: both have a meaning in URLs, so text passed on as an
    // address without escaping could be cut or changed.
    await JSONToCSVConvertor([{ Name: 'चाय #1', Note: '50% off' }], 'Sell Report', '', '', true, false);
    expect(files).toEqual([]);
    const saved = fakeDevice.files.get('DOCUMENTS/Sell_Report_03-Mar-2026-14-05.csv');
    expect(new TextDecoder('utf-8', { fatal: true }).decode(saved)).toBe(
      'Datetime:,03-Mar-2026 14:05\r\n\nName,Note\r\n"चाय #1","50% off"\r\n',
    );
    expect(mocks.Modal).toHaveBeenCalledWith(
      'File downloaded successfully.. <br> Dir: file:///device/DOCUMENTS/Sell_Report_03-Mar-2026-14-05.csv',
    );
  });

  it('tells a phone user that the file could not be saved when the write fails', async () => {
    mocks.isPhone.mockReturnValue(true);
    fakeDevice.reset();
    fakeDevice.objectAddresses();
    fakeDevice.failWrites();
    await JSONToCSVConvertor([{ a: 1 }], 'r', '', '', true, false);
    // A failed write must leave no file and give a single notice, with no success message beside
    // it.
    expect(fakeDevice.files.size).toBe(0);
    expect(mocks.Modal).toHaveBeenCalledTimes(1);
    expect(mocks.Modal).toHaveBeenCalledWith('Could not download and save the file. Please try again.');
  });

  it('ends quietly with no file when the data cannot be read', async () => {
    // The text is JSON cut off in the middle. The promise has to resolve, not reject, because a
    // caller may leave it without a handler.
    await expect(JSONToCSVConvertor('[{"a":', 'r', '', '', true, false)).resolves.toBeUndefined();
    expect(files).toEqual([]);
  });
});
