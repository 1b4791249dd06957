// The benches that `npm run bench` runs, in order, with the rows each writes, and what to run of
// them in a given environment.
import { existsSync } from 'node:fs';
import type { RowId } from './support';

export interface Step {
  name: string;
  /** the script, in the bench folder */
  file: string;
  rows: RowId[];
  /** run only when this variable is set */
  needs?: string;
  /** run only when this program is installed (an absolute path) */
  needsProgram?: string;
  /** variables taken out of the step's environment */
  without?: string[];
}

export const STEPS: readonly Step[] = [
  { name: 'bundle', file: 'bundle-budget.ts', rows: ['start-js', 'downloads'] },
  { name: 'start-throttle', file: 'start-throttle.ts', rows: ['start-longest-task'] },
  {
    name: 'catalogue',
    file: 'catalogue.ts',
    rows: ['catalogue-hit', 'catalogue-miss', 'catalogue-search'],
  },
  { name: 'signed-in', file: 'signed-in.ts', rows: ['signed-in'] },
  {
    name: 'orders-ratio',
    file: 'orders-ratio.ts',
    rows: ['insert-order-sqlite'],
    without: ['DATABASE_URL'],
  },
  {
    name: 'orders-ratio-postgres',
    file: 'orders-ratio.ts',
    rows: ['insert-order-postgres'],
    needs: 'DATABASE_URL',
  },
  { name: 'seller-orders', file: 'seller-orders.ts', rows: ['seller-orders'] },
  { name: 'orders-load', file: 'orders-load.ts', rows: [] },
  { name: 'order-list-dom', file: 'order-list-dom.ts', rows: [] },
  {
    name: 'scale',
    file: 'scale.ts',
    rows: ['scale-catalogue', 'scale-orders', 'scale-kill'],
    needs: 'DATABASE_URL',
    needsProgram: '/usr/sbin/nginx',
  },
];

export type Planned =
  { step: Step; run: true; env: NodeJS.ProcessEnv } | { step: Step; run: false; reason: string };

/**
 * What to run: every step whose script exists and whose variable and program are there, or only those that
 * BENCH_ONLY names (comma-separated step names). An unknown name is an error.
 */
export function plan(
  steps: readonly Step[],
  env: NodeJS.ProcessEnv,
  exists: (file: string) => boolean,
  installed: (program: string) => boolean = existsSync,
): Planned[] {
  const only = env.BENCH_ONLY?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of only ?? [])
    if (!steps.some((step) => step.name === name)) throw new Error(`BENCH_ONLY: no bench named ${name}`);
  return steps.map((step): Planned => {
    if (only && !only.includes(step.name)) return { step, run: false, reason: 'not asked for' };
    if (!exists(step.file)) return { step, run: false, reason: `${step.file} is missing` };
    if (step.needs && !env[step.needs]?.trim()) return { step, run: false, reason: `needs ${step.needs}` };
    if (step.needsProgram && !installed(step.needsProgram))
      return { step, run: false, reason: `needs ${step.needsProgram}` };
    const stepEnv = { ...env };
    for (const name of step.without ?? []) delete stepEnv[name];
    return { step, run: true, env: stepEnv };
  });
}

/**
 * Why a row has no figures: the reasons of the steps that would write it, those that failed or
 * did not run; a row whose steps all ran and wrote nothing says so.
 */
export function missingReason(
  row: RowId,
  planned: readonly Planned[],
  exitCodes: ReadonlyMap<string, number>,
): string {
  const reasons: string[] = [];
  for (const entry of planned.filter((p) => p.step.rows.includes(row))) {
    if (!entry.run) reasons.push(`${entry.step.name}: ${entry.reason}`);
    else if ((exitCodes.get(entry.step.name) ?? 0) !== 0)
      reasons.push(`${entry.step.name} failed (exit ${exitCodes.get(entry.step.name)})`);
  }
  if (reasons.length > 0) return `not measured: ${reasons.join('; ')}`;
  return 'not measured: no bench writes it yet';
}
