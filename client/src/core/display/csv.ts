// The CSV layout of exported lists: a title, the export's date line, a header of every field
// met, then one quoted line per record.
import dayjs from 'dayjs';

const CRLF = '\r\n';
const DATE_LINE_PATTERN = 'DD-MMM-YYYY HH:mm';
const FILE_DATE_PATTERN = 'DD-MMM-YYYY-HH-mm';

export interface CsvLayout {
  title?: string;
  subtitle?: string;
  /** Writes the header line of column names. */
  showLabel: boolean;
  /** Writes the subtitle under the date line. */
  showSubtitle: boolean;
  /** When the export is made: the date line shows it. */
  now: Date;
  /** Columns holding the system's own fixed texts, written as they are. */
  verbatimColumns?: readonly string[];
}

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null;

// A plain number given as text ("-12.5", "+919876543210") cannot hold a formula.
const PLAIN_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;
// Spreadsheets read a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text as a spreadsheet shows it and never runs it: one that would start a formula gets a
 * leading apostrophe, the mark spreadsheets read as "this cell is text".
 */
function inert(text: string): string {
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) return `'${text}`;
  return text;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** One quoted value: nothing, empty text, 0, false and not-a-number are written as 0. */
function cell(value: unknown, verbatim: boolean): string {
  if (!value) return '"0"';
  const text = typeof value === 'string' && !verbatim ? inert(value) : plainText(value);
  return `"${text.replace(/"/g, '""')}"`;
}

/** A column name as it stands, quoted only when it would otherwise break the line. */
function headerName(name: string): string {
  return /[",\r\n]/.test(name) ? `"${name.replace(/"/g, '""')}"` : name;
}

/** Every field name of the records, in the order first met. */
function columnsOf(rows: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) if (isRow(row)) for (const name of Object.keys(row)) seen.add(name);
  return [...seen];
}

/** The CSV text of a list of flat records (or of its JSON text). */
export function csvText(data: readonly unknown[] | string, layout: CsvLayout): string {
  const rows: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!Array.isArray(rows)) throw new TypeError('The data to export is not a list');
  let text = '';
  if (layout.title) text += layout.title + CRLF;
  text += `Datetime:,${dayjs(layout.now).format(DATE_LINE_PATTERN)}${CRLF}\n`;
  if (layout.showSubtitle && layout.subtitle) text += `${layout.subtitle}${CRLF}\n`;
  const columns = columnsOf(rows);
  if (layout.showLabel) text += columns.map(headerName).join(',') + CRLF;
  const verbatim = new Set(layout.verbatimColumns ?? []);
  for (const row of rows) {
    const record: Row = isRow(row) ? row : {};
    text += columns.map((name) => cell(record[name], verbatim.has(name))).join(',') + CRLF;
  }
  return text;
}

// Characters no file system accepts in a name (and control characters).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const ILLEGAL_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The file name of an export: the report name with "_" for blanks, the export's date, ".csv". */
export function csvFileName(reportName: string, now: Date): string {
  const name = reportName.replace(/ /g, '_').replace(ILLEGAL_IN_FILE_NAMES, '-');
  return `${name}_${dayjs(now).format(FILE_DATE_PATTERN)}.csv`;
}
