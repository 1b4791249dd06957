// The counts on the two home screens' bells: notices that came while the application was open.
// Each home sets its own count back to 0 when it is built. An open notification list hears when
// notices may have been missed, to read itself again.
import { useEffect, useSyncExternalStore } from 'react';
import { PAGE_KEY_CUSTOMER, PAGE_KEY_SELLER } from '@zorbitune/common/contract/notifications';

export type NoticeSide = 'customer' | 'seller';

type Counts = Readonly<Record<NoticeSide, number>>;

let counts: Counts = { customer: 0, seller: 0 };
const listeners = new Set<() => void>();

function change(side: NoticeSide, value: number): void {
  counts = { ...counts, [side]: value };
  for (const listener of listeners) listener();
}

export function noticeCount(side: NoticeSide): number {
  return counts[side];
}

/** The bell of a screen keyed so: its side, or nothing for any other key. */
export function sideOfPageKey(pageKey: unknown): NoticeSide | undefined {
  if (pageKey === PAGE_KEY_CUSTOMER) return 'customer';
  if (pageKey === PAGE_KEY_SELLER) return 'seller';
  return undefined;
}

export function addNotice(side: NoticeSide): void {
  change(side, counts[side] + 1);
}

export function resetNoticeCount(side: NoticeSide): void {
  change(side, 0);
}

function subscribe(listener: () => void, to = listeners): () => void {
  to.add(listener);
  return () => to.delete(listener);
}

const missedListeners = new Set<() => void>();

export function noticesMissed(): void {
  for (const listener of [...missedListeners]) listener();
}

/** Hears each time notices may have been missed; returns what stops it. */
export const onNoticesMissed = (listener: () => void) => subscribe(listener, missedListeners);

/** The count a home's bell shows; it starts again at 0 each time the home is built. */
export function useHomeNoticeCount(side: NoticeSide): number {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per building of the home
  useEffect(() => resetNoticeCount(side), []);
  return useSyncExternalStore(
    subscribe,
    () => counts[side],
    () => counts[side],
  );
}
