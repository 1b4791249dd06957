// What a profile update's reply means for the screen.
import type { UserRecord } from '@zorbitune/common/records';

export type ProfileOutcome =
  /** Stored: the record that came back replaces the user. */
  | { kind: 'updated'; msg: string; user: UserRecord }
  /** A new phone number waits for the code sent to it: the same request goes again with it. */
  | { kind: 'otp'; msg: string }
  /** Nothing stored, or nothing to take over: the notice only. */
  | { kind: 'notice'; msg: string };

const isUserRecord = (value: unknown): value is UserRecord =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

export function profileOutcome(reply: unknown): ProfileOutcome {
  const { result, msg, User, OtpSent } = (reply ?? {}) as Record<string, unknown>;
  const text = typeof msg === 'string' ? msg : '';
  if (result === true && isUserRecord(User)) return { kind: 'updated', msg: text, user: User };
  if (result === false && OtpSent === true) return { kind: 'otp', msg: text };
  return { kind: 'notice', msg: text };
}
