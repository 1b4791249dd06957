import { describe, expect, it } from 'vitest';
import { isId, newId } from '../src/store/ids';

describe('newId', () => {
  const now = Date.UTC(2026, 11, 24, 6, 0, 0);
  const ids = Array.from({ length: 1000 }, () => newId(now));
  const tails = ids.map((id) => id.slice(8));

  it('is 24 lower-case hex digits led by the seconds of its time', () => {
    for (const id of ids) expect(isId(id)).toBe(true);
    expect(new Set(ids.map((id) => id.slice(0, 8)))).toEqual(new Set([(now / 1000).toString(16)]));
    // a later second sorts after an earlier one
    expect(newId(now + 1000) > newId(now)).toBe(true);
  });

  it('gives every id its own random tail, so that no id points at its neighbours', () => {
    expect(new Set(tails).size).toBe(ids.length);
    // no shared part between ids of one process: any fixed middle part would repeat here
    for (const [start, end] of [
      [0, 10],
      [6, 16],
    ] as const) {
      expect(new Set(tails.map((tail) => tail.slice(start, end))).size).toBeGreaterThan(990);
    }
    // neighbours do not differ by a small step, as a counter's would
    let smallSteps = 0;
    for (let i = 1; i < tails.length; i += 1) {
      const step = BigInt(`0x${tails[i]}`) - BigInt(`0x${tails[i - 1]}`);
      if (step > -(1n << 32n) && step < 1n << 32n) smallSteps += 1;
    }
    expect(smallSteps).toBe(0);
  });

  it('spreads the tail bits evenly', () => {
    // each of the 64 tail bits is set in about half of the ids (±6 standard deviations)
    for (let bit = 0; bit < 64; bit += 1) {
      const set = tails.filter((tail) => (BigInt(`0x${tail}`) >> BigInt(bit)) & 1n).length;
      expect(set).toBeGreaterThan(500 - 95);
      expect(set).toBeLessThan(500 + 95);
    }
  });
});
