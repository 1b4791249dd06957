import { describe, expect, it } from 'vitest';
import { otpMatches, otpHash, otpMessage, newOtpCode } from '../../src/auth/otp';
import { mayRequestCode, otpPrecheck } from '../../src/auth/rules';
import { MAX_DEVICES, storedUserRecord, userRecordReply, withDevice } from '../../src/users/rules';

describe('otpPrecheck', () => {
  const now = 1_000_000;
  const live = { expiresAt: now + 1, wrongTries: 0 };
  const none = { phone: 0, phoneAndAddress: 0, address: 0 };
  it.each([
    ['a live code', { expiresAt: now + 1, wrongTries: 4 }, none, 'compare'],
    ['no code', undefined, none, 'no-code'],
    ['a code with five wrong tries', { expiresAt: now + 1, wrongTries: 5 }, none, 'deadOtp'],
    ['an expired code', { expiresAt: now, wrongTries: 0 }, none, 'expiredOtp'],
    [
      'nine wrong tries of the phone from this address',
      live,
      { ...none, phone: 9, phoneAndAddress: 9 },
      'compare',
    ],
    [
      'ten wrong tries of the phone from this address',
      live,
      { ...none, phone: 10, phoneAndAddress: 10 },
      'phoneLocked',
    ],
    ['ten wrong tries of the phone from other addresses', live, { ...none, phone: 10 }, 'compare'],
    [
      '29 wrong tries of the phone from all addresses',
      live,
      { ...none, phone: 29, phoneAndAddress: 9 },
      'compare',
    ],
    ['30 wrong tries of the phone from all addresses', live, { ...none, phone: 30 }, 'phoneLocked'],
    ['49 wrong tries of this address', live, { ...none, address: 49 }, 'compare'],
    ['50 wrong tries of this address across phones', live, { ...none, address: 50 }, 'phoneLocked'],
    ['a locked phone without a code', undefined, { ...none, phone: 30 }, 'phoneLocked'],
    ['a locked address without a code', undefined, { ...none, address: 50 }, 'phoneLocked'],
    [
      'a locked phone with a dead code',
      { expiresAt: now, wrongTries: 5 },
      { ...none, phoneAndAddress: 10 },
      'phoneLocked',
    ],
  ] as const)('gives %s: %s', (_case, code, tries, verdict) => {
    expect(otpPrecheck(code, now, tries)).toBe(verdict);
  });
});

describe('mayRequestCode', () => {
  it.each([
    ['no code this hour', 0, 0, true],
    ['four codes from this address', 4, 4, true],
    ['five codes from this address', 5, 5, false],
    ['five codes from other addresses', 5, 0, true],
    ['fourteen codes from all addresses', 14, 4, true],
    ['fifteen codes from all addresses', 15, 0, false],
  ])('with %s: %s', (_case, phone, phoneAndAddress, allowed) => {
    expect(mayRequestCode({ phone, phoneAndAddress })).toBe(allowed);
  });
});

describe('OTP codes', () => {
  it('are four digits, leading zeros kept', () => {
    const codes = Array.from({ length: 200 }, newOtpCode);
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    expect(new Set(codes).size).toBeGreaterThan(100);
  });

  it('match only their own row, phone and key', () => {
    const stored = otpHash('key', 'row1', '9876543210', '0123');
    expect(otpMatches('key', 'row1', '9876543210', '0123', stored)).toBe(true);
    for (const [key, row, phone, code] of [
      ['key', 'row1', '9876543210', '0124'],
      ['key', 'row2', '9876543210', '0123'],
      ['key', 'row1', '9876543211', '0123'],
      ['other', 'row1', '9876543210', '0123'],
    ]) {
      expect(otpMatches(key!, row!, phone!, code!, stored)).toBe(false);
    }
    expect(otpMatches('key', 'row1', '9876543210', '0123', 'not-hex')).toBe(false);
  });

  it('are the only group of four digits in the message', () => {
    expect(otpMessage('0042', 5).match(/\d{4}/g)).toEqual(['0042']);
  });
});

describe('withDevice', () => {
  const phone = { Platform: 'Android', PushToken: 'a' };
  it.each([
    ['adds a new device', [], phone, [phone]],
    [
      'keeps a device listed once, whatever the field order',
      [phone],
      { PushToken: 'a', Platform: 'Android' },
      [phone],
    ],
    [
      'adds the same phone with a new push token',
      [phone],
      { ...phone, PushToken: 'b' },
      [phone, { ...phone, PushToken: 'b' }],
    ],
    ['ignores an empty record', [phone], {}, [phone]],
    ['starts a list that is missing', undefined, phone, [phone]],
  ])('%s', (_case, list, device, expected) => {
    expect(withDevice(list, device)).toEqual(expected);
  });

  it(`keeps the newest ${MAX_DEVICES}`, () => {
    const many = Array.from({ length: MAX_DEVICES }, (_, i) => ({ PushToken: String(i) }));
    const result = withDevice(many, { PushToken: 'new' });
    expect(result).toHaveLength(MAX_DEVICES);
    expect(result.at(-1)).toEqual({ PushToken: 'new' });
    expect(result[0]).toEqual({ PushToken: '1' });
  });
});

describe('user records', () => {
  const record = {
    _id: 'u1',
    Name: 'A',
    Password: 'secret',
    Extra: { kept: true },
    Shop: [{ _id: 's1', Name: 'old copy' }],
  };

  it('are stored without the credential and with shops by id', () => {
    expect(storedUserRecord(record)).toEqual({
      _id: 'u1',
      Name: 'A',
      Extra: { kept: true },
      Shop: [{ _id: 's1' }],
    });
  });

  it('go out with the shops from their rows and the credential', () => {
    const reply = userRecordReply(
      storedUserRecord(record),
      [{ _id: 's1', Name: 'Shop', Logo: 'l.png' }],
      'cred',
    );
    expect(reply).toEqual({
      _id: 'u1',
      Name: 'A',
      Extra: { kept: true },
      Shop: [{ _id: 's1', Name: 'Shop', Logo: 'l.png' }],
      Password: 'cred',
    });
  });
});
