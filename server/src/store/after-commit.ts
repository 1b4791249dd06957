// Work that may only follow a change once its transaction has committed (messages to devices and
// open screens): queued inside the transaction, run after it, dropped when it rolls back.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

type Task = () => void;

const queues = new WeakMap<object, Task[]>();

/**
 * Runs `work` in a transaction; once it has committed, runs what was queued with `afterCommit`
 * inside it, in order. A rolled-back transaction runs none of them.
 */
export async function transactionWithAfterCommit<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const queued: Task[] = [];
  const result = await db.transaction().execute((trx) => withAfterCommitQueue(trx, queued, () => work(trx)));
  runAfterCommit(queued);
  return result;
}

/**
 * Collects what `afterCommit(trx, …)` queues while `work` runs into `queue`; the caller runs it
 * with `runAfterCommit` once the transaction holding `trx` has committed, or drops it.
 */
export async function withAfterCommitQueue<T>(
  trx: Kysely<Database>,
  queue: Task[],
  work: () => Promise<T>,
): Promise<T> {
  queues.set(trx, queue);
  try {
    return await work();
  } finally {
    queues.delete(trx);
  }
}

/** Runs queued tasks in order; each reports its own failures, none may fail a committed change. */
export function runAfterCommit(queue: readonly Task[]): void {
  for (const task of queue) {
    try {
      task();
    } catch {
      // Each task reports its own failures; none may fail a change already committed.
    }
  }
}

/**
 * Queues a task for after the commit of the transaction `trx`; false (nothing queued) when `trx`
 * was not opened by `transactionWithAfterCommit` or is not a change of `commitTogether`.
 */
export function afterCommit(trx: Kysely<Database>, task: Task): boolean {
  const queue = queues.get(trx);
  if (!queue) return false;
  queue.push(task);
  return true;
}
