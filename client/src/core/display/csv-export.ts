// Turns a list of records into a CSV file and hands it to the user.
import { isPhone } from '../../platform/capacitor';
import { saveFile } from '../../platform/file-save';
import { guarded } from '../session/guard';
import { Modal } from '../session/notify';
import { csvFileName, csvText } from './csv';

const SAVED = 'File downloaded successfully.. <br> Dir: ';
const NOT_SAVED = 'Could not download and save the file. Please try again.';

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
    const file = new Blob([text], { type: 'text/csv;charset=utf-8' });
    const name = csvFileName(reportName, now);
    if (!isPhone()) {
      await saveFile(name, file);
      return;
    }
    try {
      Modal(SAVED + ((await saveFile(name, file)) ?? ''));
    } catch {
      Modal(NOT_SAVED);
    }
  },
);
