// The arithmetic of an interleaved run: which target loads in which slice, where each slice starts
// in the list of bodies, and the figures of a target over its slices.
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
