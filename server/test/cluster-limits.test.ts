import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRUNE_BATCH, PRUNE_EVERY_MS, sharedRateLimitStore } from '../src/http/rate-limit-store';
import { onPostgres, startTestPair, type TestApp, type TestPair } from './helpers';

const tooMany = { result: false, code: 'RATE_LIMIT', msg: 'Too many requests, please try again later.' };
const tooManyCodes = {
  result: false,
  code: 'RATE_LIMIT',
  msg: 'Too many OTP requests, please try again after an hour',
};

const detail = {
  Name: 'Profile Changer',
  City: 'Pune',
  State: 'Maharashtra',
  Line: '7 Lake Road',
  Landmark: 'Behind the temple',
  PIN: '411001',
  CurrentLocation: [] as string[],
};

let pair: TestPair;
beforeAll(async () => {
  pair = await startTestPair({ SIGNIN_RATE_PER_MINUTE: '6' });
});
afterAll(() => pair?.close());

/** The app of the i-th request: the two take turns, as behind a load balancer. */
const turn = (i: number): TestApp => (i % 2 === 0 ? pair.a : pair.b);

let phoneSeq = 0;
/** A phone no other test uses, so that only the per-address limit can refuse. */
const freshPhone = () => `94${String(10_000_000 + phoneSeq++).padStart(8, '0')}`;

const askCode = async (app: TestApp, from: string, phoneNo = freshPhone()) =>
  (await app.post('/generateOTP', { PhoneNo: phoneNo }, { remoteAddress: from })).json();

const outbox = async (app: TestApp, phoneNo: string) =>
  (await app.app.inject({ method: 'GET', url: `/dev/sms-outbox?PhoneNo=${phoneNo}` })).json<{
    messages: { Text: string }[];
  }>().messages;

describe.skipIf(!onPostgres)('the per-address limit across two processes', () => {
  it('lets one address through six times in a window whichever process answers, and no more', async () => {
    const replies = [];
    for (let i = 0; i < 10; i++) replies.push(await askCode(turn(i), '10.20.0.1'));
    expect(replies.slice(0, 6)).toEqual(
      Array(6).fill({ result: true, msg: 'OTP sent to your mobile number' }),
    );
    for (const reply of replies.slice(6)) expect(reply).toEqual(tooMany);
    // Another address has its own window, on either process.
    expect(await askCode(pair.a, '10.20.0.2')).toMatchObject({ result: true });
    expect(await askCode(pair.b, '10.20.0.2')).toMatchObject({ result: true });
  });

  it('holds the count when the requests come at once over both', async () => {
    const replies = await Promise.all(Array.from({ length: 14 }, (_, i) => askCode(turn(i), '10.20.0.3')));
    expect(replies.filter((reply) => reply.result === true)).toHaveLength(6);
    for (const reply of replies.filter((r) => r.result !== true)) expect(reply).toEqual(tooMany);
  });

  it('opens the window again once it ended, and keeps no address', async () => {
    for (let i = 0; i < 6; i++) expect(await askCode(turn(i), '10.20.0.4')).toMatchObject({ result: true });
    expect(await askCode(pair.a, '10.20.0.4')).toEqual(tooMany);
    pair.a.clock.advance(60_001);
    expect(await askCode(pair.b, '10.20.0.4')).toMatchObject({ result: true });
    expect(await askCode(pair.a, '10.20.0.4')).toMatchObject({ result: true });
    const rows = await pair.a.app.deps.db
      .selectFrom('request_windows' as never)
      .select(['key' as never])
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(JSON.stringify(row)).not.toContain('10.20.0.');
  });

  it('counts a profile change only when it may send a code, across both', async () => {
    const { user, credential } = await pair.a.signIn(freshPhone(), 'Profile Changer');
    const change = (app: TestApp, extra: Record<string, unknown>) =>
      app.post(
        '/updateUserDetail',
        {
          Auth: { UserId: user._id },
          CustomerDetail: { ...detail, PhoneNo: user.PhoneNo },
          ...extra,
        },
        { credential, remoteAddress: '10.20.0.5' },
      );
    // Confirming with a code is never counted here (the code's own limits hold it).
    for (let i = 0; i < 8; i++)
      expect((await change(turn(i), { OTP: '1234' })).json()).toMatchObject({ result: true });
    for (let i = 0; i < 6; i++) expect((await change(turn(i), {})).json()).toMatchObject({ result: true });
    expect((await change(pair.b, {})).json()).toEqual(tooMany);
    expect((await change(pair.a, { OTP: '1234' })).json()).toMatchObject({ result: true });
  });
});

describe.skipIf(!onPostgres)('the kept request windows', () => {
  it('drop a bounded batch of ended ones now and then, and keep the open ones', async () => {
    const db = pair.a.app.deps.db;
    const at = pair.a.clock.now();
    await sql`delete from request_windows`.execute(db);
    const ended = PRUNE_BATCH + 20;
    await sql`
      insert into request_windows (key, hits, ends_at)
      select 'ended-' || n, 3, ${at}::bigint - n from generate_series(1, ${ended}) n
      union all select 'open-' || n, 3, ${at}::bigint + 1000 from generate_series(1, 5) n`.execute(db);
    const shared = sharedRateLimitStore(db, pair.a.clock.now, (error) => {
      throw error;
    });
    const store = new shared.Store({ routeInfo: { method: 'POST', url: '/x' } } as never) as {
      incr(
        key: string,
        cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
        w: number,
        m: number,
      ): void;
    };
    const incr = () =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(
          '10.40.0.1',
          (error, result) => (error ? reject(error) : resolve(result!)),
          2 * PRUNE_EVERY_MS,
          6,
        ),
      );
    const remaining = async () =>
      (
        await sql<{
          n: number;
        }>`select count(*)::int as n from request_windows where key like 'ended-%'`.execute(db)
      ).rows[0]?.n;
    // Not before its time has come.
    expect(await incr()).toEqual({ current: 1, ttl: 2 * PRUNE_EVERY_MS });
    expect(await remaining()).toBe(ended);
    pair.a.clock.advance(PRUNE_EVERY_MS);
    expect(await incr()).toEqual({ current: 2, ttl: PRUNE_EVERY_MS });
    await shared.stop();
    expect(await remaining()).toBe(ended - PRUNE_BATCH);
    const open = await sql<{
      n: number;
    }>`select count(*)::int as n from request_windows where key like 'open-%'`.execute(db);
    expect(open.rows[0]?.n).toBe(5);
  });
});

describe('the per-phone limits across two processes', () => {
  // The per-address limit as high as the test helper sets it: only the phone's limits refuse here.
  let open: TestPair;
  beforeAll(async () => {
    open = await startTestPair();
  });
  afterAll(() => open?.close());
  const other = (i: number): TestApp => (i % 2 === 0 ? open.a : open.b);

  it('sends one phone five codes from one address when asked at once over both, and refuses the rest', async () => {
    const phoneNo = freshPhone();
    // Distinct addresses' windows are not in the way: the phone's own limit decides.
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        other(i)
          .post('/generateOTP', { PhoneNo: phoneNo }, { remoteAddress: '10.30.0.1' })
          .then((r) => r.json()),
      ),
    );
    expect(replies.filter((reply) => reply.result === true)).toHaveLength(5);
    for (const reply of replies.filter((r) => r.result !== true)) expect(reply).toEqual(tooManyCodes);
    expect(await outbox(open.a, phoneNo)).toHaveLength(5);
    // Only the newest code is open: exactly one of the five signs in, on either process.
    const messages = await outbox(open.b, phoneNo);
    const codes = messages.map((m) => m.Text.match(/\b(\d{4})\b/)?.[1]);
    const verdicts = [];
    for (const otp of codes) {
      verdicts.push(
        (
          await open.b.post('/verifyOTP', { PhoneNo: phoneNo, OTP: otp }, { remoteAddress: '10.30.0.9' })
        ).json().result,
      );
    }
    expect(verdicts.filter((v) => v === true)).toHaveLength(1);
  });

  it('counts the wrong tries made on both processes together', async () => {
    const phoneNo = freshPhone();
    const from = '10.30.0.2';
    const guess = (app: TestApp, otp: string) =>
      app.post('/verifyOTP', { PhoneNo: phoneNo, OTP: otp }, { remoteAddress: from }).then((r) => r.json());
    const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

    // A code takes five wrong tries, wherever they land, some of them at once.
    expect(await askCode(open.a, from, phoneNo)).toMatchObject({ result: true });
    let code = await open.a.latestOtp(phoneNo);
    const first = await Promise.all(Array.from({ length: 7 }, (_, i) => guess(other(i), wrongOf(code))));
    expect(first.filter((r) => r.msg === 'Invalid OTP')).toHaveLength(5);
    expect(await guess(open.b, code)).toMatchObject({
      result: false,
      msg: 'Too many wrong tries, please request a new OTP',
    });

    // Ten per phone and address in the hour: five more on a new code, then even the right one is refused.
    expect(await askCode(open.b, from, phoneNo)).toMatchObject({ result: true });
    code = await open.b.latestOtp(phoneNo);
    for (let i = 0; i < 5; i++)
      expect(await guess(other(i), wrongOf(code))).toMatchObject({ msg: 'Invalid OTP' });
    expect(await askCode(open.a, from, phoneNo)).toMatchObject({ result: true });
    code = await open.a.latestOtp(phoneNo);
    for (const app of [open.a, open.b]) {
      expect(await guess(app, code)).toMatchObject({
        result: false,
        msg: 'Too many wrong tries, please try again after an hour',
      });
    }
  });
});
