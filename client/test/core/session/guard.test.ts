import { describe, expect, it } from 'vitest';
import { guarded } from '../../../src/core/session/guard';

describe('guarded', () => {
  it('passes arguments and results through', () => {
    expect(guarded((a: number, b: number) => a + b)(2, 3)).toBe(5);
  });

  it('ends a throwing handler quietly', () => {
    const handler = guarded((): number => {
      throw new Error('broken');
    });
    expect(handler()).toBeUndefined();
  });

  it('turns an async rejection into an undefined result', async () => {
    const handler = guarded(async (): Promise<number> => {
      throw new Error('broken later');
    });
    await expect(handler()).resolves.toBeUndefined();
  });
});
