import type { Kysely } from 'kysely';
import { type CredentialResolver, userIdentity } from '../http/identity';
import type { Database } from '../store/schema';
import { newSecret, secretHash } from './credentials';
import { findSessionUser, insertSession, touchSession } from './repo';

// Writing the last use on every request would make each read a write; once a while is enough.
const TOUCH_INTERVAL_MS = 5 * 60_000;

/** Resolves credentials to their users through the stored SHA-256 of each credential. */
export function credentialResolver(db: Kysely<Database>, now: () => number): CredentialResolver {
  return async (credential) => {
    const hash = secretHash(credential);
    const found = await findSessionUser(db, hash);
    if (!found) return undefined;
    const at = now();
    if (at - found.lastUsedAt > TOUCH_INTERVAL_MS) await touchSession(db, hash, at);
    return userIdentity(found.user);
  };
}

/** Starts a session for a user; returns the new credential, of which only the hash is kept. */
export async function startSession(db: Kysely<Database>, userId: string, now: number): Promise<string> {
  const credential = newSecret();
  await insertSession(db, secretHash(credential), userId, now);
  return credential;
}
