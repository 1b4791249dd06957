import type { Kysely } from 'kysely';
import { notifyChange } from '../store/change-bus';
import type { Database } from '../store/schema';
import { userFavouriteIds } from './repo';

// Each signed-in user's favourite marks kept for a short time per process, all of them in one
// set, so that a catalogue page costs no query for them. A change of the marks made through this
// process drops the user's set at once, and the change bus tells the other processes on the same
// store to drop theirs. While the bus is down the time-to-live bounds how stale marks can be.

/** How long a user's marks stay, as long as a shop's listing. */
export const FAVOURITES_TTL_MS = 5_000;
/** The most users whose marks are kept at once; the one used least recently leaves first. */
export const FAVOURITES_MAX_USERS = 10_000;
/** The most marks kept together, whatever the users' counts (about 50 MB of item ids). */
export const FAVOURITES_MAX_MARKS = 500_000;
/** A user with more marks than this has them read page by page, not kept. */
export const FAVOURITES_MAX_PER_USER = 2_000;

/**
 * A user's marks: the whole set, or `many` when the user has more than can be kept, whose marks
 * are then read for each page's items.
 */
export type UserMarks = { kind: 'all'; ids: ReadonlySet<string> } | { kind: 'many' };

/** Reads a user's marks anew, at most `cap` of them plus one to tell that there are more. */
export type MarksLoader = (userId: string, cap: number) => Promise<readonly string[]>;

export interface FavouritesLimits {
  users: number;
  marks: number;
  perUser: number;
  ttlMs: number;
}

interface Entry {
  marks: UserMarks;
  readAt: number;
}

interface Loading {
  readAt: number;
  done: Promise<UserMarks>;
  /** `stale` is set when the user's marks changed while this reading was under way: it is not kept */
  state: { stale: boolean };
}

const sizeOf = (marks: UserMarks) => (marks.kind === 'all' ? marks.ids.size : 1);

export class FavouritesCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Loading>();
  private marks = 0;

  constructor(
    private readonly load: MarksLoader,
    private readonly limits: FavouritesLimits = {
      users: FAVOURITES_MAX_USERS,
      marks: FAVOURITES_MAX_MARKS,
      perUser: FAVOURITES_MAX_PER_USER,
      ttlMs: FAVOURITES_TTL_MS,
    },
  ) {}

  /**
   * The user's marks: the kept set, or one read now (one reading at a time per user, shared by
   * the requests that come meanwhile).
   */
  marksOf(userId: string, now: number): Promise<UserMarks> {
    const entry = this.entries.get(userId);
    if (entry) {
      this.entries.delete(userId);
      if (now < entry.readAt + this.limits.ttlMs) {
        // Most recently used last, so that the first entry is the one to evict.
        this.entries.set(userId, entry);
        return Promise.resolve(entry.marks);
      }
      this.marks -= sizeOf(entry.marks);
    }
    const under = this.loading.get(userId);
    if (under && now < under.readAt + this.limits.ttlMs) return under.done;
    return this.read(userId, now);
  }

  /** The user's marks changed (committed): drops the kept set and any reading under way. */
  changed(userId: string): void {
    const entry = this.entries.get(userId);
    if (entry) {
      this.entries.delete(userId);
      this.marks -= sizeOf(entry.marks);
    }
    const under = this.loading.get(userId);
    if (under) {
      under.state.stale = true;
      this.loading.delete(userId);
    }
  }

  /** Drops every user's marks, including readings under way: changes may have been missed. */
  clear(): void {
    this.entries.clear();
    this.marks = 0;
    for (const under of this.loading.values()) under.state.stale = true;
    this.loading.clear();
  }

  /** How many users' marks are kept now. */
  get size(): number {
    return this.entries.size;
  }

  private read(userId: string, now: number): Promise<UserMarks> {
    const state = { stale: false };
    const done = this.load(userId, this.limits.perUser).then(
      (ids) => {
        if (this.loading.get(userId)?.state === state) this.loading.delete(userId);
        const marks: UserMarks =
          ids.length > this.limits.perUser ? { kind: 'many' } : { kind: 'all', ids: new Set(ids) };
        if (!state.stale) this.keep(userId, marks, now);
        return marks;
      },
      (error: unknown) => {
        if (this.loading.get(userId)?.state === state) this.loading.delete(userId);
        throw error;
      },
    );
    this.loading.set(userId, { readAt: now, done, state });
    return done;
  }

  private keep(userId: string, marks: UserMarks, readAt: number): void {
    const old = this.entries.get(userId);
    if (old) {
      if (old.readAt > readAt) return;
      this.entries.delete(userId);
      this.marks -= sizeOf(old.marks);
    }
    this.entries.set(userId, { marks, readAt });
    this.marks += sizeOf(marks);
    for (const [oldestId, oldest] of this.entries) {
      if (this.entries.size <= this.limits.users && this.marks <= this.limits.marks) break;
      this.entries.delete(oldestId);
      this.marks -= sizeOf(oldest.marks);
    }
  }
}

// One cache per store, so that apps on different stores in one process (tests) never share marks.
const caches = new WeakMap<Kysely<Database>, FavouritesCache>();

export function favouritesCacheOf(db: Kysely<Database>): FavouritesCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new FavouritesCache((userId, cap) => userFavouriteIds(db, userId, cap + 1));
    caches.set(db, cache);
  }
  return cache;
}

/**
 * To be called whenever a user's marks change through this process, with the store itself once
 * the change is committed: a reading that began before the commit is then not kept. Resolves
 * once every other process was told (or the telling failed).
 */
export async function favouritesChanged(db: Kysely<Database>, userId: string): Promise<void> {
  if (db.isTransaction) throw new Error('tell a change of favourites after the commit, on the store itself');
  favouritesCacheOf(db).changed(userId);
  // The change is stored: a failed telling must not answer it as failed. The other processes'
  // copies then end with their keeping time.
  await notifyChange(db, 'favourites', userId).catch(() => undefined);
}
