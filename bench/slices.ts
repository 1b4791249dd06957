// The arithmetic of an interleaved run: which target loads in which slice, where each slice starts
// in the list of bodies, and the figures of a target over its slices; the load itself is handed in.
import { percentile } from './support';

/** What one slice of load brought back from the load worker. */
export interface SliceOutcome {
  /** latencies of the 2xx replies, in ms, in any order */
  latencies: number[];
  /** completed 2xx replies */
  replies: number;
  bytes: number;
  /** measured seconds */
  seconds: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** 2xx replies that are not a success of the reply convention */
  refused: number;
}

export interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  replies: number;
  bytesPerReply: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  refused: number;
  seconds: number;
}

export type Side = 'app' | 'bare';

/**
 * The order of the measured slices: every round loads both targets, the application first in the
 * even rounds and the bare route first in the odd ones, so that a drift of the machine's speed
 * weighs on both alike.
 */
export function sliceOrder(rounds: number): { round: number; side: Side }[] {
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('an interleaved run needs at least 1 round');
  const order: { round: number; side: Side }[] = [];
  for (let round = 0; round < rounds; round++) {
    const pair: Side[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of pair) order.push({ round, side });
  }
  return order;
}

/** The bodies starting at `offset` and wrapping around, so that a new slice goes on where the last stopped. */
export function rotate<T>(items: readonly T[], offset: number): T[] {
  if (items.length === 0) return [];
  const start = ((Math.trunc(offset) % items.length) + items.length) % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

/**
 * Where the next slice starts: each connection walks the list on its own from the slice's first
 * body, so the walk moves on by the replies one connection got.
 */
export function nextOffset(offset: number, replies: number, connections: number, bodyCount: number): number {
  if (bodyCount === 0) return 0;
  return (offset + Math.round(replies / Math.max(1, connections))) % bodyCount;
}

/** The figures of one target over the given slices: rate over their summed time, exact percentiles. */
export function summarise(slices: readonly SliceOutcome[]): Figures {
  const latencies = slices.flatMap((slice) => slice.latencies).sort((a, b) => a - b);
  const sum = (pick: (slice: SliceOutcome) => number) => slices.reduce((total, s) => total + pick(s), 0);
  const replies = sum((s) => s.replies);
  const seconds = sum((s) => s.seconds);
  return {
    requestsPerSecond: seconds > 0 ? replies / seconds : 0,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    replies,
    bytesPerReply: replies > 0 ? sum((s) => s.bytes) / replies : 0,
    non2xx: sum((s) => s.non2xx),
    errors: sum((s) => s.errors),
    timeouts: sum((s) => s.timeouts),
    refused: sum((s) => s.refused),
    seconds,
  };
}

/** The application's rate as a share of the bare route's; NaN when the bare route answered nothing. */
export function rateRatio(app: Figures, bare: Figures): number {
  return bare.requestsPerSecond > 0 ? app.requestsPerSecond / bare.requestsPerSecond : Number.NaN;
}

/** A wrong answer anywhere, or no answer at all. */
export function hasFailures(figures: Figures): boolean {
  return figures.non2xx + figures.errors + figures.timeouts + figures.refused > 0 || figures.replies === 0;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One target of an interleaved run. */
export interface Target {
  url: string;
  bodies: string[];
  headers: Record<string, string>;
  /** Runs before the cold slice, e.g. to clear a cache; the cold slice follows the start otherwise. */
  beforeCold?: () => Promise<void> | void;
}

export interface InterleaveJob {
  app: Target;
  bare: Target;
  connections: number;
  /** warm-up seconds of each target, after the cold slices */
  warmupSeconds: number;
  sliceSeconds: number;
  /** rounds of one slice per target, the order swapped every round */
  rounds: number;
  /** also measure one slice of each target before any warm-up */
  cold?: boolean;
}

export interface TargetFigures {
  /** the first slice after the start (or `beforeCold`), when asked for */
  cold?: Figures;
  /** over every measured slice after the warm-up */
  warm: Figures;
  /** each warm slice, by round */
  slices: Figures[];
}

export interface Interleaved {
  app: TargetFigures;
  bare: TargetFigures;
  /** warm requests/s of the application over the bare route's */
  ratio: number;
  coldRatio?: number;
  /** the ratio of each round's pair of slices, to show the spread */
  roundRatios: number[];
  /** some answer was not a 2xx success (in any slice, the warm-up's too), or a slice got no answer */
  failed: boolean;
}

/** One slice of load: the bodies in the order to send them, for so many seconds. */
export interface SliceJob {
  url: string;
  bodies: string[];
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

/**
 * The application and the bare route in alternating slices: when asked, one cold slice of each
 * first (after its `beforeCold`); a warm-up of each, not counted; then `rounds` rounds of one
 * slice each, the order swapped every round. Each target's walk through its bodies goes on from
 * slice to slice.
 */
export async function runInterleaved(
  job: InterleaveJob,
  runSlice: (slice: SliceJob) => Promise<SliceOutcome>,
): Promise<Interleaved> {
  const offsets: Record<Side, number> = { app: 0, bare: 0 };
  const slice = async (side: Side, seconds: number): Promise<SliceOutcome> => {
    const target = job[side];
    const outcome = await runSlice({
      url: target.url,
      bodies: rotate(target.bodies, offsets[side]),
      headers: target.headers,
      connections: job.connections,
      seconds,
    });
    offsets[side] = nextOffset(offsets[side], outcome.replies, job.connections, target.bodies.length);
    return outcome;
  };
  const cold: Partial<Record<Side, Figures>> = {};
  if (job.cold) {
    for (const side of ['app', 'bare'] as const) {
      await job[side].beforeCold?.();
      cold[side] = summarise([await slice(side, job.sliceSeconds)]);
    }
  }
  const warmUps: SliceOutcome[] = [];
  for (const side of ['bare', 'app'] as const) warmUps.push(await slice(side, job.warmupSeconds));

  const warm: Record<Side, SliceOutcome[]> = { app: [], bare: [] };
  for (const { side } of sliceOrder(job.rounds)) warm[side].push(await slice(side, job.sliceSeconds));

  const figures = (side: Side): TargetFigures => ({
    ...(cold[side] ? { cold: cold[side] } : {}),
    warm: summarise(warm[side]),
    slices: warm[side].map((outcome) => summarise([outcome])),
  });
  const app = figures('app');
  const bare = figures('bare');
  // a wrong answer counts wherever it came, the warm-up included
  const all = [
    ...[app, bare].flatMap((t) => [t.warm, ...(t.cold ? [t.cold] : [])]),
    ...warmUps.map((w) => summarise([w])),
  ];
  return {
    app,
    bare,
    ratio: rateRatio(app.warm, bare.warm),
    ...(app.cold && bare.cold ? { coldRatio: rateRatio(app.cold, bare.cold) } : {}),
    roundRatios: app.slices.map((one, round) => rateRatio(one, bare.slices[round]!)),
    failed: all.some(hasFailures),
  };
}
