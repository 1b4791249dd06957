import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new single-use token of the development checkout page and the hash that is stored. */
export function newCheckoutToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: checkoutTokenHash(token) };
}

export function checkoutTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Whether a token is the one whose hash was stored, compared in constant time. */
export function checkoutTokenMatches(storedHash: string | null, token: string): boolean {
  if (!storedHash || !token) return false;
  const expected = Buffer.from(storedHash, 'utf8');
  const given = Buffer.from(checkoutTokenHash(token), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
