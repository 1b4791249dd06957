// `npm run bench`: runs every bench in turn, each writing its rows into one results folder, then
// prints the table of every row beside the earlier figures and the aims. A bench that fails
// (a wrong answer, or a limit it enforces itself) fails the whole run, after the table.
//
// BENCH_ONLY (comma-separated step names) runs some of them; BENCH_RESULTS_DIR keeps the rows in
// that folder instead of a temporary one. `tsx all.ts --table` prints the table of the rows
// already in BENCH_RESULTS_DIR and runs nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { missingReason, plan, STEPS } from './steps';
import { RESULTS_DIR_VARIABLE, ROW_IDS, type RowId, rowFile } from './support';
import { readEarlier, readRows, renderTable } from './table';

const here = import.meta.dirname;
const givenDir = process.env[RESULTS_DIR_VARIABLE]?.trim() || undefined;

if (process.argv.includes('--table')) {
  if (!givenDir) throw new Error(`--table reads the rows in ${RESULTS_DIR_VARIABLE}; it is not set`);
  console.log(renderTable(readEarlier(), readRows(givenDir)));
} else {
  const dir = givenDir ?? mkdtempSync(join(tmpdir(), 'zorbitune-bench-rows-'));
  try {
    const planned = plan(STEPS, { ...process.env, [RESULTS_DIR_VARIABLE]: dir }, (file) =>
      existsSync(join(here, file)),
    );
    const exitCodes = new Map<string, number>();
    for (const entry of planned) {
      if (!entry.run) {
        console.log(`\n== ${entry.step.name}: skipped (${entry.reason})`);
        continue;
      }
      console.log(`\n== ${entry.step.name}`);
      for (const row of entry.step.rows) rmSync(rowFile(dir, row), { force: true });
      const outcome = spawnSync(process.execPath, ['--import', 'tsx', entry.step.file], {
        cwd: here,
        env: entry.env,
        stdio: 'inherit',
      });
      exitCodes.set(entry.step.name, outcome.status ?? 1);
    }
    const skipped = new Map<RowId, string>(
      ROW_IDS.map((row) => [row, missingReason(row, planned, exitCodes)]),
    );
    console.log(`\n${renderTable(readEarlier(), readRows(dir), skipped)}\n`);
    const failed = [...exitCodes].filter(([, code]) => code !== 0).map(([name]) => name);
    if (failed.length > 0) {
      console.log(`FAILED: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    if (!givenDir) rmSync(dir, { recursive: true, force: true });
  }
}
