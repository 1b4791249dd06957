// Turns a list of records into a CSV file and hands it to the user.
import { isPhone } from '../../platform/capacitor';
import { fileUrlToBlob, NOT_SAVED } from '../../platform/device-files';
import { saveFile } from '../../platform/file-save';
import { guarded } from '../session/guard';
import { Modal } from '../session/notify';
import { csvFileName, csvText } from './csv';

const SAVED = 'File downloaded successfully.. <br> Dir: ';
const CSV_TYPE = 'text/csv;charset=utf-8';

/** The CSV text as a data address: its UTF-8 bytes, percent-encoded. */
export function csvDataAddress(text: string): string {
  return `data:${CSV_TYPE},${encodeURIComponent(text)}`;
}

/** The file's bytes on a phone: read back from the data address of the text. */
async function phoneFile(text: string): Promise<Blob> {
  let bytes: Blob | undefined;
  await fileUrlToBlob({ URL: csvDataAddress(text) }, (read) => {
    bytes = read;
  });
  if (bytes === undefined) throw new Error('The file was not read');
  return bytes;
}

/** Writes the file on the phone and says where it went, or that it could not be saved. */
async function saveOnPhone(name: string, text: string): Promise<void> {
  let location: string | undefined;
  try {
    location = await saveFile(name, await phoneFile(text));
  } catch {
    Modal(NOT_SAVED);
    return;
  }
  Modal(SAVED + (location ?? ''));
}

/**
 * Builds the CSV file of `data` and offers it as a download (browser) or writes it on the
 * device and says where (phones). `verbatimColumns` name columns of the system's own texts.
 */
export const JSONToCSVConvertor = guarded(
  async (
    data: readonly unknown[] | string,
    reportName: string,
    title: string,
    subtitle: string,
    showLabel: boolean,
    showSubtitle: boolean,
    verbatimColumns: readonly string[] = [],
  ): Promise<void> => {
    const now = new Date();
    const text = csvText(data, { title, subtitle, showLabel, showSubtitle, now, verbatimColumns });
    const name = csvFileName(reportName, now);
    if (isPhone()) await saveOnPhone(name, text);
    else await saveFile(name, new Blob([text], { type: CSV_TYPE }));
  },
);
