import { GUEST_USER_ID } from '@zorbitune/common/settings';
import { DomainError } from './errors';
import type { Identity, UserIdentity } from './identity';

/**
 * Who may call an endpoint. `customer` is any signed-in user: a seller may shop too.
 * `seller` and `employee` go by the account type of the record; a seller reaches one shop.
 */
export type Access = 'guest' | 'user' | 'customer' | 'seller' | 'employee';

/** A seller: the account type says so, and the record names the shop it reaches. */
export interface SellerIdentity extends UserIdentity {
  accountType: 'SELLER';
  shopId: string;
}

/** A delivery employee. */
export interface EmployeeIdentity extends UserIdentity {
  accountType: 'EMPLOYEE';
}

type IdentityOfLevel<A extends Access> = A extends 'guest'
  ? Identity
  : A extends 'user' | 'customer'
    ? UserIdentity
    : A extends 'seller'
      ? SellerIdentity
      : EmployeeIdentity;

/** The identity a handler of the given access receives: one of the levels' callers. */
export type CallerOf<A extends Access | readonly Access[]> = A extends readonly (infer L extends Access)[]
  ? IdentityOfLevel<L>
  : A extends Access
    ? IdentityOfLevel<A>
    : never;

export const accessMessages = {
  login: 'Please log in to continue',
  notAllowed: 'This is not allowed for your account',
  noShop: 'This account has no shop',
} as const;

function fitsLevel(identity: UserIdentity, level: Access): boolean {
  if (level === 'guest' || level === 'user' || level === 'customer') return true;
  if (level === 'seller') return identity.accountType === 'SELLER';
  return identity.accountType === 'EMPLOYEE';
}

/**
 * Why an identity may not call an endpoint of the given access, or nothing when it may. The
 * guest is refused with `guestMsg` where the screen has its own login hint.
 */
export function accessRefusal(
  identity: Identity,
  access: Access | readonly Access[],
  guestMsg: string = accessMessages.login,
): DomainError | undefined {
  const levels: readonly Access[] = typeof access === 'string' ? [access] : access;
  if (levels.includes('guest')) return undefined;
  if (identity.kind === 'guest') return new DomainError('AUTH', guestMsg);
  const fitting = levels.filter((level) => fitsLevel(identity, level));
  if (fitting.length === 0) return new DomainError('FORBIDDEN', accessMessages.notAllowed);
  // A seller's calls reach the own shop: an account without one has nothing to call them on.
  if (fitting.every((level) => level === 'seller') && !identity.shopId) {
    return new DomainError('FORBIDDEN', accessMessages.noShop);
  }
  return undefined;
}

/**
 * Why an `Auth` envelope does not fit the caller, or nothing when it does. The envelope is
 * carried, not trusted: its `UserId` must be the credential's user, or the guest's without one.
 */
export function envelopeRefusal(
  identity: Identity,
  envelopeUserId: string | undefined,
): DomainError | undefined {
  if (envelopeUserId === undefined || envelopeUserId === '') return undefined;
  if (identity.kind === 'guest') {
    return envelopeUserId === GUEST_USER_ID ? undefined : new DomainError('AUTH', 'Please log in again');
  }
  return envelopeUserId === identity.userId
    ? undefined
    : new DomainError('FORBIDDEN', 'This request does not belong to the signed-in user');
}
