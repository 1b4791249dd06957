import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Config, loadConfig } from '../src/config';
import { consultServiceFor } from '../src/consult/service';
import { withKeptSecrets } from '../src/store/secrets';
import { startTestApp, startTestPair, type TestApp, type TestPair } from './helpers';
import { productionReady } from './support/production-env';
import { paymentFields, paySandbox } from './support/sandbox-payment';

const keptNames = async (t: TestApp) =>
  (await sql<{ name: string }>`select name from kept_secrets order by name`.execute(t.app.deps.db)).rows.map(
    (row) => row.name,
  );

const payment = paymentFields(10150, { ShopId: 'shop', Name: 'Corner Store', Amount: 101.5 });

describe('secrets made up for development, across two processes', () => {
  let pair: TestPair;
  beforeAll(async () => {
    pair = await startTestPair();
  });
  afterAll(() => pair?.close());

  it('signs in with a code sent by one process through the other', async () => {
    const phoneNo = '9500000001';
    expect((await pair.a.post('/generateOTP', { PhoneNo: phoneNo })).json()).toMatchObject({ result: true });
    const otp = await pair.a.latestOtp(phoneNo);
    expect((await pair.b.post('/verifyOTP', { PhoneNo: phoneNo, OTP: otp })).json()).toMatchObject({
      result: true,
      UserStatus: 'NEW',
    });
  });

  it('confirms on one process a sandbox payment begun and paid on the other', async () => {
    const { credential } = await pair.a.signIn('9500000002', 'Payer');
    const { txn, done } = await paySandbox({ open: pair.a, confirm: pair.b }, payment, credential);
    expect(done).toMatchObject({ Result: 'SUCCESS', Data: { Status: 'SUCCESS', TxnId: txn._id } });
  });

  it('names an order’s call room alike on both', () => {
    const request = {
      orderId: '0123456789abcdef01234567',
      name: 'Asha',
      role: 'guest' as const,
      origin: 'http://z.test',
    };
    const [onA, onB] = [pair.a, pair.b].map((t) => consultServiceFor(t.app.deps.config).callAddress(request));
    expect(onA).toBeDefined();
    expect(onB).toBe(onA);
  });

  it('keeps each made-up secret once, by its setting’s name', async () => {
    expect(await keptNames(pair.b)).toEqual(['CONSULT_ROOM_SECRET', 'OTP_SECRET', 'SANDBOX_PAYMENT_SECRET']);
    // The first process's secrets are the kept ones; the second's own were dropped.
    expect(pair.b.app.deps.config.otpSecret).toBe(pair.a.config.otpSecret);
    expect(pair.b.app.deps.config.otpSecret).not.toBe(pair.b.config.otpSecret);
  });
});

describe('a secret given as a setting', () => {
  let pair: TestPair;
  const given = 'g'.repeat(40);
  beforeAll(async () => {
    // The first process keeps its made-up OTP key; the second is given one.
    const a = await startTestApp();
    pair = {
      a,
      b: await startTestApp(
        { OTP_SECRET: given },
        {},
        {
          dataDir: a.config.dataDir,
          schema: a.config.databaseSchema,
          clock: a.clock,
        },
      ),
      close: async () => {
        await pair.b.close();
        await a.close();
      },
    };
  });
  afterAll(() => pair?.close());

  it('is used instead of the kept one, and never written', async () => {
    expect(pair.b.app.deps.config.otpSecret).toBe(given);
    const { rows } = await sql<{ value: string }>`select value from kept_secrets`.execute(pair.b.app.deps.db);
    expect(rows.map((row) => row.value)).not.toContain(given);
    // So a code hashed by the first process does not hold on the second.
    const phoneNo = '9500000003';
    await pair.a.post('/generateOTP', { PhoneNo: phoneNo });
    const otp = await pair.a.latestOtp(phoneNo);
    expect((await pair.b.post('/verifyOTP', { PhoneNo: phoneNo, OTP: otp })).json()).toMatchObject({
      result: false,
      msg: 'Invalid OTP',
    });
  });
});

describe('withKeptSecrets', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({
      OTP_SECRET: 'o'.repeat(40),
      SANDBOX_PAYMENT_SECRET: 's'.repeat(40),
      CONSULT_ROOM_SECRET: 'c'.repeat(40),
    });
  });
  afterAll(() => t?.close());

  it.each<[string, Partial<Config>]>([
    [
      'a production start, even one listing made-up secrets',
      { production: true, madeUpSecrets: ['otpSecret'] },
    ],
    ['a start given every secret', { madeUpSecrets: [] }],
  ])('keeps nothing for %s', async (_case, over) => {
    const config = { ...t.config, ...over };
    expect(await withKeptSecrets(config, t.app.deps.db)).toBe(config);
    expect(await keptNames(t)).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, Config['madeUpSecrets']]>([
    ['production', productionReady, []],
    ['production without the consultation key', { ...productionReady, CONSULT_ROOM_SECRET: undefined }, []],
    [
      'development given the OTP key',
      { OTP_SECRET: 'x'.repeat(32) },
      ['sandboxPaymentSecret', 'consultRoomSecret'],
    ],
    ['development given nothing', {}, ['otpSecret', 'sandboxPaymentSecret', 'consultRoomSecret']],
  ])('reads which secrets %s made up', (_case, env, madeUp) => {
    expect(loadConfig(env).madeUpSecrets).toEqual(madeUp);
  });
});
