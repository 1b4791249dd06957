// The pictures a seller sends with an order placed for a customer: at most two.
import type { ImageResult } from '../../core/media/photo-choice';

export const ATTACHMENTS_MAX = 2;

export interface Attaching {
  /** The picture names to add, in order. */
  added: string[];
  /** Some of the result found no free place. */
  refused: boolean;
}

/**
 * What a photo choice adds to the attachments held: its names (one, or each of a list) as far as
 * the free places reach; with every place taken, nothing.
 */
export function attachResult(held: readonly unknown[], result: ImageResult): Attaching {
  const free = Math.max(ATTACHMENTS_MAX - held.length, 0);
  if (free === 0) return { added: [], refused: true };
  const names = (Array.isArray(result) ? result : [result]).filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
  return { added: names.slice(0, free), refused: names.length > free };
}
