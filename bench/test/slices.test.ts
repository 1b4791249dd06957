/*
 * Checks the slice-wise load run from its small parts up to the whole: the order of slices, the
 * walk through the request bodies, the sums and ratios, and then `runInterleaved`, which joins
 * them. No load is sent: the run takes its `runSlice` as an argument, and a fake one answers at
 * fixed rates and notes each call. The expected bodies, rates and failing calls follow from those
 * rates and from the numbering of the calls, so a change to either must be carried through the
 * later tests.
 */
import { describe, expect, it } from 'vitest';
import {
  hasFailures,
  type InterleaveJob,
  median,
  nextOffset,
  rateRatio,
  rotate,
  runInterleaved,
  type SliceJob,
  type SliceOutcome,
  sliceOrder,
  summarise,
} from '../slices';
import { percentile } from '../support';

/**
 * A slice of 2 seconds with nothing in it. It has no replies, so a test that wants a good slice
 * must give it at least one.
 */
const outcome = (over: Partial<SliceOutcome>): SliceOutcome => ({
  latencies: [],
  replies: 0,
  bytes: 0,
  seconds: 2,
  non2xx: 0,
  errors: 0,
  timeouts: 0,
  refused: 0,
  ...over,
});

describe('the order of the slices', () => {
  // Even rounds start with the application, odd ones with the bare route, so a machine that slows
  // down during the run does not always burden the same side.
  it('loads both targets every round and swaps who goes first', () => {
    expect(sliceOrder(4).map(({ round, side }) => `${round}${side}`)).toEqual([
      '0app',
      '0bare',
      '1bare',
      '1app',
      '2app',
      '2bare',
      '3bare',
      '3app',
    ]);
  });

  // Fractions and NaN are refused as well, not only counts below one.
  it.each([0, -1, 1.5, Number.NaN])('refuses %s rounds', (rounds) => {
    expect(() => sliceOrder(rounds)).toThrow();
  });
});

describe('the walk through the bodies', () => {
  // The offset wraps around the length both ways: 5 over three bodies starts at index 2, and -1
  // starts at the last one.
  it.each([
    [0, ['a', 'b', 'c']],
    [1, ['b', 'c', 'a']],
    [3, ['a', 'b', 'c']],
    [5, ['c', 'a', 'b']],
    [-1, ['c', 'a', 'b']],
  ])('starts at offset %i', (offset, expected) => {
    expect(rotate(['a', 'b', 'c'], offset)).toEqual(expected);
  });

  // A length of 0 would make the wrapped offset NaN, so the empty list is a case of its own.
  it('rotates nothing out of an empty list', () => {
    expect(rotate([], 4)).toEqual([]);
  });

  // The offset moves on by the replies per connection and wraps: 495 + 100 / 10 = 505, which is 5
  // over 500 bodies. A part counts as a whole step, so 7 / 2 gives 4. No connections count as one,
  // 50 over 20 bodies giving 10, and without bodies the offset is 0.
  it.each([
    // offset, replies, connections, bodies, next
    [0, 100, 10, 500, 10],
    [495, 100, 10, 500, 5],
    [0, 7, 2, 500, 4],
    [3, 0, 10, 500, 3],
    [0, 50, 0, 20, 10],
    [9, 100, 10, 0, 0],
  ])(
    'from %i after %i replies on %i connections over %i bodies goes on at %i',
    (offset, replies, c, n, next) => {
      expect(nextOffset(offset, replies, c, n)).toBe(next);
    },
  );
});

describe('the figures of a target', () => {
  it('takes the rate over the summed time and the percentiles over every slice together', () => {
    const figures = summarise([
      outcome({ latencies: [5, 1, 3], replies: 3, bytes: 300, seconds: 1 }),
      outcome({ latencies: [2, 100, 4, 6], replies: 4, bytes: 500, seconds: 3 }),
    ]);
    // 7 replies in 4 s give 1.75 a second, whereas averaging the slices' own rates, 3 and 1.33,
    // would give 2.17. The latencies are merged and sorted to 1, 2, 3, 4, 5, 6, 100, so the median
    // is the fourth and p99 the last.
    expect(figures).toMatchObject({ requestsPerSecond: 7 / 4, p50: 4, p99: 100, replies: 7, seconds: 4 });
    expect(figures.bytesPerReply).toBeCloseTo(800 / 7, 9);
  });

  it('adds up the wrong answers of every slice', () => {
    const figures = summarise([
      outcome({ latencies: [1], replies: 1, non2xx: 2, timeouts: 1 }),
      outcome({ latencies: [1], replies: 1, errors: 3, refused: 4 }),
    ]);
    expect(figures).toMatchObject({ non2xx: 2, errors: 3, timeouts: 1, refused: 4 });
  });

  // A rate of nothing is a true 0, but a percentile of nothing has no value and must be NaN, so
  // that it cannot pass as a fast answer.
  it('has no rate and no percentiles without replies', () => {
    const figures = summarise([outcome({ seconds: 2 })]);
    expect(figures.requestsPerSecond).toBe(0);
    expect(figures.p99).toBeNaN();
    expect(figures.bytesPerReply).toBe(0);
  });

  // The base slice has one good reply, so each case fails through its own override alone. The last
  // one has no wrong answer and still fails, because it has no reply at all.
  it.each([
    [{}, false],
    [{ non2xx: 1 }, true],
    [{ errors: 1 }, true],
    [{ timeouts: 1 }, true],
    [{ refused: 1 }, true],
    [{ replies: 0, latencies: [] }, true],
  ])('with %j fails: %s', (over, failed) => {
    expect(hasFailures(summarise([outcome({ latencies: [1], replies: 1, ...over })]))).toBe(failed);
  });
});

describe('percentiles, ratio and median', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
  // Nearest rank, without interpolation: 0.5 of two values is rank 1 and gives 1, not 1.5, and
  // 0.99 of them rounds up to rank 2. The input must already be sorted.
  it.each([
    [[7], 0.5, 7],
    [[7], 0.99, 7],
    [[1, 2], 0.5, 1],
    [[1, 2], 0.99, 2],
    [hundred, 0.5, 50],
    [hundred, 0.99, 99],
    [hundred, 1, 100],
  ])('of %j at %s is %s', (sorted, fraction, expected) => {
    expect(percentile(sorted, fraction)).toBe(expected);
  });

  it('divides the rates and has no ratio against a bare route that answered nothing', () => {
    const app = summarise([outcome({ latencies: [1], replies: 30, seconds: 1 })]);
    const bare = summarise([outcome({ latencies: [1], replies: 120, seconds: 2 })]);
    // 30 a second against 120 / 2 = 60. The slices differ in length, so dividing the replies alone
    // would give 0.25.
    expect(rateRatio(app, bare)).toBe(0.5);
    expect(rateRatio(app, summarise([outcome({})]))).toBeNaN();
  });

  // The input need not be sorted. An even count takes the mean of the middle two, (2 + 3) / 2 =
  // 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('an interleaved run', () => {
  // A fake load: each call is noted; the application answers 100 replies a second at 10 ms, the
  // bare route 400 at 1 ms, both 2 s long; `tweak` changes the outcome of the call it numbers.
  function fakeLoad(tweak: (call: number, outcome: SliceOutcome) => SliceOutcome = (_, o) => o) {
    const calls: { url: string; first: string; seconds: number; connections: number }[] = [];
    const runSlice = async (slice: SliceJob): Promise<SliceOutcome> => {
      // Noted before the outcome is made, so `calls.length - 1` below is this call's own number,
      // counted from 0.
      calls.push({
        url: slice.url,
        first: slice.bodies[0]!,
        seconds: slice.seconds,
        connections: slice.connections,
      });
      const app = slice.url === 'app';
      const replies = (app ? 100 : 400) * slice.seconds;
      return tweak(
        calls.length - 1,
        outcome({ latencies: Array(replies).fill(app ? 10 : 1), replies, seconds: slice.seconds }),
      );
    };
    return { calls, runSlice };
  }
  // More bodies than a run gets through, so the expected first bodies never wrap.
  const bodies = Array.from({ length: 1000 }, (_, i) => `b${i}`);
  const job = (over: Partial<InterleaveJob> = {}): InterleaveJob => ({
    app: { url: 'app', bodies, headers: {} },
    bare: { url: 'bare', bodies, headers: {} },
    connections: 10,
    warmupSeconds: 3,
    sliceSeconds: 2,
    rounds: 2,
    ...over,
  });

  it('measures cold slices first, right after each target is readied, then warms up, then alternates', async () => {
    const { calls, runSlice } = fakeLoad();
    const readied: string[] = [];
    const result = await runInterleaved(
      job({
        cold: true,
        app: { url: 'app', bodies, headers: {}, beforeCold: () => void readied.push(`app@${calls.length}`) },
        bare: {
          url: 'bare',
          bodies,
          headers: {},
          beforeCold: () => void readied.push(`bare@${calls.length}`),
        },
      }),
      runSlice,
    );
    // The number is how many slices had run by then: the bare route is readied only after the
    // application's cold slice. Readying both up front would let one slice disturb the other's
    // cold state.
    expect(readied).toEqual(['app@0', 'bare@1']);
    // Calls 0 and 1 are cold, 2 and 3 the warm-ups of 3 s, and 4 to 7 the two measured rounds with
    // the order swapped in the second.
    expect(calls.map((c) => `${c.url} ${c.seconds}s`)).toEqual([
      'app 2s',
      'bare 2s',
      'bare 3s',
      'app 3s',
      'app 2s',
      'bare 2s',
      'bare 2s',
      'app 2s',
    ]);
    expect(calls.every((c) => c.connections === 10)).toBe(true);
    expect(result.app.cold?.replies).toBe(200);
    expect(result.coldRatio).toBe(0.25);
  });

  it('goes on through the bodies from where each target stopped', async () => {
    const { calls, runSlice } = fakeLoad();
    await runInterleaved(job(), runSlice);
    // the application moves on 200/10 bodies per 2 s slice, 300/10 after the warm-up; the bare route 4×
    expect(calls.filter((c) => c.url === 'app').map((c) => c.first)).toEqual(['b0', 'b30', 'b50']);
    // At 400 a second the warm-up gives 1200 replies, or 120 for each of 10 connections, and a
    // measured slice 800, or 80 more. Each target keeps its own offset.
    expect(calls.filter((c) => c.url === 'bare').map((c) => c.first)).toEqual(['b0', 'b120', 'b200']);
  });

  it('counts only the measured slices in the warm figures, and gives each round its ratio', async () => {
    // the warm-up of the application (call 1) is slow and the second round's application slow
    const { runSlice } = fakeLoad((call, o) =>
      call === 1 || call === 5 ? { ...o, replies: 50, latencies: Array(50).fill(500) } : o,
    );
    const result = await runInterleaved(job(), runSlice);
    expect(result.app.cold).toBeUndefined();
    expect(result.coldRatio).toBeUndefined();
    // The slow warm-up must not show: 200 + 50 replies in 4 s are 62.5 a second. The 50 slow ones
    // are a fifth of the replies, enough to set p99 to 500 while p50 stays at 10.
    expect(result.app.warm).toMatchObject({ replies: 250, seconds: 4, p50: 10, p99: 500 });
    expect(result.app.warm.requestsPerSecond).toBe(62.5);
    expect(result.bare.warm.requestsPerSecond).toBe(400);
    expect(result.ratio).toBe(62.5 / 400);
    expect(result.roundRatios).toEqual([0.25, 25 / 400]);
    expect(result.app.slices.map((s) => s.replies)).toEqual([200, 50]);
    expect(result.failed).toBe(false);
  });

  // The numbers are calls of a run with cold slices: 0 is the first cold one, 2 the bare route's
  // warm-up and 7 the last measured one. A warm-up leaves no figures, yet a wrong answer in it
  // still fails the run.
  it.each([
    ['a cold slice', 0],
    ['a warm-up', 2],
    ['a measured slice', 7],
  ])('fails on a wrong answer in %s', async (_where, call) => {
    const { runSlice } = fakeLoad((n, o) => (n === call ? { ...o, non2xx: 1 } : o));
    expect((await runInterleaved(job({ cold: true }), runSlice)).failed).toBe(true);
  });
});
