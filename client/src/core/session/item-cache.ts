// The item cache: shops' item lists kept between starts in an asynchronous store of JSON texts,
// apart from the local store (signing out clears that one, not this).

import { createStore, get, set, type UseStore } from 'idb-keyval';
import { guarded } from './guard';

// createStore opens the database on first use only.
let store: UseStore = createStore('zorbitune-item-cache', 'items');

/** Replaces the store behind the cache (tests, or another device store). */
export function setItemCacheStore(next: UseStore): void {
  store = next;
}

/** Writes the list under `key` as JSON text; `callback` receives true once the write is complete. */
export const saveItemInLocal = guarded(
  async (key: string, list: unknown[], callback: (saved: true) => void): Promise<void> => {
    await set(key, JSON.stringify(list), store);
    callback(true);
  },
);

async function readList(key: string): Promise<unknown[] | undefined> {
  try {
    const text = await get<unknown>(key, store);
    if (typeof text !== 'string') return undefined;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const handOver = guarded(
  async (key: string, callback: (list: unknown[] | undefined) => void): Promise<void> => {
    callback(await readList(key));
  },
);

/** Reads the list under `key`; `callback` receives it, or undefined when it is absent or unreadable. */
export function getItemFromLocal<T = unknown>(
  key: string,
  callback: (list: T[] | undefined) => void,
): Promise<unknown> {
  return handOver(key, callback as (list: unknown[] | undefined) => void);
}
