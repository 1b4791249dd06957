import type { UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItemFromLocal, saveItemInLocal, setItemCacheStore } from '../../../src/core/session/item-cache';

// An object store of the shape idb-keyval drives; each request completes on a later turn.
function memoryStore(values = new Map<IDBValidKey, unknown>(), failWrites = false): UseStore {
  const request = <T>(run: () => T) => {
    const pending: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    setTimeout(() => {
      try {
        pending.result = run();
        pending.onsuccess?.();
      } catch (error) {
        pending.error = error;
        pending.onerror?.();
      }
    });
    return pending;
  };
  return (_mode, callback) => {
    const transaction = request(() => {
      if (failWrites) throw new Error('quota');
    });
    const objectStore = {
      transaction,
      get: (key: IDBValidKey) => request(() => values.get(key)),
      put: (value: unknown, key: IDBValidKey) => {
        if (!failWrites) values.set(key, value);
        return request(() => key);
      },
    };
    return Promise.resolve(callback(objectStore as unknown as IDBObjectStore));
  };
}

const settle = <T>(start: (done: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));

describe('item cache', () => {
  let values: Map<IDBValidKey, unknown>;
  beforeEach(() => {
    values = new Map();
    setItemCacheStore(memoryStore(values));
  });

  it('keeps the list as JSON text and reports the completed write with true', async () => {
    const items = [{ ItemId: 'a', Price: 12.5 }];
    const saved = await settle<true>((done) => saveItemInLocal('Items-1', items, done));
    expect(saved).toBe(true);
    expect(values.get('Items-1')).toBe(JSON.stringify(items));
    await expect(settle((done) => getItemFromLocal('Items-1', done))).resolves.toEqual(items);
  });

  it.each([
    ['absent', undefined],
    ['unreadable text', '[{"ItemId":'],
    ['no list', '{"ItemId":"a"}'],
    ['not a text', 42],
  ])('gives nothing for an entry that is %s', async (_case, stored) => {
    if (stored !== undefined) values.set('Items-1', stored);
    await expect(settle((done) => getItemFromLocal('Items-1', done))).resolves.toBeUndefined();
  });

  it('does not report a write that failed', async () => {
    setItemCacheStore(memoryStore(values, true));
    let reported = false;
    await saveItemInLocal('Items-1', [], () => {
      reported = true;
    });
    expect(reported).toBe(false);
  });
});
