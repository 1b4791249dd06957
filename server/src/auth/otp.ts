import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { OTP_LENGTH } from '@zorbitune/common/settings';

/** A new one-time password: OTP_LENGTH digits from a cryptographic source. */
export function newOtpCode(): string {
  return String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
}

/**
 * The stored form of a code: keyed by a server secret and bound to its row and phone, so that
 * a copy of the table neither reveals codes nor lets a hash be moved to another row.
 */
export function otpHash(secret: string, codeId: string, phoneNo: string, code: string): string {
  return createHmac('sha256', secret).update(`${codeId}:${phoneNo}:${code}`).digest('hex');
}

export function otpMatches(
  secret: string,
  codeId: string,
  phoneNo: string,
  code: string,
  stored: string,
): boolean {
  const expected = Buffer.from(otpHash(secret, codeId, phoneNo, code), 'hex');
  const actual = Buffer.from(stored, 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The SMS text; the code is its only group of four digits. */
export function otpMessage(code: string, validMinutes: number): string {
  return `Your zorbitune OTP is ${code}. It is valid for ${validMinutes} minutes.`;
}
