// Credential → user look-ups kept for a short time per process: a signed-in request then costs
// no query. A change of a user record made by this process drops its user's entries at once; one
// made by another process on the store arrives over the change bus and drops them there. A change
// made around the server (an operator's query), or while the bus is down, is seen within the window;
// when the bus is back every entry is dropped.
import type { Kysely } from 'kysely';
import type { CredentialResolver, UserIdentity } from '../http/identity';
import type { ChangeListener } from '../store/change-bus';
import type { Database } from '../store/schema';
import { secretHash } from './credentials';
import { onUserChange } from './user-changes';

/** How long a look-up is kept. */
export const CREDENTIAL_CACHE_MS = 2_000;
/** The most credentials kept at once; the oldest entry leaves first. */
export const CREDENTIAL_CACHE_ENTRIES = 10_000;

export interface CredentialCacheOptions {
  ttlMs?: number;
  maxEntries?: number;
  /** a monotonic clock in ms */
  clock?: () => number;
  /** the store whose user records are written through this process: their writes drop entries */
  store?: Kysely<Database>;
  /** the changes told by every process on the store: user changes and gaps drop entries */
  changes?: Pick<ChangeListener, 'on' | 'onGap'>;
}

export interface CachedResolver {
  resolve: CredentialResolver;
  /** drops every entry of a user (its record changed) */
  forgetUser(userId: string): void;
  /** drops every entry, and keeps nothing read before now (changes may have been missed) */
  forgetAll(): void;
  /** stops listening to record changes */
  stop(): void;
}

interface Entry {
  identity: UserIdentity;
  expiresAt: number;
}

/**
 * Keeps what `lookUp` answers (found users only: an unknown credential is asked again each
 * time) under the credential's hash. A record may change while a look-up reads it, and its
 * transaction commit a little later: so a look-up that began shortly before or after a change
 * of its user (within one window) is answered but not kept.
 */
export function cachedCredentialResolver(
  lookUp: CredentialResolver,
  options: CredentialCacheOptions = {},
): CachedResolver {
  const ttl = options.ttlMs ?? CREDENTIAL_CACHE_MS;
  const maxEntries = options.maxEntries ?? CREDENTIAL_CACHE_ENTRIES;
  const clock = options.clock ?? (() => performance.now());
  // Map order is insertion order: the first entry is the oldest.
  const entries = new Map<string, Entry>();
  const hashesOfUser = new Map<string, Set<string>>();
  const changedAt = new Map<string, number>();
  // When the record of changes had to be cleared: nothing read before then is kept.
  let keepNothingBefore = Number.NEGATIVE_INFINITY;

  const drop = (hash: string) => {
    const entry = entries.get(hash);
    if (!entry) return;
    entries.delete(hash);
    const hashes = hashesOfUser.get(entry.identity.userId);
    hashes?.delete(hash);
    if (hashes?.size === 0) hashesOfUser.delete(entry.identity.userId);
  };

  const forgetUser = (userId: string) => {
    const at = clock();
    for (const hash of hashesOfUser.get(userId) ?? []) entries.delete(hash);
    hashesOfUser.delete(userId);
    changedAt.delete(userId);
    changedAt.set(userId, at);
    // Too many recent changes to remember one by one: keep nothing read before now.
    if (changedAt.size > maxEntries) forgetAll();
  };

  const forgetAll = () => {
    changedAt.clear();
    entries.clear();
    hashesOfUser.clear();
    keepNothingBefore = clock();
  };

  const mayKeep = (userId: string, startedAt: number) => {
    if (startedAt <= keepNothingBefore) return false;
    const changed = changedAt.get(userId);
    return changed === undefined || changed <= startedAt - ttl;
  };

  const keep = (hash: string, identity: UserIdentity, now: number) => {
    drop(hash);
    while (entries.size >= maxEntries) {
      const oldest = entries.keys().next();
      if (oldest.done) break;
      drop(oldest.value);
    }
    entries.set(hash, { identity, expiresAt: now + ttl });
    const hashes = hashesOfUser.get(identity.userId) ?? new Set<string>();
    hashes.add(hash);
    hashesOfUser.set(identity.userId, hashes);
  };

  const pruneChanges = (now: number) => {
    // Oldest first: stop at the first change still inside its window (and a bit more).
    for (const [userId, at] of changedAt) {
      if (at > now - 2 * ttl) break;
      changedAt.delete(userId);
    }
  };

  const stops = [
    ...(options.store ? [onUserChange(options.store, forgetUser)] : []),
    ...(options.changes ? [options.changes.on('user', forgetUser), options.changes.onGap(forgetAll)] : []),
  ];

  return {
    async resolve(credential) {
      const hash = secretHash(credential);
      const now = clock();
      const entry = entries.get(hash);
      if (entry && entry.expiresAt > now) return entry.identity;
      if (entry) drop(hash);
      const identity = await lookUp(credential);
      if (!identity) return undefined;
      const end = clock();
      pruneChanges(end);
      if (!mayKeep(identity.userId, now)) return identity;
      const kept = deepFreeze(identity);
      keep(hash, kept, end);
      return kept;
    },
    forgetUser,
    forgetAll,
    stop: () => {
      for (const stop of stops.splice(0)) stop();
    },
  };
}

/** A kept identity is shared by requests: none may change it. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  for (const child of Object.values(value)) deepFreeze(child);
  return Object.freeze(value);
}
