import { DomainError } from '../http/errors';

/** How many uploads one user may have in work at once: decoding a picture costs a core. */
export const UPLOADS_PER_USER = 2;

export const busyMessage = 'Too many requests, please try again later.';

/**
 * Counts each user's uploads in work. `run` refuses a user who already has `limit` of them, so
 * that one account cannot keep every core decoding.
 */
export function uploadGate(limit = UPLOADS_PER_USER) {
  const working = new Map<string, number>();
  return {
    async run<T>(userId: string, work: () => Promise<T>): Promise<T> {
      const count = working.get(userId) ?? 0;
      if (count >= limit) throw new DomainError('RATE_LIMIT', busyMessage);
      working.set(userId, count + 1);
      try {
        return await work();
      } finally {
        const left = (working.get(userId) ?? 1) - 1;
        if (left === 0) working.delete(userId);
        else working.set(userId, left);
      }
    },
    /** uploads in work now (for tests) */
    inWork(userId: string): number {
      return working.get(userId) ?? 0;
    },
  };
}
