// The closing table of `npm run bench`: every row with its earlier figures, the new ones, the aim
// and whether it is met.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROW_IDS, type RowId, type RowResult } from './support';

/** What a row must reach; every bound given is part of the aim. */
export interface Aim {
  ratioAtLeast?: number;
  ratioAtMost?: number;
  p99AtMost?: number;
  valueAtMost?: number;
  /** every check of the row must hold, and there must be some */
  checks?: true;
}

export interface Row {
  id: RowId;
  path: string;
  aim: Aim;
  aimText: string;
  /** why the row may be left unmeasured */
  needs?: string;
}

export const ROWS: readonly Row[] = [
  {
    id: 'catalogue-hit',
    path: 'catalogue page, listing cache hit',
    aim: { ratioAtLeast: 0.5, p99AtMost: 20 },
    aimText: '≥ 0.5×, p99 ≤ 20 ms',
  },
  {
    id: 'catalogue-miss',
    path: 'catalogue page, cache miss (deep pages, 10,000 items)',
    aim: { ratioAtLeast: 0.25, p99AtMost: 20 },
    aimText: '≥ 0.25×, p99 ≤ 20 ms',
  },
  {
    id: 'catalogue-search',
    path: 'catalogue search with varying text',
    aim: { ratioAtLeast: 0.25, p99AtMost: 20 },
    aimText: '≥ 0.25×, p99 ≤ 20 ms',
  },
  {
    id: 'signed-in',
    path: "signed-in catalogue page vs the guest's",
    aim: { ratioAtLeast: 0.8 },
    aimText: '≥ 0.8×',
  },
  {
    id: 'insert-order-sqlite',
    path: '/insertOrder on SQLite',
    aim: { ratioAtLeast: 0.2 },
    aimText: '≥ 0.2×',
  },
  {
    id: 'insert-order-postgres',
    path: '/insertOrder on PostgreSQL',
    aim: { ratioAtLeast: 0.15 },
    aimText: '≥ 0.15×',
    needs: 'DATABASE_URL',
  },
  {
    id: 'seller-orders',
    path: "seller's order list, 3 days of a 100,000-order shop",
    aim: { ratioAtLeast: 0.3 },
    aimText: '≥ 0.3×',
  },
  {
    id: 'start-js',
    path: 'start page JavaScript (gzip) vs a minimal page',
    aim: { ratioAtMost: 1.4 },
    aimText: '≤ 1.4×',
  },
  {
    id: 'start-longest-task',
    path: 'start page under 4× CPU throttle, longest task',
    aim: { valueAtMost: 200 },
    aimText: '≤ 200 ms',
  },
  {
    id: 'downloads',
    path: 'what the browser downloads',
    aim: { checks: true },
    aimText: 'compressed at build time, hashed assets immutable',
  },
  {
    id: 'scale-catalogue',
    path: 'catalogue page through nginx, 1, 2, 4 processes on PostgreSQL',
    aim: { checks: true },
    aimText: '≥ 0.8×N of 1 process, p99 not above 1 process',
    needs: 'DATABASE_URL',
  },
  {
    id: 'scale-orders',
    path: 'order placing through nginx, 1, 2, 4 processes on PostgreSQL',
    aim: { checks: true },
    aimText: '≥ 0.6×N of 1 process, p99 not above 1 process',
    needs: 'DATABASE_URL',
  },
  {
    id: 'scale-kill',
    path: 'order placing, one of 4 processes killed (kill -9)',
    aim: { checks: true },
    aimText: 'every acknowledged order stored once, notices and ledger matching',
    needs: 'DATABASE_URL',
  },
];

export interface Earlier {
  commit: string;
  rows: Partial<Record<RowId, string>>;
}

export type Mark = 'met' | 'not met' | 'not measured';

/** Whether a measured row reaches its aim; a figure the aim bounds but the row lacks is not met. */
export function judge(aim: Aim, result: RowResult | undefined): Mark {
  if (!result) return 'not measured';
  const within = (value: number | undefined, test: (v: number) => boolean) =>
    value !== undefined && Number.isFinite(value) && test(value);
  const parts: boolean[] = [];
  if (aim.ratioAtLeast !== undefined) parts.push(within(result.ratio, (v) => v >= aim.ratioAtLeast!));
  if (aim.ratioAtMost !== undefined) parts.push(within(result.ratio, (v) => v <= aim.ratioAtMost!));
  if (aim.p99AtMost !== undefined) parts.push(within(result.p99, (v) => v <= aim.p99AtMost!));
  if (aim.valueAtMost !== undefined) parts.push(within(result.value, (v) => v <= aim.valueAtMost!));
  if (aim.checks) parts.push((result.checks ?? []).length > 0 && result.checks!.every((c) => c.ok));
  return parts.length > 0 && parts.every(Boolean) ? 'met' : 'not met';
}

const decimals = (value: number, places: number) => (Number.isFinite(value) ? value.toFixed(places) : 'n/a');

/** The measured figures of a row as one cell. */
export function measuredText(result: RowResult): string {
  const parts: string[] = [];
  if (result.ratio !== undefined) parts.push(`${decimals(result.ratio, 2)}×`);
  if (result.p99 !== undefined) parts.push(`p99 ${decimals(result.p99, 1)} ms`);
  if (result.value !== undefined)
    parts.push(`${decimals(result.value, 0)}${result.unit ? ` ${result.unit}` : ''}`);
  for (const check of result.checks ?? []) parts.push(`${check.what}: ${check.ok ? 'yes' : 'no'}`);
  let text = parts.join(', ');
  if (result.coldRatio !== undefined || result.coldP99 !== undefined) {
    const cold = [
      ...(result.coldRatio !== undefined ? [`${decimals(result.coldRatio, 2)}×`] : []),
      ...(result.coldP99 !== undefined ? [`p99 ${decimals(result.coldP99, 1)} ms`] : []),
    ];
    text += ` (cold ${cold.join(', ')})`;
  }
  if (result.detail) text += ` (${result.detail})`;
  return text;
}

/** A cell's text with its pipes escaped, on one line. */
function cell(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/\|/g, '\\|');
}

/**
 * The table, in Markdown so that it reads in a terminal and pastes as it is; the notes of the rows
 * not met follow it. `skipped` names the rows left out on purpose, with the reason.
 */
export function renderTable(
  earlier: Earlier,
  results: ReadonlyMap<RowId, RowResult>,
  skipped: ReadonlyMap<RowId, string> = new Map(),
): string {
  const header = ['path', `earlier (${earlier.commit})`, 'now', 'aim', 'mark'];
  const lines: string[][] = [];
  const notes: string[] = [];
  for (const row of ROWS) {
    const result = results.get(row.id);
    const mark = judge(row.aim, result);
    const now = result ? measuredText(result) : (skipped.get(row.id) ?? '—');
    lines.push([row.path, earlier.rows[row.id] ?? '—', now, row.aimText, mark].map(cell));
    if (result?.note && mark !== 'met') notes.push(`- ${row.path}: ${cell(result.note)}`);
  }
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]!.length)),
  );
  const format = (line: string[]) => `| ${line.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const table = [format(header), rule, ...lines.map(format)].join('\n');
  return notes.length > 0 ? `${table}\n\n${notes.join('\n')}` : table;
}

/** Reads the rows written into the results folder; a file that is no row is an error. */
export function readRows(dir: string): Map<RowId, RowResult> {
  const rows = new Map<RowId, RowResult>();
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()) {
    const result = JSON.parse(readFileSync(join(dir, name), 'utf8')) as RowResult;
    if (!(ROW_IDS as readonly string[]).includes(result?.row) || `${result.row}.json` !== name)
      throw new Error(`${name} in the results folder is not a bench row`);
    rows.set(result.row, result);
  }
  return rows;
}

/** The earlier figures recorded beside the bench. */
export function readEarlier(file = join(import.meta.dirname, 'earlier-figures.json')): Earlier {
  return JSON.parse(readFileSync(file, 'utf8')) as Earlier;
}
