import { describe, expect, it, vi } from 'vitest';
import { isId } from '../src/store/ids';

type OutboxIds = typeof import('../src/store/outbox-ids');

/** The module as a fresh process loads it: its counter starts again from the beginning. */
async function freshProcess(): Promise<OutboxIds> {
  vi.resetModules();
  return import('../src/store/outbox-ids');
}

describe('outbox row ids', () => {
  it('of two processes sending at the same moment never collide', async () => {
    const at = Date.UTC(2026, 11, 25, 12);
    const first = await freshProcess();
    const second = await freshProcess();
    const ids = new Set<string>();
    for (let n = 0; n < 50; n += 1) {
      ids.add(first.outboxRowId(at));
      ids.add(second.outboxRowId(at));
    }
    expect(ids.size).toBe(100);
  });

  it('of one process list in the order they were made, within one second too', async () => {
    const { outboxRowId } = await freshProcess();
    const at = Date.UTC(2026, 11, 25, 12);
    const ids = Array.from({ length: 300 }, () => outboxRowId(at));
    expect(ids.every(isId)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(outboxRowId(at + 1000) > ids.at(-1)!).toBe(true);
  });
});
