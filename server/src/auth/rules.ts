import type { RefusalCode } from '../http/errors';

// Four digits are few, so guessing is bounded hard on every side. A phone's hourly limits count
// per phone and address, under a higher ceiling for the phone from all addresses, so that one
// address alone cannot lock the owner out. The bound still holds: a guess is compared only
// against an open code, under the phone's lock, after the phone's count was read and with a
// wrong one stored before the lock is let go; so in any hour a phone takes at most
// MAX_WRONG_TRIES_PER_PHONE (30) wrong guesses from all addresses together, each against one
// code of 10^4 that takes at most 5. The chance to get in within an hour is at most
// 30 / (10^4 - 4), about 0.3 %. A guess made while no code is open cannot succeed: it counts
// for its address alone, which takes at most MAX_WRONG_TRIES_PER_ADDRESS of either kind.
export const OTP_VALID_MS = 5 * 60_000;
export const TICKET_VALID_MS = 15 * 60_000;
export const LIMIT_WINDOW_MS = 60 * 60_000;
export const MAX_CODES_PER_PHONE_AND_ADDRESS = 5;
export const MAX_CODES_PER_PHONE = 15;
export const MAX_WRONG_TRIES_PER_CODE = 5;
export const MAX_WRONG_TRIES_PER_PHONE_AND_ADDRESS = 10;
export const MAX_WRONG_TRIES_PER_PHONE = 30;
/** wrong guesses one address may make in an hour across all phones, with or without a code */
export const MAX_WRONG_TRIES_PER_ADDRESS = 50;

export interface Refusal {
  code: RefusalCode;
  msg: string;
}

export const refusals = {
  tooManyCodes: { code: 'RATE_LIMIT', msg: 'Too many OTP requests, please try again after an hour' },
  smsFailed: { code: 'UNAVAILABLE', msg: 'Unable to send OTP, please try again.' },
  wrongOtp: { code: 'VALIDATION', msg: 'Invalid OTP' },
  expiredOtp: { code: 'VALIDATION', msg: 'OTP expired, please request a new one' },
  deadOtp: { code: 'RATE_LIMIT', msg: 'Too many wrong tries, please request a new OTP' },
  phoneLocked: { code: 'RATE_LIMIT', msg: 'Too many wrong tries, please try again after an hour' },
  badTicket: { code: 'AUTH', msg: 'Your verification has expired, please log in again' },
  registered: { code: 'CONFLICT', msg: 'This mobile number is already registered, please log in' },
} as const satisfies Record<string, Refusal>;

export interface OpenCode {
  expiresAt: number;
  wrongTries: number;
}

/** Counts of the last hour: of the phone from every address, and of the phone from this address. */
export interface HourlyCounts {
  phone: number;
  phoneAndAddress: number;
}

export interface WrongTryCounts extends HourlyCounts {
  /** of this address, across phones and with or without a code */
  address: number;
}

/**
 * What a verification may do before the code is compared: `compare`, or the refusal. The
 * hourly counts come first so that while one is over even the right code is refused.
 */
export function otpPrecheck(
  code: OpenCode | undefined,
  now: number,
  tries: WrongTryCounts,
): 'compare' | 'no-code' | keyof typeof refusals {
  if (
    tries.address >= MAX_WRONG_TRIES_PER_ADDRESS ||
    tries.phone >= MAX_WRONG_TRIES_PER_PHONE ||
    tries.phoneAndAddress >= MAX_WRONG_TRIES_PER_PHONE_AND_ADDRESS
  )
    return 'phoneLocked';
  if (!code) return 'no-code';
  if (code.wrongTries >= MAX_WRONG_TRIES_PER_CODE) return 'deadOtp';
  if (now >= code.expiresAt) return 'expiredOtp';
  return 'compare';
}

/** Whether a phone may be sent another code, given the codes it was sent in the last hour. */
export function mayRequestCode(codes: HourlyCounts): boolean {
  return codes.phone < MAX_CODES_PER_PHONE && codes.phoneAndAddress < MAX_CODES_PER_PHONE_AND_ADDRESS;
}
