// Changes of stored user records, told to whoever keeps copies of them in this process (the
// credential look-ups): each write of a record calls `userChanged` with its id.
type Listener = (userId: string) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the id of every user record written from now on; returns the way to stop. */
export function onUserChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A user record is being written: copies of it are dropped. */
export function userChanged(userId: string): void {
  for (const listener of listeners) listener(userId);
}
