import { describe, expect, it } from 'vitest';
import { missingReason, type Planned, plan, type Step } from '../steps';

const steps: Step[] = [
  { name: 'one', file: 'one.ts', rows: ['catalogue-hit'] },
  { name: 'sqlite', file: 'orders.ts', rows: ['insert-order-sqlite'], without: ['DATABASE_URL'] },
  { name: 'postgres', file: 'orders.ts', rows: ['insert-order-postgres'], needs: 'DATABASE_URL' },
  { name: 'new', file: 'new.ts', rows: ['signed-in'] },
];
const exists = (file: string) => file !== 'new.ts';
const summary = (planned: Planned[]) =>
  planned.map((p) => (p.run ? `${p.step.name} runs` : `${p.step.name}: ${p.reason}`));

describe('what the bench runs', () => {
  it('runs the PostgreSQL step only with a database, and the SQLite one without it even then', () => {
    expect(summary(plan(steps, {}, exists))).toEqual([
      'one runs',
      'sqlite runs',
      'postgres: needs DATABASE_URL',
      'new: new.ts is missing',
    ]);
    const planned = plan(steps, { DATABASE_URL: 'postgres://db', KEEP: 'x' }, exists);
    expect(summary(planned)).toEqual(['one runs', 'sqlite runs', 'postgres runs', 'new: new.ts is missing']);
    const envOf = (name: string) => {
      const entry = planned.find((p) => p.step.name === name);
      return entry?.run ? entry.env : undefined;
    };
    expect(envOf('sqlite')).toEqual({ KEEP: 'x' });
    expect(envOf('postgres')).toEqual({ DATABASE_URL: 'postgres://db', KEEP: 'x' });
  });

  it('runs only the steps BENCH_ONLY names, and refuses a name it does not know', () => {
    expect(summary(plan(steps, { BENCH_ONLY: ' sqlite, new' }, exists))).toEqual([
      'one: not asked for',
      'sqlite runs',
      'postgres: not asked for',
      'new: new.ts is missing',
    ]);
    expect(() => plan(steps, { BENCH_ONLY: 'one,catalog' }, exists)).toThrow(/catalog/);
  });

  it('runs a step that needs a program only where it is installed', () => {
    const proxied: Step[] = [
      {
        name: 'scale',
        file: 'one.ts',
        rows: ['scale-kill'],
        needs: 'DATABASE_URL',
        needsProgram: '/usr/sbin/nginx',
      },
    ];
    const env = { DATABASE_URL: 'postgres://db' };
    const planned = plan(proxied, env, exists, () => false);
    expect(summary(planned)).toEqual(['scale: needs /usr/sbin/nginx']);
    expect(missingReason('scale-kill', planned, new Map())).toBe(
      'not measured: scale: needs /usr/sbin/nginx',
    );
    expect(summary(plan(proxied, env, exists, (program) => program === '/usr/sbin/nginx'))).toEqual([
      'scale runs',
    ]);
    expect(summary(plan(proxied, {}, exists, () => true))).toEqual(['scale: needs DATABASE_URL']);
  });

  it('says why a row has no figures', () => {
    const planned = plan(steps, {}, exists);
    const codes = new Map([
      ['one', 1],
      ['sqlite', 0],
    ]);
    expect(missingReason('catalogue-hit', planned, codes)).toBe('not measured: one failed (exit 1)');
    expect(missingReason('insert-order-sqlite', planned, codes)).toBe('not measured: no bench writes it yet');
    expect(missingReason('insert-order-postgres', planned, codes)).toBe(
      'not measured: postgres: needs DATABASE_URL',
    );
    expect(missingReason('signed-in', planned, codes)).toBe('not measured: new: new.ts is missing');
  });
});
