import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ROW_IDS, type RowId, type RowResult, writeRow } from '../support';
import { type Aim, judge, measuredText, ROWS, readEarlier, readRows, renderTable } from '../table';

describe('judging a row against its aim', () => {
  const both: Aim = { ratioAtLeast: 0.5, p99AtMost: 20 };
  it.each([
    [both, { ratio: 0.5, p99: 20 }, 'met'],
    [both, { ratio: 0.49, p99: 5 }, 'not met'],
    [both, { ratio: 0.9, p99: 20.1 }, 'not met'],
    [both, { ratio: 0.9 }, 'not met'],
    [both, { ratio: Number.NaN, p99: 5 }, 'not met'],
    [{ ratioAtMost: 1.4 }, { ratio: 1.4 }, 'met'],
    [{ ratioAtMost: 1.4 }, { ratio: 1.41 }, 'not met'],
    [{ valueAtMost: 200 }, { value: 199 }, 'met'],
    [{ valueAtMost: 200 }, { value: 201 }, 'not met'],
    [{ checks: true }, { checks: [{ what: 'a', ok: true }] }, 'met'],
    [
      { checks: true },
      {
        checks: [
          { what: 'a', ok: true },
          { what: 'b', ok: false },
        ],
      },
      'not met',
    ],
    [{ checks: true }, { checks: [] }, 'not met'],
    [{}, { ratio: 1 }, 'not met'],
  ] as [Aim, Omit<RowResult, 'row'>, string][])('%j with %j is %s', (aim, figures, mark) => {
    expect(judge(aim, { row: 'catalogue-hit', ...figures })).toBe(mark);
  });

  it('marks a row without figures as not measured', () => {
    expect(judge({ ratioAtLeast: 0.5 }, undefined)).toBe('not measured');
  });
});

describe('the measured cell', () => {
  it.each([
    [{ ratio: 0.5234, p99: 9.06 }, '0.52×, p99 9.1 ms'],
    [
      { ratio: 0.41, p99: 12, coldRatio: 0.2, coldP99: 45.55, detail: '1,520 orders/s' },
      '0.41×, p99 12.0 ms (cold 0.20×, p99 45.5 ms) (1,520 orders/s)',
    ],
    [{ value: 187.4, unit: 'ms' }, '187 ms'],
    [
      {
        checks: [
          { what: 'compressed', ok: true },
          { what: 'immutable', ok: false },
        ],
      },
      'compressed: yes, immutable: no',
    ],
    [{ ratio: Number.NaN }, 'n/a×'],
  ] as [Omit<RowResult, 'row'>, string][])('of %j reads %s', (figures, text) => {
    expect(measuredText({ row: 'signed-in', ...figures })).toBe(text);
  });
});

describe('the table', () => {
  const earlier = readEarlier();

  it('has one row for every row a bench can write, with its earlier figures', () => {
    expect(ROWS.map((row) => row.id)).toEqual([...ROW_IDS]);
    expect(earlier.commit).toBe('279c754');
    for (const id of ROW_IDS) expect(earlier.rows[id], id).toBeTruthy();
  });

  it('prints every row with the earlier and new figures, the aim and the mark, in aligned columns', () => {
    const results = new Map<RowId, RowResult>([
      ['catalogue-hit', { row: 'catalogue-hit', ratio: 0.62, p99: 6.4 }],
      ['start-js', { row: 'start-js', ratio: 1.52, note: 'the framework | its icons' }],
    ]);
    const skipped = new Map<RowId, string>([['insert-order-postgres', 'not measured: needs DATABASE_URL']]);
    const lines = renderTable(earlier, results, skipped).split('\n');
    const table = lines.filter((line) => line.startsWith('|'));
    expect(table).toHaveLength(ROWS.length + 2);
    expect(new Set(table.map((line) => line.length)).size).toBe(1);
    const row = (path: string) =>
      table
        .find((line) => line.startsWith(`| ${path} `))
        ?.split(/(?<!\\)\|/)
        .slice(1, -1)
        .map((c) => c.trim());
    expect(row('catalogue page, listing cache hit')).toEqual([
      'catalogue page, listing cache hit',
      '0.34–0.37×, p99 7–8 ms',
      '0.62×, p99 6.4 ms',
      '≥ 0.5×, p99 ≤ 20 ms',
      'met',
    ]);
    expect(row('start page JavaScript (gzip) vs a minimal page')?.slice(2)).toEqual([
      '1.52×',
      '≤ 1.4×',
      'not met',
    ]);
    expect(row('/insertOrder on PostgreSQL')?.slice(2)).toEqual([
      'not measured: needs DATABASE_URL',
      '≥ 0.15×',
      'not measured',
    ]);
    expect(row('catalogue search with varying text')?.slice(2)).toEqual([
      '—',
      '≥ 0.25×, p99 ≤ 20 ms',
      'not measured',
    ]);
    expect(lines[0]).toContain('earlier (279c754)');
    expect(lines.at(-1)).toBe(
      '- start page JavaScript (gzip) vs a minimal page: the framework \\| its icons',
    );
  });

  it('prints no note of a row that meets its aim', () => {
    const results = new Map<RowId, RowResult>([
      ['signed-in', { row: 'signed-in', ratio: 0.9, note: 'nothing holds it back' }],
    ]);
    expect(renderTable(earlier, results)).not.toContain('nothing holds it back');
  });
});

describe('the results folder', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-rows-test-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('gets the rows a bench writes and hands them to the table, a later row replacing an earlier', () => {
    const dir = folder();
    const env = { BENCH_RESULTS_DIR: dir };
    writeRow({ row: 'seller-orders', ratio: 0.2 }, env);
    writeRow({ row: 'seller-orders', ratio: 0.35, p99: 14 }, env);
    writeRow({ row: 'downloads', checks: [{ what: 'compressed', ok: true }] }, env);
    expect(readdirSync(dir).sort()).toEqual(['downloads.json', 'seller-orders.json']);
    expect(readRows(dir)).toEqual(
      new Map([
        ['downloads', { row: 'downloads', checks: [{ what: 'compressed', ok: true }] }],
        ['seller-orders', { row: 'seller-orders', ratio: 0.35, p99: 14 }],
      ]),
    );
  });

  it('is left alone when no folder is named', () => {
    const dir = folder();
    writeRow({ row: 'seller-orders', ratio: 0.2 }, { BENCH_RESULTS_DIR: ' ' });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('takes no row that the table does not have', () => {
    const dir = folder();
    expect(() => writeRow({ row: 'elsewhere' as RowId, ratio: 1 }, { BENCH_RESULTS_DIR: dir })).toThrow(
      /no such row/,
    );
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['stray.json', { row: 'stray', ratio: 1 }],
    ['signed-in.json', { row: 'seller-orders', ratio: 1 }],
  ])('refuses %s holding %j', (name, content) => {
    const dir = folder();
    writeFileSync(join(dir, name), JSON.stringify(content));
    expect(() => readRows(dir)).toThrow(/not a bench row/);
  });
});
