import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

const MINUTE = 60_000;
const guestAuth = { UserId: GUEST_USER_ID, AppName: 'zorbitune' };

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  await t.close();
});

/** Addresses that sign-in requests come from; the app's own default is 127.0.0.1. */
const owner = '203.0.113.10';
const attacker = '198.51.100.66';
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `192.0.2.${i + 1}`);

function askCode(phoneNo: string, from?: string) {
  return t.post(
    '/generateOTP',
    { PhoneNo: phoneNo, OTP: '', Name: '', Auth: guestAuth },
    { remoteAddress: from },
  );
}

async function requestCode(phoneNo: string, from?: string): Promise<string> {
  expect((await askCode(phoneNo, from)).json()).toMatchObject({ result: true });
  return t.latestOtp(phoneNo);
}

function verify(phoneNo: string, otp: unknown, extra: Record<string, unknown> = {}, from?: string) {
  return t.post(
    '/verifyOTP',
    { PhoneNo: phoneNo, OTP: otp, Name: '', Auth: guestAuth, ...extra },
    { remoteAddress: from },
  );
}

/** Makes `count` wrong guesses at the phone's open code from one address, each answered "Invalid OTP". */
async function guessWrong(phoneNo: string, code: string, count: number, from?: string): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    expect((await verify(phoneNo, wrongCode(code), {}, from)).json()).toMatchObject({ msg: 'Invalid OTP' });
  }
}

const locked = { result: false, code: 'RATE_LIMIT' };
const signedIn = { result: true };

function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

describe('/generateOTP', () => {
  it('sends four random digits as the only four-digit group of the message', async () => {
    await requestCode('9876543210');
    const text = await t.latestSms('9876543210');
    expect(text.match(/\d{4,}/g)).toHaveLength(1);
    expect(text).toMatch(/^Your zorbitune OTP is \d{4}\./);
  });

  it.each([
    ['too short', '98765'],
    ['letters', '98765abcde'],
    ['eleven digits', '98765432101'],
    ['empty', ''],
  ])('refuses a phone number that is %s', async (_case, phoneNo) => {
    const reply = await t.post('/generateOTP', { PhoneNo: phoneNo });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ result: false, code: 'VALIDATION' });
  });

  it('sends at most five codes per phone and address per hour, and fifteen per phone', async () => {
    const phoneNo = '9876543210';
    const [a, b, c, d] = addresses(4);
    for (const from of [a, b, c]) {
      for (let i = 0; i < 5; i += 1) await requestCode(phoneNo, from);
      expect((await askCode(phoneNo, from)).json()).toMatchObject(locked);
    }
    // fifteen from all addresses: a fresh address gets none either
    expect((await askCode(phoneNo, d)).json()).toMatchObject(locked);
    // another phone is not held back by it
    await requestCode('9876543211', a);
    t.clock.advance(61 * MINUTE);
    await requestCode(phoneNo, a);
  });

  it('lets the owner get a code and sign in after another address used up its codes', async () => {
    const phoneNo = '9876543210';
    for (let i = 0; i < 5; i += 1) await requestCode(phoneNo, attacker);
    expect((await askCode(phoneNo, attacker)).json()).toMatchObject(locked);
    const code = await requestCode(phoneNo, owner);
    expect((await verify(phoneNo, code, {}, owner)).json()).toMatchObject({ ...signedIn, UserStatus: 'NEW' });
  });

  it('sends five codes and keeps one open when many requests of a phone come at once', async () => {
    const phoneNo = '9876543210';
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => t.post('/generateOTP', { PhoneNo: phoneNo })),
    );
    expect(replies.filter((reply) => reply.json().result === true)).toHaveLength(5);
    const codes = await t.app.deps.db
      .selectFrom('otp_codes')
      .select('used')
      .where('phone_no', '=', phoneNo)
      .execute();
    expect(codes).toHaveLength(5);
    expect(codes.filter((code) => Number(code.used) === 0)).toHaveLength(1);
  });

  it('ends the earlier code when a new one is sent', async () => {
    const first = await requestCode('9876543210');
    let second = await requestCode('9876543210');
    while (second === first) second = await requestCode('9876543210');
    expect((await verify('9876543210', first)).json()).toMatchObject({ result: false, msg: 'Invalid OTP' });
    expect((await verify('9876543210', second)).json()).toMatchObject({ result: true });
  });
});

describe('/verifyOTP', () => {
  it('signs an existing user in with the whole record and a new credential each time', async () => {
    const code = await requestCode('9000000001');
    const reply = await verify('9000000001', code, { Device: { Platform: 'browser', PushToken: '' } });
    const body = reply.json();
    expect(body).toMatchObject({
      result: true,
      UserStatus: 'OLD',
      user: {
        _id: GLOBAL_SHOP_USER_ID,
        PhoneNo: '9000000001',
        AccountType: 'SELLER',
        Device: [{ Platform: 'browser', PushToken: '' }],
        Shop: [
          {
            _id: GLOBAL_SHOP_ID,
            Type: ['GENERAL'],
            Facility: { SdDelivery: true, SdDeliveryCharge: 30, COD: true, Prepaid: true },
            Address: { Country: 'India', Location: [28.7041, 77.1025] },
          },
        ],
      },
    });
    expect(body.user.Password).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = (
      await verify('9000000001', await requestCode('9000000001'), {
        Device: { Platform: 'browser', PushToken: '' },
      })
    ).json();
    expect(again.user.Password).not.toBe(body.user.Password);
    // the same device is listed once
    expect(again.user.Device).toEqual([{ Platform: 'browser', PushToken: '' }]);
    // both credentials stay valid: one per signed-in device
    for (const credential of [body.user.Password, again.user.Password]) {
      const probe = await t.post(
        '/generateOTP',
        { PhoneNo: '9000000005', Auth: { UserId: GLOBAL_SHOP_USER_ID } },
        { credential },
      );
      expect(probe.json()).toMatchObject({ result: true });
    }
  });

  it('hands a new phone a registration ticket and no record', async () => {
    const body = (await verify('9876543210', await requestCode('9876543210'))).json();
    expect(body).toMatchObject({ result: true, UserStatus: 'NEW' });
    expect(body.Password).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toBeUndefined();
  });

  it('refuses a wrong code and then takes the right one', async () => {
    const code = await requestCode('9876543210');
    expect((await verify('9876543210', wrongCode(code))).json()).toEqual({
      result: false,
      msg: 'Invalid OTP',
      code: 'VALIDATION',
    });
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: true, UserStatus: 'NEW' });
  });

  it('uses a code once', async () => {
    const code = await requestCode('9876543210');
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: true });
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: false, msg: 'Invalid OTP' });
  });

  it('refuses a code after five minutes', async () => {
    const code = await requestCode('9876543210');
    t.clock.advance(5 * MINUTE);
    expect((await verify('9876543210', code)).json()).toMatchObject({
      result: false,
      msg: 'OTP expired, please request a new one',
    });
  });

  it('takes a code just before it expires', async () => {
    const code = await requestCode('9876543210');
    t.clock.advance(5 * MINUTE - 1);
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: true });
  });

  it('ends a code after five wrong tries, even for the right digits', async () => {
    const code = await requestCode('9876543210');
    for (let i = 0; i < 5; i += 1) {
      expect((await verify('9876543210', wrongCode(code))).json()).toMatchObject({ msg: 'Invalid OTP' });
    }
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: false, code: 'RATE_LIMIT' });
    // a new code works
    expect((await verify('9876543210', await requestCode('9876543210'))).json()).toMatchObject({
      result: true,
    });
  });

  it('refuses every code from an address after ten wrong tries at a phone in an hour, across new codes', async () => {
    const phoneNo = '9876543210';
    let code = '';
    for (const count of [5, 4, 1]) {
      code = await requestCode(phoneNo, attacker);
      await guessWrong(phoneNo, code, count, attacker);
    }
    // the third code has tries left of its own, but the address has used its ten at the phone
    expect((await verify(phoneNo, code, {}, attacker)).json()).toMatchObject(locked);
    const fourth = await requestCode(phoneNo, attacker);
    expect((await verify(phoneNo, fourth, {}, attacker)).json()).toMatchObject(locked);
    // the owner elsewhere is not locked out by it
    expect((await verify(phoneNo, await requestCode(phoneNo, owner), {}, owner)).json()).toMatchObject(
      signedIn,
    );

    t.clock.advance(61 * MINUTE);
    expect((await verify(phoneNo, await requestCode(phoneNo, attacker), {}, attacker)).json()).toMatchObject(
      signedIn,
    );
  });

  it('refuses every code of a phone after thirty wrong tries from all addresses in an hour', async () => {
    const phoneNo = '9876543210';
    const [a, b, c] = addresses(3);
    for (const from of [a, b, c]) {
      for (const count of [5, 5]) await guessWrong(phoneNo, await requestCode(phoneNo, from), count, from);
    }
    // thirty in all: even the right code from an address that guessed nothing is refused
    expect((await verify(phoneNo, await requestCode(phoneNo, owner), {}, owner)).json()).toMatchObject(
      locked,
    );

    // an hour later the phone takes guesses again
    t.clock.advance(61 * MINUTE);
    expect((await verify(phoneNo, await requestCode(phoneNo, owner), {}, owner)).json()).toMatchObject(
      signedIn,
    );
  });

  it('holds each phone to ten wrong tries when guesses come at once', async () => {
    const phones = ['9876543210', '9876543211', '9876543212', '9876543213'];
    const codes = await Promise.all(
      phones.map(async (phoneNo) => {
        for (const count of [5, 4]) {
          const code = await requestCode(phoneNo);
          for (let i = 0; i < count; i += 1) await verify(phoneNo, wrongCode(code));
        }
        // nine used; the new code has five of its own, but the phone has one left
        return requestCode(phoneNo);
      }),
    );
    const replies = await Promise.all(
      phones.flatMap((phoneNo, i) => Array.from({ length: 10 }, () => verify(phoneNo, wrongCode(codes[i]!)))),
    );
    expect(replies.filter((reply) => reply.json().msg === 'Invalid OTP')).toHaveLength(phones.length);
    for (const [i, phoneNo] of phones.entries()) {
      const wrongTries = await t.app.deps.db
        .selectFrom('otp_wrong_tries')
        .select('id')
        .where('phone_no', '=', phoneNo)
        .execute();
      expect(wrongTries).toHaveLength(10);
      expect((await verify(phoneNo, codes[i])).json()).toMatchObject({ result: false, code: 'RATE_LIMIT' });
    }
  });

  it('does not lock the owner out for guesses at a phone that has no open code', async () => {
    const phoneNo = '9876543210';
    for (let i = 0; i < 20; i += 1) {
      expect((await verify(phoneNo, '1234', {}, attacker)).json()).toMatchObject({ msg: 'Invalid OTP' });
    }
    // they count for the guessing address alone, not against the phone
    const code = await requestCode(phoneNo, owner);
    expect((await verify(phoneNo, code, {}, owner)).json()).toMatchObject(signedIn);
    // nor against the phone from that address
    expect((await verify(phoneNo, await requestCode(phoneNo, attacker), {}, attacker)).json()).toMatchObject(
      signedIn,
    );
  });

  it('refuses an address after fifty wrong tries across phones in an hour, with or without a code', async () => {
    const phones = Array.from({ length: 5 }, (_, i) => `98765432${String(i).padStart(2, '0')}`);
    // thirty at codes the owners asked for, twenty while the phones had none open
    for (const phoneNo of phones.slice(0, 3)) {
      for (let round = 0; round < 2; round += 1) {
        await guessWrong(phoneNo, await requestCode(phoneNo, owner), 5, attacker);
      }
    }
    for (const phoneNo of phones.slice(3)) {
      for (let i = 0; i < 10; i += 1) await verify(phoneNo, '1234', {}, attacker);
    }
    const fresh = '9876543299';
    const code = await requestCode(fresh, owner);
    expect((await verify(fresh, code, {}, attacker)).json()).toMatchObject(locked);
    expect((await verify(fresh, '1234', {}, attacker)).json()).toMatchObject(locked);
    // the phone itself took no wrong try from it: its owner signs in
    expect((await verify(fresh, code, {}, owner)).json()).toMatchObject(signedIn);
  });

  it('holds a phone to thirty and an address to fifty wrong tries when guesses come at once', async () => {
    const phoneNo = '9876543210';
    const [a, b, c] = addresses(3);
    // 29 at the phone, then a code with five tries left and five addresses guessing at once
    for (const [from, counts] of [
      [a, [5, 5]],
      [b, [5, 5]],
      [c, [5, 4]],
    ] as const) {
      for (const count of counts) await guessWrong(phoneNo, await requestCode(phoneNo, from), count, from);
    }
    const code = await requestCode(phoneNo, owner);
    const atPhone = await Promise.all(
      [owner, ...addresses(7).slice(3)].map((from) => verify(phoneNo, wrongCode(code), {}, from)),
    );
    expect(atPhone.filter((reply) => reply.json().msg === 'Invalid OTP')).toHaveLength(1);

    // 49 of one address, then guesses at four phones with open codes at once
    for (let i = 0; i < 49; i += 1) await verify('9000000099', '1234', {}, attacker);
    const phones = ['9876543201', '9876543202', '9876543203', '9876543204'];
    const codes = await Promise.all(phones.map((phone) => requestCode(phone, owner)));
    const atPhones = await Promise.all(
      phones.flatMap((phone, i) => [0, 1, 2].map(() => verify(phone, wrongCode(codes[i]!), {}, attacker))),
    );
    expect(atPhones.filter((reply) => reply.json().msg === 'Invalid OTP')).toHaveLength(1);
    const ofAttacker = await t.app.deps.db
      .selectFrom('otp_wrong_tries')
      .select('id')
      .where('address', '=', attacker)
      .execute();
    expect(ofAttacker).toHaveLength(50);
  });

  it.each([
    ['three digits', '123'],
    ['letters', '12a4'],
    ['a list', ['1', '2']],
  ])('refuses an OTP that is %s without counting a try', async (_case, otp) => {
    const code = await requestCode('9876543210');
    for (let i = 0; i < 6; i += 1) {
      expect((await verify('9876543210', otp)).json()).toMatchObject({ result: false, code: 'VALIDATION' });
    }
    expect((await verify('9876543210', code)).json()).toMatchObject({ result: true });
  });
});

describe('/registration', () => {
  async function ticketFor(phoneNo: string): Promise<string> {
    const body = (await verify(phoneNo, await requestCode(phoneNo))).json();
    expect(body.UserStatus).toBe('NEW');
    return body.Password;
  }

  function register(phoneNo: string, ticket: string, fields: Record<string, unknown> = {}) {
    return t.post('/registration', {
      PhoneNo: phoneNo,
      OTP: '1234',
      Name: '  Asha Verma ',
      Auth: guestAuth,
      Device: { Platform: 'Android', PushToken: 'tok-1' },
      AccountType: 'SELLER',
      Password: ticket,
      ...fields,
    });
  }

  it('creates a customer with an own shop and signs it in', async () => {
    const reply = (await register('9876543210', await ticketFor('9876543210'))).json();
    expect(reply).toMatchObject({
      result: true,
      msg: 'Registration successful',
      user: {
        Name: 'Asha Verma',
        PhoneNo: '9876543210',
        // the seller choice is hidden on the screen: every new account is a customer
        AccountType: 'BUYER',
        UserType: 'USER',
        ActiveStatus: 'ACTIVE',
        Address: [],
        Employee: [],
        FavoriteShop: [],
        ProfilePic: '',
        OTP: '',
        Token: '',
        Device: [{ Platform: 'Android', PushToken: 'tok-1' }],
        // an own shop entry that holds nothing of the person: it sells nothing
        Shop: [{ Name: '', PhoneNo: '', Type: [], Address: {}, Logo: '', Facility: {} }],
      },
    });
    const { user } = reply;
    expect(user._id).toMatch(/^[0-9a-f]{24}$/);
    expect(user.Shop[0]._id).toMatch(/^[0-9a-f]{24}$/);

    // the credential works as a bearer
    const probe = await t.post(
      '/generateOTP',
      { PhoneNo: '9876543219', Auth: { UserId: user._id } },
      { credential: user.Password },
    );
    expect(probe.json()).toMatchObject({ result: true });

    // signing in again finds the same record, without the credential stored in it
    const again = (await verify('9876543210', await requestCode('9876543210'))).json();
    expect(again).toMatchObject({
      UserStatus: 'OLD',
      user: { _id: user._id, Shop: [{ _id: user.Shop[0]._id }] },
    });
    expect(again.user.Password).not.toBe(user.Password);
    const stored = await t.app.deps.db
      .selectFrom('users')
      .select('doc')
      .where('id', '=', user._id)
      .executeTakeFirstOrThrow();
    expect(stored.doc).not.toContain('Password');
  });

  it('refuses a ticket used before', async () => {
    const ticket = await ticketFor('9876543210');
    expect((await register('9876543210', ticket)).json()).toMatchObject({ result: true });
    expect((await register('9876543210', ticket)).json()).toMatchObject({ result: false, code: 'AUTH' });
  });

  it('refuses a ticket of another phone and keeps it for its own', async () => {
    const ticket = await ticketFor('9876543210');
    expect((await register('9876543211', ticket)).json()).toMatchObject({ result: false, code: 'AUTH' });
    expect((await register('9876543210', ticket)).json()).toMatchObject({ result: true });
  });

  it('refuses a ticket after fifteen minutes', async () => {
    const ticket = await ticketFor('9876543210');
    t.clock.advance(15 * MINUTE);
    expect((await register('9876543210', ticket)).json()).toMatchObject({ result: false, code: 'AUTH' });
  });

  it.each([
    ['a made-up ticket', { Password: 'x'.repeat(43) }],
    ['no ticket', { Password: undefined }],
  ])('refuses %s', async (_case, fields) => {
    expect((await register('9876543210', '', fields)).json()).toMatchObject({ result: false });
  });

  it('refuses a phone that already has an account', async () => {
    const first = await ticketFor('9876543210');
    const second = await ticketFor('9876543210');
    expect((await register('9876543210', first)).json()).toMatchObject({ result: true });
    expect((await register('9876543210', second)).json()).toMatchObject({ result: false, code: 'CONFLICT' });
  });

  it('creates one account when two tickets of a phone register at once', async () => {
    const tickets = [await ticketFor('9876543210'), await ticketFor('9876543210')];
    const replies = (await Promise.all(tickets.map((ticket) => register('9876543210', ticket)))).map((r) =>
      r.json(),
    );
    expect(replies.map((r) => r.result).sort()).toEqual([false, true]);
    expect(replies.find((r) => !r.result)).toMatchObject({ code: 'CONFLICT' });
  });

  it.each([
    ['blank', '   ', 'Please enter your/shop name'],
    ['missing', undefined, 'Please enter your/shop name'],
    ['longer than 50 characters', 'x'.repeat(51), 'Name must be at most 50 characters'],
  ])('refuses a name that is %s and keeps the ticket', async (_case, name, msg) => {
    const ticket = await ticketFor('9876543210');
    expect((await register('9876543210', ticket, { Name: name })).json()).toEqual({
      result: false,
      msg,
      code: 'VALIDATION',
    });
    expect((await register('9876543210', ticket, { Name: 'x'.repeat(50) })).json()).toMatchObject({
      result: true,
    });
  });
});
