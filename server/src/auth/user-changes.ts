// Changes of stored user records, told to whoever keeps copies of them (the credential look-ups):
// each write of a record calls `userChanged` with its id. Copies in this process are dropped at
// once; the other processes on the store hear of it over the change bus, at the commit.
import type { Kysely } from 'kysely';
import { notifyChange } from '../store/change-bus';
import type { Database } from '../store/schema';

type Listener = (userId: string) => void;

// Listeners per store: a transaction runs on its store's adapter, so it tells that store's listeners.
const listeners = new WeakMap<object, Set<Listener>>();

const storeOf = (db: Kysely<Database>): object => db.getExecutor().adapter;

/**
 * Calls `listener` with the id of every user record written on this store through this process
 * from now on; returns the way to stop.
 */
export function onUserChange(db: Kysely<Database>, listener: Listener): () => void {
  const store = storeOf(db);
  const set = listeners.get(store) ?? new Set<Listener>();
  listeners.set(store, set);
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * A user record is being written on `db` (the store or a transaction): copies of it in this
 * process are dropped now, and every process is told when the write commits.
 */
export async function userChanged(db: Kysely<Database>, userId: string): Promise<void> {
  for (const listener of [...(listeners.get(storeOf(db)) ?? [])]) listener(userId);
  await notifyChange(db, 'user', userId);
}
