// Changes that arrive while a commit is in flight share the next transaction and its one durable
// commit. Each change runs in its own savepoint: one that throws rolls back its own writes and
// answers its own caller only. Every caller hears of its change only after the commit; a failed
// commit fails them all.
import { type ControlledTransaction, type Kysely, PostgresAdapter, type Transaction } from 'kysely';
import { runAfterCommit, withAfterCommitQueue } from './after-commit';
import type { Database } from './schema';

export type BatchWork<T> = (trx: Transaction<Database>) => Promise<T>;

/** Thrown to every change of a batch whose commit failed: none of them is stored. */
export class BatchCommitError extends Error {
  constructor(readonly reason: unknown) {
    super('The change could not be saved, please try again.');
    this.name = 'BatchCommitError';
  }
}

/** The most changes one transaction takes; more wait for the next one. */
export const BATCH_LIMIT = 64;

/**
 * Transactions in flight at once. SQLite writes one at a time; on PostgreSQL the round trips
 * leave room for several side by side (order numbers come from a sequence, not a locked row),
 * and the pool of 10 keeps connections for the reads before them.
 */
const LANES = { sqlite: 1, postgres: 8 } as const;

/** How often a change that lost a deadlock to another transaction is run again. */
const DEADLOCK_RETRIES = 3;

interface Job {
  work: BatchWork<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  tries: number;
}

interface Committer {
  waiting: Job[];
  running: number;
  lanes: number;
}

const committers = new WeakMap<Kysely<Database>, Committer>();

/**
 * Runs `work` in the next shared transaction of `db`, in its own savepoint; resolves with its
 * result once that transaction has committed, then runs what it queued with `afterCommit`.
 * Work must use the transaction it is given, never `db` itself.
 */
export function commitTogether<T>(db: Kysely<Database>, work: BatchWork<T>): Promise<T> {
  let committer = committers.get(db);
  if (!committer) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    committer = { waiting: [], running: 0, lanes: postgres ? LANES.postgres : LANES.sqlite };
    committers.set(db, committer);
  }
  const state = committer;
  const promise = new Promise<T>((resolve, reject) => {
    state.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject, tries: 0 });
  });
  if (committer.running < committer.lanes) {
    committer.running++;
    // The changes that arrive in this turn of the event loop go together into one transaction.
    setImmediate(() => void drain(db, state));
  }
  return promise;
}

async function drain(db: Kysely<Database>, committer: Committer): Promise<void> {
  try {
    while (committer.waiting.length > 0) {
      await commitBatch(db, committer, committer.waiting.splice(0, BATCH_LIMIT));
    }
  } finally {
    committer.running--;
  }
}

/** PostgreSQL's deadlock_detected: the change was rolled back and may simply run again. */
function lostDeadlock(reason: unknown): boolean {
  return (reason as { code?: unknown } | null)?.code === '40P01';
}

type Outcome = { ok: true; value: unknown; queue: (() => void)[] } | { ok: false; reason: unknown };

async function commitBatch(db: Kysely<Database>, committer: Committer, jobs: Job[]): Promise<void> {
  const outcomes: Outcome[] = [];
  let trx: ControlledTransaction<Database> | undefined;
  try {
    trx = await db.startTransaction().execute();
    // A change alone needs no savepoint: when it throws, the whole transaction rolls back.
    if (jobs.length === 1) outcomes.push(await runAlone(trx, jobs[0]!));
    else for (const job of jobs) outcomes.push(await runInSavepoint(trx, job));
    if (outcomes.some((outcome) => outcome.ok)) await trx.commit().execute();
    else await trx.rollback().execute();
  } catch (failure) {
    if (trx && !trx.isCommitted && !trx.isRolledBack)
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
    const error = new BatchCommitError(failure);
    for (const job of jobs) job.reject(error);
    return;
  }
  jobs.forEach((job, at) => {
    const outcome = outcomes[at]!;
    if (!outcome.ok) {
      if (lostDeadlock(outcome.reason) && job.tries < DEADLOCK_RETRIES) {
        job.tries++;
        committer.waiting.push(job);
      } else job.reject(outcome.reason);
      return;
    }
    job.resolve(outcome.value);
    runAfterCommit(outcome.queue);
  });
}

async function runAlone(trx: ControlledTransaction<Database>, job: Job): Promise<Outcome> {
  const queue: (() => void)[] = [];
  try {
    return { ok: true, value: await withAfterCommitQueue(trx, queue, () => job.work(trx)), queue };
  } catch (reason) {
    return { ok: false, reason };
  }
}

/** One change in its savepoint: kept when it returns, rolled back when it throws. */
async function runInSavepoint(trx: ControlledTransaction<Database>, job: Job): Promise<Outcome> {
  const name = 'change';
  // Every savepoint is its own transaction object, so each change has its own after-commit queue.
  const savepoint = await trx.savepoint(name).execute();
  const queue: (() => void)[] = [];
  let value: unknown;
  try {
    value = await withAfterCommitQueue(savepoint, queue, () => job.work(savepoint));
  } catch (reason) {
    await savepoint.rollbackToSavepoint(name).execute();
    await savepoint.releaseSavepoint(name).execute();
    return { ok: false, reason };
  }
  await savepoint.releaseSavepoint(name).execute();
  return { ok: true, value, queue };
}
