import type { UserRecord } from '@zorbitune/common/records';
import { DomainError } from './errors';

export interface GuestIdentity {
  kind: 'guest';
}

export interface UserIdentity {
  kind: 'user';
  userId: string;
  /** the stored record (no `Password`; `Shop` entries hold their `_id`) */
  user: UserRecord;
  accountType: string;
  /** the first shop of the record: the only shop its owner reaches */
  shopId: string | undefined;
}

/** Who is calling: the guest without a credential, otherwise the credential's user. */
export type Identity = GuestIdentity | UserIdentity;

export const guest: GuestIdentity = { kind: 'guest' };

/** Finds the user of a credential (the text after "Bearer"), or nothing when it is unknown. */
export type CredentialResolver = (credential: string) => Promise<UserIdentity | undefined>;

/** Builds the identity of a stored user record. */
export function userIdentity(user: UserRecord): UserIdentity {
  return {
    kind: 'user',
    userId: user._id,
    user,
    accountType: String(user.AccountType ?? ''),
    shopId: typeof user.Shop?.[0]?._id === 'string' ? user.Shop[0]._id : undefined,
  };
}

/** The shops that employ a delivery employee, from the `Employee` list of the record. */
export function employerShopIds(identity: UserIdentity): string[] {
  if (!Array.isArray(identity.user.Employee)) return [];
  const ids = identity.user.Employee.map((entry) =>
    entry && typeof entry === 'object' ? (entry as { ShopId?: unknown }).ShopId : undefined,
  ).filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)];
}

/** Reads the credential of an `Authorization` header: none, or the text after "Bearer ". */
export function bearerCredential(header: string | undefined): string | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^Bearer ([A-Za-z0-9_\-.~+/]+=*)$/.exec(header.trim());
  if (!match) throw new DomainError('AUTH', 'Please log in again');
  return match[1];
}
