import { DomainError } from './errors';
import type { CredentialResolver, UserIdentity } from './identity';

/**
 * The check of the seller calls that send `PhoneNo` and `Query` instead of `Auth`: `Query` is
 * the credential, and `PhoneNo` must be its user's phone.
 */
export async function identifyByQuery(
  resolve: CredentialResolver,
  phoneNo: unknown,
  query: unknown,
): Promise<UserIdentity> {
  if (typeof query !== 'string' || query === '' || typeof phoneNo !== 'string') {
    throw new DomainError('AUTH', 'Please log in again');
  }
  const identity = await resolve(query);
  if (!identity || identity.user.PhoneNo !== phoneNo.trim()) {
    throw new DomainError('AUTH', 'Please log in again');
  }
  return identity;
}
