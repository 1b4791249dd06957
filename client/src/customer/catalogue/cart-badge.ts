// The catalogue's cart badge per shop: the item details screen changes it while the catalogue
// waits beneath, so the count lives outside both screens.
import { useSyncExternalStore } from 'react';

const counts = new Map<string, number | undefined>();
const listeners = new Set<() => void>();

/** Sets the shop's badge; an unknown count (a failed cart operation) shows nothing. */
export function setCartBadge(shopId: string, count: number | undefined): void {
  if (counts.has(shopId) && counts.get(shopId) === count) return;
  counts.set(shopId, count);
  for (const listener of [...listeners]) listener();
}

export function cartBadgeOf(shopId: string): number | undefined {
  return counts.get(shopId);
}

export function subscribeCartBadge(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The shop's badge count, re-rendering the caller when it changes. */
export function useCartBadge(shopId: string): number | undefined {
  return useSyncExternalStore(subscribeCartBadge, () => cartBadgeOf(shopId));
}
