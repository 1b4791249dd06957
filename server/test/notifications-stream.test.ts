// The browsers' event stream over a listening server: the credential is checked, a notice reaches
// its recipient's open streams and no other, one credential keeps one stream, a credential that
// no longer signs in ends its stream, and closing the app ends every stream at once.
import { createServer, get, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { secretHash } from '../src/auth/credentials';
import { startSession } from '../src/auth/sessions';
import type { UserIdentity } from '../src/http/identity';
import { noticeStreams, STREAMS_PER_USER } from '../src/notifications/streams';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { acceptAsItStands, cashOrderRequest } from './support/order-requests';
import { type Caller, call, signInAs, signInDemo } from './tracking-fixtures';

let t: TestApp;
let base: string;
let seller: Caller;
let customer: Caller;
let other: Caller;
const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Stream Tea', Price: 50 });

/**
 * The two kinds of reply share this shape: a refusal ends by itself with a JSON body, while an
 * accepted stream stays open and its text keeps growing.
 */
interface OpenStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** everything read so far */
  text(): string;
  /** settles once the server has ended the stream */
  ended: Promise<void>;
  isEnded(): boolean;
  abort(): void;
}

/** Opens a stream on a connection of its own, as a browser tab does. */
function openStream(address: string, authorization?: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    // The callback runs as soon as the headers are in, so the promise resolves while the body is
    // still to come; waiting for the end would hang on an accepted stream. Without a credential
    // the header is left out altogether, not sent empty.
    const request = get(
      `${address}/notificationStream`,
      { agent: false, headers: authorization ? { authorization } : {} },
      (res) => {
        let text = '';
        let done = false;
        // Decoding in the response keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        const ended = new Promise<void>((settle) => {
          // "close" also comes when the connection is cut before the response is complete, where
          // "end" would not. So ended settles after a proper end, a destroyed connection and the
          // test's own abort alike.
          res.on('close', () => {
            done = true;
            settle();
          });
        });
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          // A function, because text is reassigned with each chunk; a plain property would keep
          // the empty string it had when the headers arrived.
          text: () => text,
          ended,
          isEnded: () => done,
          abort: () => request.destroy(),
        });
      },
    );
    // Once the promise has resolved, a later reject changes nothing. The listener still matters
    // then, since Node throws an "error" event that nobody listens for.
    request.on('error', reject);
  });
}

/**
 * The exact first bytes of an accepted stream. The retry field asks the browser to wait 5000 ms
 * before it reconnects, and a blank line closes each block. Tests wait for this text before
 * causing a notice, so that whatever follows comes from their own step.
 */
const READY = 'retry: 5000\n\nevent: ready\ndata: {}\n\n';
const bearer = (caller: Caller) => `Bearer ${caller.credential}`;

async function placeOrder(by: Caller): Promise<void> {
  const address = { Line: '1 Mall Road', City: 'Shimla', State: 'Himachal Pradesh', PIN: '171001' };
  const reply = await call(t, '/insertOrder', cashOrderRequest(by.userId, tea.ItemId, '1', address), by);
  expect(reply).toMatchObject({ result: true });
}

beforeAll(async () => {
  t = await startTestApp();
  ({ seller, customer } = await signInDemo(t));
  other = await signInAs(t, '9100001410', 'Stream Watcher');
  await insertItems(t.app.deps.db, GLOBAL_SHOP_ID, [tea], t.clock.now());
  // Port 0 lets the system pick a free one, so parallel test files do not collide; listen answers
  // with the resulting address, which openStream needs for its real connections.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => t.close());

describe('opening a stream', () => {
  it.each([
    ['no credential', undefined],
    ['an unknown credential', `Bearer ${'A'.repeat(43)}`],
    ['a malformed header', 'Bearer not a credential'],
    ['another scheme', `Basic ${'A'.repeat(20)}`],
    ['a credential of 12 000 characters', `Bearer ${'A'.repeat(12_000)}`],
    ['a run of padding', `Bearer A${'='.repeat(5000)}x`],
  ])('answers 401 to %s', async (_case, authorization) => {
    const reply = await openStream(base, authorization);
    // The body may still be arriving when openStream resolves; parsing it before the end could
    // meet half a JSON text.
    await reply.ended;
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text())).toMatchObject({ result: false, msg: 'Please log in again' });
  });

  it('starts with the retry delay and the ready event, unbuffered and uncached', async () => {
    const stream = await openStream(base, bearer(other));
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toBe('text/event-stream');
      expect(stream.headers['cache-control']).toBe('no-store');
      expect(stream.headers['x-accel-buffering']).toBe('no');
      // Polled, because the headers can be in before the first chunk of the body is.
      await vi.waitFor(() => expect(stream.text()).toBe(READY));
    } finally {
      stream.abort();
    }
  });
});

describe('telling of a notice', () => {
  it('reaches the shop owner’s stream and no other', async () => {
    const sellers = await openStream(base, bearer(seller));
    const others = await openStream(base, bearer(other));
    try {
      // Waiting here gives the last check its meaning: the bystander's stream is known to work, so
      // text still equal to READY means that no notice came, not that nothing was read yet.
      await vi.waitFor(() => expect(others.text()).toBe(READY));
      await placeOrder(customer);
      // The whole text is compared, so a second notice or one with another page key would fail as
      // well.
      await vi.waitFor(() =>
        expect(sellers.text()).toBe(`${READY}event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\n`),
      );
      // The customer's accepted order reaches the customer's stream, not the seller's.
      const customers = await openStream(base, bearer(customer));
      await vi.waitFor(() => expect(customers.text()).toBe(READY));
      // placeOrder hands back no id, so the order is looked up by its buyer. The query sets no
      // order: with several active orders of this customer, the first row could be any of them.
      const orders = await t.app.deps.db
        .selectFrom('orders')
        .select('id')
        .where('customer_id', '=', customer.userId)
        .where('active_status', '=', 'ACTIVE')
        .execute();
      expect(
        await call(t, '/acceptPaidOrderStatusByShop', acceptAsItStands(orders[0]!.id), seller),
      ).toMatchObject({ result: true });
      await vi.waitFor(() =>
        expect(customers.text()).toBe(`${READY}event: notice\ndata: {"PageKey":"CUSTOMER-NOTIFICATION"}\n\n`),
      );
      customers.abort();
      // Checked only after the customer's notice has arrived, which gives a misdirected copy of
      // the same notice time to show up here.
      expect(sellers.text()).toBe(`${READY}event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\n`);
      expect(others.text()).toBe(READY);
    } finally {
      sellers.abort();
      others.abort();
    }
  });
});

describe('one stream per signed-in device', () => {
  it('ends the earlier stream of a credential when another opens', async () => {
    const first = await openStream(base, bearer(other));
    await vi.waitFor(() => expect(first.text()).toBe(READY));
    const second = await openStream(base, bearer(other));
    try {
      // The second stream is judged only after the first has ended, so the check that it is still
      // open covers the moment of replacement.
      await first.ended;
      await vi.waitFor(() => expect(second.text()).toBe(READY));
      expect(second.isEnded()).toBe(false);
    } finally {
      second.abort();
    }
  });

  it(`keeps at most ${STREAMS_PER_USER} streams of one user open`, async () => {
    const person = await signInAs(t, '9100001411', 'Many Windows');
    const credentials = [person.credential];
    // Together with the sign-in's own credential this makes one more than the limit. Were the
    // limit 3, there would be four: indexes 0 to 2 are opened below and index 3 is the one
    // refused.
    for (let i = 1; i <= STREAMS_PER_USER; i += 1)
      credentials.push(await startSession(t.app.deps.db, person.userId, t.clock.now()));
    const open: OpenStream[] = [];
    try {
      for (const credential of credentials.slice(0, STREAMS_PER_USER))
        open.push(await openStream(base, `Bearer ${credential}`));
      const refused = await openStream(base, `Bearer ${credentials[STREAMS_PER_USER]}`);
      await refused.ended;
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.text())).toMatchObject({ result: false });
      // Reopening on a credential already open replaces its stream instead.
      const again = await openStream(base, `Bearer ${credentials[0]}`);
      open.push(again);
      expect(again.status).toBe(200);
      // The user is at the limit, yet credential 0 gets in because its own earlier stream gives
      // way; the number of open streams stays the same.
      await open[0]!.ended;
    } finally {
      for (const stream of open) stream.abort();
    }
  });
});

describe('a credential that no longer signs in', () => {
  it('gets signed-out and its stream ends; another user’s stays open', async () => {
    const leaving = await signInAs(t, '9100001412', 'Leaving Soon');
    const stream = await openStream(base, bearer(leaving));
    const staying = await openStream(base, bearer(other));
    try {
      await vi.waitFor(() => expect(stream.text()).toBe(READY));
      // The table holds only a hash of the credential, so the row is found by hashing it again.
      // Deleting the row tells the streams nothing; the recheck has to find out.
      await t.app.deps.db
        .deleteFrom('sessions')
        .where('credential_hash', '=', secretHash(leaving.credential))
        .execute();
      // Called directly so that the test need not wait for the next ping. It looks at both users'
      // streams in one pass, which is why the staying one is checked after it.
      await t.app.noticeStreams.recheck();
      await stream.ended;
      expect(stream.text()).toBe(`${READY}event: signed-out\ndata: {}\n\n`);
      expect(staying.isEnded()).toBe(false);
    } finally {
      stream.abort();
      staying.abort();
    }
  });
});

describe('closing the app', () => {
  it('ends an open stream at once, so that closing does not wait for it', async () => {
    // An app of its own, since closing the shared one would take it away from the tests that
    // follow.
    const own = await startTestApp();
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const person = await own.signIn('9100001413', 'Last Window');
    const stream = await openStream(address, `Bearer ${person.credential}`);
    await vi.waitFor(() => expect(stream.text()).toBe(READY));
    const started = Date.now();
    await own.close();
    // The stream is deliberately not aborted first: close has to end it itself, or it would wait
    // on a connection that never finishes. The test's own limit of 10 seconds leaves room for this
    // check to fail with a plain number.
    expect(Date.now() - started).toBeLessThan(2000);
    await stream.ended;
  }, 10_000);
});

describe('the pings', () => {
  it('ping each open stream and look at its credential again, until it no longer signs in', async () => {
    let signedIn = true;
    // Reads signedIn at each call, so setting it to false further down makes the next look at the
    // credential find nobody.
    const resolve = vi.fn(async (credential: string) =>
      signedIn && credential === 'device-credential' ? ({ userId: 'u-1' } as UserIdentity) : undefined,
    );
    // With 30 as the second argument, pings follow one another fast enough for the polling below
    // to see two of them.
    const streams = noticeStreams(resolve, 30);
    // Three members of a reply are all that open is given: a hijack that does nothing, no headers
    // set earlier, and Node's own response to write to. Every connection counts as user u-1 with
    // the same credential.
    const server = createServer((_req, res) =>
      streams.open({ hijack() {}, getHeaders: () => ({}), raw: res } as never, 'u-1', 'device-credential'),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const at = server.address();
      const stream = await openStream(`http://127.0.0.1:${typeof at === 'object' && at ? at.port : 0}`);
      // No end anchor here, as further pings may already have arrived; two prove that the ping
      // repeats.
      await vi.waitFor(() =>
        expect(stream.text()).toMatch(/^retry: 5000\n\nevent: ready\ndata: \{\}\n\n: ping\n\n: ping\n\n/),
      );
      expect(resolve).toHaveBeenCalledWith('device-credential');
      expect(stream.isEnded()).toBe(false);
      signedIn = false;
      await stream.ended;
      // How many pings came before depends on timing, so any number from one up will do, but
      // signed-out must be the last thing sent. A line that starts with a colon is a comment in an
      // event stream, which browsers ignore.
      expect(stream.text()).toMatch(
        /^retry: 5000\n\nevent: ready\ndata: \{\}\n\n(: ping\n\n)+event: signed-out\ndata: \{\}\n\n$/,
      );
      expect(streams.count).toBe(0);
    } finally {
      // The server's close calls back only when its connections have ended, so the streams are
      // stopped before it is awaited.
      streams.stop();
      await new Promise((done) => server.close(done));
    }
  });
});

describe('a reader that stops reading', () => {
  it('loses its stream and its connection once too much waits unread, so that closing does not wait for it', async () => {
    const streams = noticeStreams(async () => ({ userId: 'u-1' }) as UserIdentity);
    const server = createServer((_req, res) =>
      streams.open({ hijack() {}, getHeaders: () => ({}), raw: res } as never, 'u-1', 'device-credential'),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const at = server.address();
    // A bare socket instead of openStream, whose data listener would keep reading and never let
    // anything pile up.
    const reader = connect(typeof at === 'object' && at ? at.port : 0, '127.0.0.1');
    try {
      reader.write('GET / HTTP/1.1\r\nHost: here\r\n\r\n');
      reader.pause();
      await vi.waitFor(() => expect(streams.count).toBe(1));
      // Notices come until what the reader leaves unread fills the connection and the stream's limit.
      for (let told = 0; streams.count > 0 && told < 300_000; told += 1000) {
        // One notice is 55 bytes of text, so the cap of 300,000 allows about 16.5 MB, more than
        // the connection's buffers and the stream's limit together. The pause after each thousand
        // lets the event loop write to the socket and handle its closing.
        for (let i = 0; i < 1000; i += 1) streams.tell('u-1', 'SELLER-NOTIFICATION');
        await new Promise((next) => setImmediate(next));
      }
      // Tells the two ways out of the loop apart: the stream was dropped, not merely the cap
      // reached.
      expect(streams.count).toBe(0);
      const closed = new Promise<string>((done) => server.close(() => done('closed')));
      // The loser of the race. Were the connection ended politely instead of cut, it would wait
      // for unread data to drain, the server could not close, and this timer would win. unref
      // keeps it from holding the process open afterwards.
      const late = new Promise<string>((done) => setTimeout(() => done('still open'), 2000).unref());
      expect(await Promise.race([closed, late])).toBe('closed');
    } finally {
      reader.destroy();
      streams.stop();
      server.close();
    }
  }, 20_000);
});

describe('a browser that leaves before its stream opens', () => {
  it('leaves no stream behind to count against its user', async () => {
    const streams = noticeStreams(async () => ({ userId: 'u-1' }) as UserIdentity);
    // The executor below runs at once and sets this, which TypeScript cannot see; hence the
    // exclamation mark.
    let opened!: () => void;
    const tried = new Promise<void>((done) => {
      opened = done;
    });
    // The credential is looked up while the browser goes away.
    const server = createServer((req, res) => {
      // Opening is put off until the socket has closed and its other close handlers have run. By
      // then the response's own close event is past, so a listener added on opening would never
      // fire; open has to notice by itself that the browser is gone.
      req.socket.once('close', () =>
        setImmediate(() => {
          streams.open(
            { hijack() {}, getHeaders: () => ({}), raw: res } as never,
            'u-1',
            'device-credential',
          );
          opened();
        }),
      );
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const at = server.address();
    try {
      const leaving = connect(typeof at === 'object' && at ? at.port : 0, '127.0.0.1');
      // Destroyed only in the write's callback, so that the request is handed over before the
      // connection goes; otherwise the server might never see a request.
      leaving.write('GET / HTTP/1.1\r\nHost: here\r\n\r\n', () => leaving.destroy());
      await tried;
      expect(streams.count).toBe(0);
      expect(streams.refusal('u-1', 'another-credential')).toBeUndefined();
    } finally {
      streams.stop();
      server.close();
    }
  });
});
