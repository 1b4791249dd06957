// The push adapters: which one the settings choose, and the push service's adapter against a
// local stand-in of its HTTP API (token exchange with a signed assertion, one message per device).
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { pushSenderFor } from '../src/notifications/push/push-for';
import type { PushSender } from '../src/notifications/push/sender';
import {
  readServiceAccount,
  type ServiceAccount,
  serviceSender,
} from '../src/notifications/push/service-sender';
import { newId } from '../src/store/ids';
import { startTestApp } from './helpers';
import { insertItems, testItem } from './items';
import { cashOrderRequest } from './support/order-requests';
import { productionReady } from './support/production-env';
import { call, signInAs } from './tracking-fixtures';

/**
 * One pair for the whole run: the adapter signs with the private half, as PEM text, and the test
 * checks the signature with the public half.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface Received {
  path: string;
  authorization: string | undefined;
  body: string;
}

/** A stand-in of the push service: the token exchange and the messages, each answered as told. */
class FakePushService {
  /**
   * Every request in order of arrival, token exchanges included.
   */
  received: Received[] = [];
  /** the status each device token's message is answered with; 200 otherwise */
  refuse = new Map<string, number>();
  /**
   * Changes only the status: the body carries a token even with 400, so the adapter has to judge
   * the exchange by its status.
   */
  tokenStatus = 200;
  /**
   * Numbers the tokens access-1, access-2 and so on, which lets a test tell which exchange a
   * message's token came from. It is not reset between tests, so the test expecting access-1 must
   * be the first to exchange a token.
   */
  issued = 0;
  private server: Server = createServer((req, res) => void this.answer(req, res));
  address = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    const at = this.server.address();
    this.address = `http://127.0.0.1:${typeof at === 'object' && at ? at.port : 0}`;
  }

  stop(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()));
  }

  private async answer(req: IncomingMessage, res: import('node:http').ServerResponse) {
    let body = '';
    // The body is read to its end and recorded before the answer goes out. Once a sender has its
    // reply, the entry is therefore already in the list.
    for await (const chunk of req) body += chunk;
    this.received.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
    if (req.url === '/token') {
      this.issued += 1;
      res.writeHead(this.tokenStatus, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ access_token: `access-${this.issued}`, expires_in: 3600, token_type: 'Bearer' }),
      );
      return;
    }
    // Any path other than /token is taken for a message, so its body must be JSON with a device
    // token inside.
    const token = (JSON.parse(body) as { message: { token: string } }).message.token;
    res.writeHead(this.refuse.get(token) ?? 200, { 'content-type': 'application/json' });
    res.end('{}');
  }

  messages() {
    return this.received.filter((entry) => entry.path !== '/token');
  }
}

const fake = new FakePushService();
let account: ServiceAccount;
// The account is built here and not at the top of the file because its token address contains the
// port chosen at the start.
beforeAll(async () => {
  await fake.start();
  account = {
    projectId: 'zorbitune-test',
    clientEmail: 'sender@zorbitune-test.example',
    privateKey: pem,
    tokenUri: `${fake.address}/token`,
  };
});
afterAll(() => fake.stop());
// Runs after failed tests too, so a refusal set in one test does not reach the next.
afterEach(() => {
  fake.received = [];
  fake.refuse.clear();
  fake.tokenStatus = 200;
});

const message = {
  title: 'New Order',
  body: 'New order ZT1 of ₹10.00 has been placed.',
  data: { PageKey: 'SELLER-NOTIFICATION' as const },
};

describe('the push service adapter', () => {
  it('exchanges a signed assertion for a token once, then posts one message per device', async () => {
    // Months count from zero, so this is 25 December at noon. It falls on a whole second, which
    // keeps now / 1000 below an integer. The adapter gets a function that reads this variable, so
    // raising it later moves the adapter's clock.
    let now = Date.UTC(2026, 11, 25, 12);
    const sender = serviceSender({ account, apiBase: fake.address, now: () => now });
    // Two calls on one sender, three devices in all: the token has to be kept between calls, not
    // just within one, for a single exchange to be enough.
    await sender.send(['device-a', 'device-b'], message, '9000000001');
    await sender.send(['device-c'], message, '9000000001');

    const exchanges = fake.received.filter((entry) => entry.path === '/token');
    expect(exchanges).toHaveLength(1);
    const form = new URLSearchParams(exchanges[0]!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.') as [string, string, string];
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    // The times are in seconds, not milliseconds, and the assertion ends one hour after it was
    // issued.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
      iss: account.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.tokenUri,
      iat: now / 1000,
      exp: now / 1000 + 3600,
    });
    // The signature covers the two encoded parts exactly as sent, joined by a dot. Decoding and
    // encoding them again could change the text and fail the check.
    expect(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url')),
    ).toBe(true);

    const sent = fake.messages();
    expect(sent.map((entry) => entry.path)).toEqual(Array(3).fill('/projects/zorbitune-test/messages:send'));
    // The first token serves all three messages, those of the second call included.
    expect(sent.every((entry) => entry.authorization === 'Bearer access-1')).toBe(true);
    expect(sent.map((entry) => JSON.parse(entry.body))).toEqual(
      ['device-a', 'device-b', 'device-c'].map((token) => ({
        message: {
          token,
          notification: { title: message.title, body: message.body },
          data: { PageKey: 'SELLER-NOTIFICATION' },
        },
      })),
    );

    // Shortly before the token expires, a new one is taken.
    now += 3600 * 1000 - 30_000;
    // The clock has moved on by 3570 of the token's 3600 seconds. An adapter that kept the token
    // until its very end would still send access-1 here; renewing ahead of time keeps a token from
    // running out while a message is under way.
    await sender.send(['device-a'], message, '9000000001');
    expect(fake.messages().at(-1)?.authorization).toBe('Bearer access-2');
  });

  it('fails naming how many devices were refused and how, never a token or the key', async () => {
    const sender = serviceSender({ account, apiBase: fake.address });
    // Only this device is refused. The other one is answered with 200, hence "1 of 2" in the
    // message.
    fake.refuse.set('secret-device-token', 404);
    // Turns the rejection into a value. Had the sending succeeded, the value would not be an Error
    // and the next check would fail.
    const failure = await sender
      .send(['secret-device-token', 'device-ok'], message, '9000000001')
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('the push service refused 1 of 2 devices (404)');

    fake.tokenStatus = 400;
    // A new sender is needed: the one above already holds a token and would not ask for another,
    // so the 400 would never be met.
    const refused = serviceSender({ account, apiBase: fake.address });
    const exchange = await refused.send(['device-ok'], message, '9000000001').catch((e: Error) => e);
    expect((exchange as Error).message).toBe("the push service's token exchange answered 400");
    // "PRIVATE KEY" stands in the first line of the PEM text, so finding it would show that the
    // key had been copied into a message.
    for (const text of [(failure as Error).message, (exchange as Error).message]) {
      expect(text).not.toContain('secret-device-token');
      expect(text).not.toContain('PRIVATE KEY');
    }
  });
});

describe('reading the service account', () => {
  const full = {
    project_id: 'p',
    client_email: 'e@x.example',
    private_key: pem,
    token_uri: 'https://t.example/token',
  };
  // An empty string and a value of the wrong type, the number 7, are both reported as a missing
  // field, under the name the file uses for it.
  it.each([
    ['not JSON', '{', 'the push service account is not JSON'],
    [
      'without a key',
      JSON.stringify({ ...full, private_key: '' }),
      'the push service account has no private_key',
    ],
    [
      'without a project',
      JSON.stringify({ ...full, project_id: 7 }),
      'the push service account has no project_id',
    ],
  ])('refuses one %s', (_case, text, msg) => {
    expect(() => readServiceAccount(text)).toThrow(msg);
  });

  it('reads the four fields it needs', () => {
    // The extra "type" field must be dropped: toEqual would fail on a property that is not
    // expected.
    expect(readServiceAccount(JSON.stringify({ ...full, type: 'service_account' }))).toEqual({
      projectId: 'p',
      clientEmail: 'e@x.example',
      privateKey: pem,
      tokenUri: 'https://t.example/token',
    });
  });
});

describe('choosing the adapter', () => {
  const folder = mkdtempSync(join(tmpdir(), 'zorbitune-push-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Each call writes a file under a new id, so accounts with different token addresses do not
  // overwrite each other.
  const accountFile = (tokenUri: string) => {
    const file = join(folder, `${newId()}.json`);
    writeFileSync(
      file,
      JSON.stringify({ project_id: 'p', client_email: 'e@x.example', private_key: pem, token_uri: tokenUri }),
    );
    return file;
  };

  it.each([
    ['development', { NODE_ENV: 'development' }, 'outbox'],
    ['production', productionReady, 'none'],
    [
      'production with the service',
      { ...productionReady, PUSH_PROVIDER: 'service', PUSH_ACCOUNT_FILE: '/etc/z/push.json' },
      'service',
    ],
  ])('defaults in %s', (_case, env, provider) => {
    // Loading the settings does not open the account file, so a mere path is enough here; the file
    // is read when the sender is made.
    expect(loadConfig(env).pushProvider).toBe(provider);
  });

  it.each([
    [
      'the outbox in production',
      { ...productionReady, PUSH_PROVIDER: 'outbox' },
      'PUSH_PROVIDER "outbox" is for development only',
    ],
    ['the service without its account', { PUSH_PROVIDER: 'service' }, 'PUSH_ACCOUNT_FILE is required'],
    ['an unknown adapter', { PUSH_PROVIDER: 'pigeon' }, 'PUSH_PROVIDER'],
    [
      'a plain-HTTP API in production',
      { ...productionReady, PUSH_API_BASE: 'http://push.example/v1' },
      'PUSH_API_BASE must be an https address',
    ],
  ])('refuses %s', (_case, env, msg) => {
    // A string given to toThrow has to appear somewhere in the message, so for the unknown adapter
    // it is enough that the setting is named.
    expect(() => loadConfig(env)).toThrow(msg);
  });

  it('refuses at start an unreadable account file, and a plain-HTTP token address in production', () => {
    // Loading succeeds although the file does not exist; the failure comes from pushSenderFor. The
    // second argument stays undefined throughout this test, as none of the three calls needs it to
    // reach its result.
    const base = loadConfig({
      PUSH_PROVIDER: 'service',
      PUSH_ACCOUNT_FILE: join(folder, 'missing.json'),
    });
    expect(() => pushSenderFor(base, undefined as never)).toThrow('PUSH_ACCOUNT_FILE could not be read');
    const production = loadConfig({
      ...productionReady,
      PUSH_PROVIDER: 'service',
      PUSH_ACCOUNT_FILE: accountFile('http://t.example/token'),
    });
    expect(() => pushSenderFor(production, undefined as never)).toThrow('token_uri must be an https address');
    // The same plain-HTTP token address that production refuses is accepted here. Only the account
    // file differs from the first settings, so the refusal hangs on production and not on the
    // address alone.
    const development = { ...base, pushServiceAccountFile: accountFile('http://t.example/token') };
    expect(pushSenderFor(development, undefined as never).kind).toBe('service');
  });

  it('sends a new order to the seller’s phone through the service, and keeps no outbox', async () => {
    // Both the token exchange and the messages go to the local server, so the whole path from the
    // order to the HTTP request runs with the real adapter.
    const t = await startTestApp({
      PUSH_PROVIDER: 'service',
      PUSH_ACCOUNT_FILE: accountFile(`${fake.address}/token`),
      PUSH_API_BASE: fake.address,
    });
    try {
      // The seller signs in step by step, since the push token travels with the verification of
      // the code. It has to be known before the order is placed, or there would be no phone to
      // send to.
      await t.post('/generateOTP', { PhoneNo: '9000000001' });
      const OTP = await t.latestOtp('9000000001');
      await t.post('/verifyOTP', {
        PhoneNo: '9000000001',
        OTP,
        Device: { Platform: 'android', PushToken: 'seller-device' },
      });
      const customer = await signInAs(t, '9000000002');
      const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Pushed Tea', Price: 30 });
      await insertItems(t.app.deps.db, GLOBAL_SHOP_ID, [tea], t.clock.now());
      const address = { Line: '3 Hill Road', City: 'Pune', State: 'Maharashtra', PIN: '411001' };
      const placed = await call(
        t,
        '/insertOrder',
        cashOrderRequest(customer.userId, tea.ItemId, '1', address),
        customer,
      );
      expect(placed).toMatchObject({ result: true });
      // The order's reply may arrive before the push does, so the check is repeated until exactly
      // one message is there or the wait runs out.
      await vi.waitFor(() => expect(fake.messages()).toHaveLength(1));
      expect(JSON.parse(fake.messages()[0]!.body).message).toMatchObject({
        token: 'seller-device',
        notification: { title: 'New Order' },
        data: { PageKey: 'SELLER-NOTIFICATION' },
      });
      // With the service chosen, the development address that shows the outbox is not there at
      // all.
      expect((await t.app.inject({ method: 'GET', url: '/dev/push-outbox' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe('a push service that fails', () => {
  // The two cases fail differently: one returns a rejected promise, the other throws before there
  // is any promise. A catch attached only to the returned promise would miss the second, and the
  // order would fail with it.
  it.each([
    ['refuses the message', () => Promise.reject(new Error('the push service refused 1 of 1 devices (500)'))],
    [
      'throws before it sends',
      () => {
        throw new Error('no connection');
      },
    ],
  ])(
    '%s: the order is placed, its notice kept, the open app told, and the token never logged',
    async (_case, fail) => {
      const logged: string[] = [];
      // Collects what the app logs in memory. Calling done is required, because the stream holds
      // back later writes until the current one is finished.
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          logged.push(String(chunk));
          done();
        },
      });
      const send = vi.fn<PushSender['send']>(fail as PushSender['send']);
      // The failing sender is handed in directly and takes the place of the one the settings would
      // choose, so no account is needed.
      const t = await startTestApp({}, { push: { kind: 'service', send }, logStream });
      try {
        await t.post('/generateOTP', { PhoneNo: '9000000001' });
        const OTP = await t.latestOtp('9000000001');
        const seller = (
          await t.post('/verifyOTP', {
            PhoneNo: '9000000001',
            OTP,
            Device: { Platform: 'android', PushToken: 'failing-device-token' },
          })
        ).json();
        const customer = await signInAs(t, '9000000002');
        const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Unpushed Tea', Price: 30 });
        await insertItems(t.app.deps.db, GLOBAL_SHOP_ID, [tea], t.clock.now());
        // Has to be in place before the order, or the call could be missed. The spy still runs the
        // real method.
        const told = vi.spyOn(t.app.noticeStreams, 'tell');
        const address = { Line: '3 Hill Road', City: 'Pune', State: 'Maharashtra', PIN: '411001' };
        const placed = await call(
          t,
          '/insertOrder',
          cashOrderRequest(customer.userId, tea.ItemId, '1', address),
          customer,
        );
        expect(placed).toMatchObject({ result: true });
        // Exactly one call by the time the order is answered: the failure has not led to a second
        // attempt.
        expect(send).toHaveBeenCalledTimes(1);
        // On a shared store the stream hears of it through the store, once the change has committed.
        await vi.waitFor(() => expect(told).toHaveBeenCalledWith(seller.user._id, 'SELLER-NOTIFICATION'));
        // Read with the seller's own credentials from the sign-in above, which shows that the
        // notice was stored although the push failed.
        const listed = await call(
          t,
          '/getShopNotification',
          {},
          {
            userId: seller.user._id,
            credential: seller.user.Password,
            shopId: GLOBAL_SHOP_ID,
          },
        );
        // The newest notice is this order's (the demo history left older ones).
        expect(listed.notification[0]).toEqual(
          expect.objectContaining({ Purpose: 'New Order', OrderId: placed.orderDetail._id }),
        );
      } finally {
        await t.close();
      }
      // Checked after the app has closed, so that lines written while it shuts down are searched
      // as well. All pieces are joined first, in case the token was split between two writes.
      expect(logged.join('')).not.toContain('failing-device-token');
    },
  );
});
