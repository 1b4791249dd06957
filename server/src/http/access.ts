import { GUEST_USER_ID } from '@zorbitune/common/settings';
import { DomainError } from './errors';
import type { Identity } from './identity';

/**
 * Who may call an endpoint. `customer` is any signed-in user: a seller may shop too.
 * `seller` and `employee` go by the account type of the record.
 */
export type Access = 'guest' | 'user' | 'customer' | 'seller' | 'employee';

/** Why an identity may not call an endpoint of the given access, or nothing when it may. */
export function accessRefusal(
  identity: Identity,
  access: Access | readonly Access[],
): DomainError | undefined {
  const levels: readonly Access[] = typeof access === 'string' ? [access] : access;
  if (levels.includes('guest')) return undefined;
  if (identity.kind === 'guest') return new DomainError('AUTH', 'Please log in to continue');
  const allowed = levels.some((level) => {
    if (level === 'user' || level === 'customer') return true;
    if (level === 'seller') return identity.accountType === 'SELLER';
    return identity.accountType === 'EMPLOYEE';
  });
  return allowed ? undefined : new DomainError('FORBIDDEN', 'This is not allowed for your account');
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
