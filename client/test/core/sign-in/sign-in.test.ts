import { describe, expect, it } from 'vitest';
import { otpComplete, verifyOutcome } from '../../../src/core/sign-in/sign-in';

describe('sign-in OTP step', () => {
  it.each([
    ['123', false],
    ['1234', true],
    [' 1234 ', true],
    ['12345', false],
  ])('code %j is complete: %s', (otp, complete) => {
    expect(otpComplete(otp)).toBe(complete);
  });

  it.each([
    [
      { result: true, UserStatus: 'NEW', Password: 'ticket', msg: '' },
      { kind: 'new', password: 'ticket' },
    ],
    [
      { result: true, UserStatus: 'OLD', user: { _id: 'u', Shop: [] }, msg: '' },
      { kind: 'old', user: { _id: 'u', Shop: [] } },
    ],
    [
      { result: false, msg: 'Invalid OTP' },
      { kind: 'refused', msg: 'Invalid OTP' },
    ],
    [
      { result: false, UserStatus: 'NEW', msg: 'Expired' },
      { kind: 'refused', msg: 'Expired' },
    ],
  ])('reads %j', (reply, outcome) => {
    expect(verifyOutcome(reply)).toEqual(outcome);
  });
});
