// The scale bench's arithmetic: the throughput of N processes against one, judged by its aim.
import type { RowId, RowResult } from './support';

/** What one load through nginx gave with N server processes behind it. */
export interface LevelFigures {
  processes: number;
  requestsPerSecond: number;
  /** ms */
  p50: number;
  p99: number;
  /** answers that were not a success (non-2xx, refused, broken, timed out) */
  failed: number;
}

export interface ScaleAim {
  /** N processes must reach at least this × N of one process's requests/s */
  perProcess: number;
}

export interface LevelVerdict extends LevelFigures {
  /** requests/s over one process's */
  ratio: number;
  /** the ratio it must reach */
  aim: number;
  ratioMet: boolean;
  /** its p99 is not above one process's */
  p99Met: boolean;
}

export interface ScaleVerdict {
  levels: LevelVerdict[];
  met: boolean;
  /** what holds the aim back, one clause each */
  shortfalls: string[];
}

/**
 * Each level against the single process: its ratio at least `perProcess` × N, its p99 not worse,
 * and no failed answer. Without a measured single process nothing can be met.
 */
export function judgeScale(levels: readonly LevelFigures[], aim: ScaleAim): ScaleVerdict {
  const base = levels.find((level) => level.processes === 1);
  const shortfalls: string[] = [];
  if (!base || !(base.requestsPerSecond > 0)) shortfalls.push('one process was not measured');
  const judged = [...levels]
    .sort((a, b) => a.processes - b.processes)
    .map((level): LevelVerdict => {
      const ratio =
        base && base.requestsPerSecond > 0 ? level.requestsPerSecond / base.requestsPerSecond : Number.NaN;
      const needed = level.processes === 1 ? 1 : aim.perProcess * level.processes;
      const ratioMet = Number.isFinite(ratio) && ratio >= needed - 1e-9;
      const p99Met = base !== undefined && Number.isFinite(level.p99) && level.p99 <= base.p99;
      if (level.processes > 1 && !ratioMet)
        shortfalls.push(
          `${level.processes} processes reach ${fixed(ratio, 2)}× of one, under ${fixed(needed, 2)}×`,
        );
      if (level.processes > 1 && !p99Met)
        shortfalls.push(
          `p99 with ${level.processes} processes ${fixed(level.p99, 1)} ms, above one's ${fixed(base?.p99 ?? Number.NaN, 1)} ms`,
        );
      if (level.failed > 0)
        shortfalls.push(`${level.failed} failed answers with ${level.processes} processes`);
      return { ...level, ratio, aim: needed, ratioMet, p99Met };
    });
  return { levels: judged, met: shortfalls.length === 0 && levels.length > 1, shortfalls };
}

const fixed = (value: number, places: number) => (Number.isFinite(value) ? value.toFixed(places) : 'n/a');

/** The bare route's figures with N processes beside the application's. */
export interface BareLevel {
  processes: number;
  requestsPerSecond: number;
  p99: number;
  failed: number;
  /** the bare route's requests/s over its own single process's */
  ratio: number;
  /** the application's ratio over the bare route's: 1 scales as well as the rig lets anything scale */
  ofBare: number;
}

/** The application's ratio over the bare route's; not a number when either is unknown. */
export function ratioOfRatios(appRatio: number, bareRatio: number): number {
  if (!Number.isFinite(appRatio) || !Number.isFinite(bareRatio) || !(bareRatio > 0)) return Number.NaN;
  return appRatio / bareRatio;
}

/**
 * The bare route measured on the same rig, each level against its own single process and the
 * application's level of the same N against it; levels the application has no figure for are left out.
 */
export function compareWithBare(verdict: ScaleVerdict, bare: readonly LevelFigures[]): BareLevel[] {
  const base = bare.find((level) => level.processes === 1);
  return [...bare]
    .sort((a, b) => a.processes - b.processes)
    .flatMap((level) => {
      const app = verdict.levels.find((l) => l.processes === level.processes);
      if (!app) return [];
      const ratio =
        base && base.requestsPerSecond > 0 ? level.requestsPerSecond / base.requestsPerSecond : Number.NaN;
      return [
        {
          processes: level.processes,
          requestsPerSecond: level.requestsPerSecond,
          p99: level.p99,
          failed: level.failed,
          ratio,
          ofBare: ratioOfRatios(app.ratio, ratio),
        },
      ];
    });
}

/** What the bare route reached with more than one process, and the application's share of it. */
export function bareNote(levels: readonly BareLevel[]): string | undefined {
  const several = levels.filter((level) => level.processes > 1);
  if (several.length === 0) return undefined;
  const reached = several.map((level) => `${fixed(level.ratio, 2)}× with ${level.processes}`).join(', ');
  const shares = several.map((level) => fixed(level.ofBare, 2)).join(', ');
  return (
    `a bare route through the same nginx and load reached ${reached} processes ` +
    `(the application ${shares} of that)`
  );
}

function bareDetail(levels: readonly BareLevel[]): string {
  return levels
    .map(
      (level) =>
        `${level.processes}: ${Math.round(level.requestsPerSecond).toLocaleString('en-GB')} req/s, ` +
        `${fixed(level.ratio, 2)}×, p99 ${fixed(level.p99, 1)} ms, application ${fixed(level.ofBare, 2)} of it` +
        (level.failed > 0 ? `, ${level.failed} failed` : ''),
    )
    .join('; ');
}

/**
 * The row of the closing table: the aim's parts as checks, every level's figures beside, and the
 * bare route's when it was measured; a missed aim's note says what the bare route reached.
 */
export function scaleRow(row: RowId, verdict: ScaleVerdict, bare?: readonly BareLevel[]): RowResult {
  const top = verdict.levels.at(-1);
  const note = bare && !verdict.met ? bareNote(bare) : undefined;
  const checks = verdict.levels
    .filter((level) => level.processes > 1)
    .flatMap((level) => [
      { what: `${level.processes} processes ≥ ${fixed(level.aim, 1)}×`, ok: level.ratioMet },
      { what: `p99 with ${level.processes} ≤ with 1`, ok: level.p99Met },
    ]);
  if (verdict.levels.some((level) => level.failed > 0))
    checks.push({ what: 'every answer a success', ok: false });
  return {
    row,
    ...(top && Number.isFinite(top.ratio) ? { ratio: top.ratio } : {}),
    ...(top && Number.isFinite(top.p99) ? { p99: top.p99 } : {}),
    checks,
    detail: verdict.levels
      .map(
        (level) =>
          `${level.processes}: ${Math.round(level.requestsPerSecond).toLocaleString('en-GB')} req/s, ` +
          `${fixed(level.ratio, 2)}×, p50 ${fixed(level.p50, 1)} ms, p99 ${fixed(level.p99, 1)} ms`,
      )
      .join('; ')
      .concat(bare && bare.length > 0 ? ` — bare route: ${bareDetail(bare)}` : ''),
    ...(verdict.shortfalls.length > 0
      ? { note: [...verdict.shortfalls, ...(note ? [note] : [])].join('; ') }
      : {}),
  };
}
