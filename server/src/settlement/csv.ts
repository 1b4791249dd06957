// A strict reader of comma-separated text (RFC 4180): fields may be quoted with '"', a quote
// inside a quoted field is doubled, records end with CRLF or LF. Anything else is refused with
// the line it was found on, so that a damaged file is never half read.

export interface CsvRecord {
  /** the line the record starts on, from 1 */
  line: number;
  fields: string[];
}

export type CsvResult = { ok: true; records: CsvRecord[] } | { ok: false; line: number; problem: string };

/** Reads the whole text; a trailing line break and blank lines at the end are allowed. */
export function readCsv(text: string): CsvResult {
  const records: CsvRecord[] = [];
  let line = 1;
  let i = 0;
  const n = text.length;
  // A byte order mark at the start is the editor's, not the data's.
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  while (i < n) {
    const start = line;
    const fields: string[] = [];
    for (;;) {
      let value = '';
      if (text[i] === '"') {
        i += 1;
        for (;;) {
          if (i >= n) return { ok: false, line: start, problem: 'a quoted field is not closed' };
          const ch = text[i]!;
          if (ch === '"') {
            if (text[i + 1] === '"') {
              value += '"';
              i += 2;
              continue;
            }
            i += 1;
            break;
          }
          if (ch === '\n') line += 1;
          value += ch;
          i += 1;
        }
        const next = text[i];
        if (next !== undefined && next !== ',' && next !== '\n' && next !== '\r') {
          return { ok: false, line, problem: 'text follows a closing quote' };
        }
      } else {
        while (i < n && text[i] !== ',' && text[i] !== '\n' && text[i] !== '\r') {
          if (text[i] === '"') return { ok: false, line, problem: 'a quote inside an unquoted field' };
          value += text[i];
          i += 1;
        }
      }
      fields.push(value);
      if (text[i] === ',') {
        i += 1;
        continue;
      }
      if (text[i] === '\r') {
        if (text[i + 1] !== '\n')
          return { ok: false, line, problem: 'a carriage return without a line feed' };
        i += 1;
      }
      if (text[i] === '\n') {
        i += 1;
        line += 1;
      }
      break;
    }
    records.push({ line: start, fields });
  }
  // Blank lines at the end of a file are what editors leave.
  while (records.length > 0 && isBlank(records[records.length - 1]!)) records.pop();
  return { ok: true, records };
}

function isBlank(record: CsvRecord): boolean {
  return record.fields.length === 1 && record.fields[0] === '';
}
