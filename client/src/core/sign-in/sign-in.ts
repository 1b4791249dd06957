import type { UserRecord } from '@zorbitune/common/records';
import { OTP_LENGTH } from '@zorbitune/common/settings';
import { type AnswerAt, serverPost } from '../session/gateway';
import { readDevice } from '../session/session';

export interface SignInForm {
  PhoneNo: string;
  OTP: string;
  Name: string;
}

export type VerifyOutcome =
  { kind: 'new'; password: string } | { kind: 'old'; user: UserRecord } | { kind: 'refused'; msg: string };

/** The OTP is checked as soon as the field holds its full length. */
export function otpComplete(otp: string): boolean {
  return otp.trim().length === OTP_LENGTH;
}

/** Reads a `/verifyOTP` reply: a new number registers next, a known one is signed in. */
export function verifyOutcome(reply: {
  result?: unknown;
  UserStatus?: unknown;
  Password?: unknown;
  user?: UserRecord;
  msg?: unknown;
}): VerifyOutcome {
  if (reply.result === true && reply.UserStatus === 'NEW')
    return { kind: 'new', password: String(reply.Password ?? '') };
  if (reply.UserStatus === 'OLD' && reply.user) return { kind: 'old', user: reply.user };
  return { kind: 'refused', msg: String(reply.msg ?? '') };
}

export function requestOtp(form: SignInForm, onSent: () => void): void {
  serverPost('/generateOTP', { ...form }, (reply) => {
    if (reply.result === true) onSent();
  });
}

export function verifyOtp(form: SignInForm, onOutcome: (outcome: VerifyOutcome) => void): void {
  serverPost('/verifyOTP', { ...form, Device: readDevice() }, (reply) => onOutcome(verifyOutcome(reply)));
}

export function register(
  form: SignInForm,
  accountType: 'BUYER' | 'SELLER',
  password: string,
  onReply: (reply: AnswerAt<'/registration'>) => void,
): void {
  serverPost(
    '/registration',
    { ...form, Device: readDevice(), AccountType: accountType, Password: password },
    onReply,
  );
}
