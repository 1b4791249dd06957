import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'browser' }));
vi.mock('../../../src/platform/device', () => ({ platformName: () => device.platform }));

import {
  noticeCount,
  onNoticesMissed,
  resetNoticeCount,
} from '../../../src/core/notifications/notice-counters';
import {
  followInThisTab,
  followNotices,
  type NoticeStream,
  type NoticeStreamNeeds,
  openNoticeStream,
  stopNotices,
  type TabChannel,
  type TabLocks,
} from '../../../src/core/notifications/event-stream';
import { guestRecord, session } from '../../../src/core/session/session';
import { settings } from '../../../src/core/session/settings';
import type { UserRecord } from '@zorbitune/common/records';

const encoder = new TextEncoder();

/** A stream body the test writes to, piece by piece. */
function streamBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    sendBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    close: () => controller.close(),
    fail: () => controller.error(new Error('connection lost')),
  };
}

type Answer = Response | Error;

/** The stream's needs, with the server's answers given in turn and the waits under the test's hand. */
function harness(answers: Answer[], credential: () => string | undefined = () => 'cred-1') {
  const requests: { address: string; init: RequestInit }[] = [];
  const waits: number[] = [];
  let wake: (() => void) | undefined;
  const notices: unknown[] = [];
  // What the stream heard, in order: each notice's page key, and "missed" where notices were missed.
  const heard: unknown[] = [];
  const needs: NoticeStreamNeeds = {
    address: 'http://server.test/notificationStream',
    fetch: (async (address: string, init: RequestInit) => {
      requests.push({ address, init });
      const answer = answers.shift();
      // Like a real request, one that gets no answer fails once stopped.
      if (answer === undefined)
        return new Promise<Response>((_answer, fail) =>
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        );
      if (answer instanceof Error) throw answer;
      return answer;
    }) as typeof fetch,
    headers: () => {
      const value = credential();
      return value === undefined ? undefined : { Authorization: `Bearer ${value}` };
    },
    wait: (ms, signal) =>
      new Promise<void>((done) => {
        waits.push(ms);
        wake = done;
        signal.addEventListener('abort', () => done(), { once: true });
      }),
    onNotice: (pageKey) => {
      notices.push(pageKey);
      heard.push(pageKey);
    },
    onMissed: () => heard.push('missed'),
  };
  return {
    needs,
    requests,
    waits,
    notices,
    heard,
    /** Ends the wait now running. */
    wake: () => wake?.(),
  };
}

/** Lets the stream's promises run. */
const flush = () => new Promise((done) => setTimeout(done, 0));

const refused = (status: number) => new Response('{"result":false,"msg":"Please log in again"}', { status });

describe('the notice stream', () => {
  it('asks with the credential and counts each notice, whatever piece it came in', async () => {
    const body = streamBody();
    const test = harness([body.response]);
    const stream = openNoticeStream(test.needs);
    await flush();
    expect(test.requests).toHaveLength(1);
    expect(test.requests[0].address).toBe('http://server.test/notificationStream');
    expect(test.requests[0].init.headers).toEqual({
      Authorization: 'Bearer cred-1',
      Accept: 'text/event-stream',
    });

    body.send('retry: 5000\n\nevent: ready\ndata: {}\n\n: ping\n\n');
    body.send('event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\nevent: noti');
    body.send('ce\ndata: {"PageKey":"CUSTOMER-NOTIFICATION"}\n');
    await flush();
    expect(test.notices).toEqual(['SELLER-NOTIFICATION']);
    body.send('\nevent: resync\ndata: {}\n\nevent: notice\ndata: not json\n\n');
    await flush();
    expect(test.notices).toEqual(['SELLER-NOTIFICATION', 'CUSTOMER-NOTIFICATION', undefined]);
    // The server's "resync": notices may have been missed, and no notice is counted for it.
    expect(test.heard).toEqual(['SELLER-NOTIFICATION', 'CUSTOMER-NOTIFICATION', 'missed', undefined]);
    stream.stop();
    await stream.ended;
  });

  it('reads a character split between two pieces', async () => {
    const body = streamBody();
    const test = harness([body.response]);
    const stream = openNoticeStream(test.needs);
    await flush();
    const bytes = encoder.encode('event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION","Name":"Zoë"}\n\n');
    const cut = bytes.indexOf(0xc3) + 1;
    body.sendBytes(bytes.slice(0, cut));
    body.sendBytes(bytes.slice(cut));
    await flush();
    expect(test.notices).toEqual(['SELLER-NOTIFICATION']);
    stream.stop();
    await stream.ended;
  });

  it.each([
    ['a refused credential', () => refused(401)],
    [
      'the server saying the sign-in is over',
      () => {
        const body = streamBody();
        body.send('event: ready\ndata: {}\n\nevent: signed-out\ndata: {}\n\n');
        return body.response;
      },
    ],
  ])('gives up for good after %s', async (_case, answer) => {
    const test = harness([answer(), streamBody().response]);
    const stream = openNoticeStream(test.needs);
    await stream.ended;
    await flush();
    expect(test.requests).toHaveLength(1);
    expect(test.waits).toEqual([]);
  });

  it('opens nothing without a credential', async () => {
    const test = harness([streamBody().response], () => undefined);
    await openNoticeStream(test.needs).ended;
    expect(test.requests).toHaveLength(0);
  });

  it('opens again after other closes, waiting longer each time up to 30 seconds, and from 1 second after it was heard', async () => {
    const closed = () => {
      const body = streamBody();
      body.close();
      return body.response;
    };
    const heardThenClosed = streamBody();
    heardThenClosed.send('event: ready\ndata: {}\n\n');
    heardThenClosed.close();
    const answers: Answer[] = [
      new TypeError('Failed to fetch'),
      refused(503),
      refused(404),
      closed(),
      closed(),
      closed(),
      closed(),
      heardThenClosed.response,
      closed(),
    ];
    const test = harness(answers);
    const stream = openNoticeStream(test.needs);
    for (let step = 0; step < 9; step += 1) {
      await flush();
      test.wake();
    }
    await flush();
    expect(test.waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 1000, 2000]);
    expect(test.requests).toHaveLength(10);
    stream.stop();
    await stream.ended;
  });

  it('says notices may have been missed when a stream opens again after one was heard, not before', async () => {
    const ready = 'event: ready\ndata: {}\n\n';
    const heardThenClosed = () => {
      const body = streamBody();
      body.send(`${ready}event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\n`);
      body.close();
      return body.response;
    };
    const neverHeard = () => {
      const body = streamBody();
      body.close();
      return body.response;
    };
    const last = streamBody();
    const test = harness([
      neverHeard(),
      refused(502),
      heardThenClosed(),
      refused(503),
      heardThenClosed(),
      last.response,
    ]);
    const stream = openNoticeStream(test.needs);
    for (let step = 0; step < 5; step += 1) {
      await flush();
      test.wake();
    }
    await flush();
    // The first stream the server opened is no loss; each one after a loss is.
    expect(test.heard).toEqual(['SELLER-NOTIFICATION', 'missed', 'SELLER-NOTIFICATION']);
    last.send(ready);
    await flush();
    expect(test.heard).toEqual(['SELLER-NOTIFICATION', 'missed', 'SELLER-NOTIFICATION', 'missed']);
    stream.stop();
    await stream.ended;
  });

  it('stops at once when told, whether open or waiting, and opens nothing more', async () => {
    const open = harness([streamBody().response, streamBody().response]);
    const first = openNoticeStream(open.needs);
    await flush();
    first.stop();
    await first.ended;
    await flush();
    expect(open.requests).toHaveLength(1);
    expect(open.requests[0].init.signal?.aborted).toBe(true);

    const waiting = harness([refused(503), streamBody().response]);
    const second = openNoticeStream(waiting.needs);
    await flush();
    expect(waiting.waits).toEqual([1000]);
    second.stop();
    await second.ended;
    await flush();
    expect(waiting.requests).toHaveLength(1);
  });
});

describe('following the signed-in user', () => {
  const SELLER = {
    _id: 'b'.repeat(24),
    UserType: 'REGULAR',
    AccountType: 'SELLER',
    Name: 'Demo Seller',
    Password: 'credential-of-this-sign-in',
  } as UserRecord;
  const realFetch = window.fetch;
  let fetchMock: ReturnType<typeof vi.fn>;
  let body: ReturnType<typeof streamBody>;

  beforeEach(() => {
    device.platform = 'browser';
    resetNoticeCount('seller');
    body = streamBody();
    fetchMock = vi.fn(async () => body.response);
    window.fetch = fetchMock as unknown as typeof fetch;
    session.User = SELLER;
  });

  afterEach(() => {
    stopNotices();
    window.fetch = realFetch;
  });

  it("opens the server's stream with the credential and counts a notice on its home's bell", async () => {
    followNotices();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`${settings.servername}/notificationStream`);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer credential-of-this-sign-in');
    body.send('event: notice\ndata: {"PageKey":"SELLER-NOTIFICATION"}\n\n');
    await flush();
    expect(noticeCount('seller')).toBe(1);
  });

  it('tells an open list that notices may have been missed, and leaves the bell as it is', async () => {
    const lists = vi.fn();
    const stop = onNoticesMissed(lists);
    try {
      followNotices();
      await flush();
      body.send('event: ready\ndata: {}\n\nevent: resync\ndata: {}\n\n');
      await flush();
      expect(lists).toHaveBeenCalledTimes(1);
      expect(noticeCount('seller')).toBe(0);
    } finally {
      stop();
    }
    // A list that has closed hears nothing more.
    body.send('event: resync\ndata: {}\n\n');
    await flush();
    expect(lists).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'on a phone',
      () => {
        device.platform = 'Android';
      },
    ],
    [
      'for the guest',
      () => {
        session.User = guestRecord();
      },
    ],
    [
      'without a credential',
      () => {
        session.User = { ...SELLER, Password: undefined };
      },
    ],
  ])('opens nothing %s', async (_case, arrange) => {
    arrange();
    followNotices();
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a new session ends the stream of the one before', async () => {
    followNotices();
    await flush();
    const first = fetchMock.mock.calls[0][1] as RequestInit;
    body = streamBody();
    followNotices();
    await flush();
    expect(first.signal?.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

/** One lock manager of a browser: a lock goes to the first who asks, then to the next in turn. */
function browserLocks(): TabLocks {
  const queues = new Map<string, (() => void)[]>();
  return {
    request(name, { signal }, held) {
      return new Promise((done, fail) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        const grant = () => {
          void held().finally(() => {
            queue.shift();
            queue[0]?.();
            done(undefined);
          });
        };
        signal.addEventListener('abort', () => {
          const at = queue.indexOf(grant);
          if (at > 0) {
            queue.splice(at, 1);
            fail(new DOMException('aborted', 'AbortError'));
          }
        });
        queue.push(grant);
        if (queue.length === 1) grant();
      });
    },
  };
}

/** The broadcast channels of a browser's tabs: a message reaches every other open one. */
function browserChannels() {
  const open = new Set<{ listeners: ((event: { data: unknown }) => void)[] }>();
  return (): TabChannel => {
    const self = { listeners: [] as ((event: { data: unknown }) => void)[] };
    open.add(self);
    return {
      postMessage: (data) => {
        for (const other of open)
          if (other !== self) for (const listener of other.listeners) listener({ data });
      },
      addEventListener: (_type, listener) => self.listeners.push(listener),
      close: () => open.delete(self),
    };
  };
}

describe("a browser's tabs", () => {
  function tab(locks: TabLocks, channel: TabChannel, userId = 'seller-1') {
    const counted: unknown[] = [];
    const streams: { notice: (pageKey: unknown) => void; missed: () => void; stopped: boolean }[] = [];
    const follow = followInThisTab({
      userId,
      locks,
      channel,
      count: (pageKey) => counted.push(pageKey),
      missed: () => counted.push('missed'),
      open: (onNotice, onMissed): NoticeStream => {
        let end!: () => void;
        const ended = new Promise<void>((done) => {
          end = done;
        });
        const stream = { notice: onNotice, missed: onMissed, stopped: false };
        streams.push(stream);
        return {
          stop: () => {
            stream.stopped = true;
            end();
          },
          ended,
        };
      },
    });
    return { follow, counted, streams };
  }

  it('share one stream: the holder tells the other tabs of the same user each notice', async () => {
    const locks = browserLocks();
    const channels = browserChannels();
    const first = tab(locks, channels());
    const second = tab(locks, channels());
    const otherUser = tab(locks, channels(), 'seller-2');
    await flush();
    expect([first.streams.length, second.streams.length, otherUser.streams.length]).toEqual([1, 0, 1]);
    first.streams[0].notice('SELLER-NOTIFICATION');
    first.streams[0].missed();
    expect(first.counted).toEqual(['SELLER-NOTIFICATION', 'missed']);
    expect(second.counted).toEqual(['SELLER-NOTIFICATION', 'missed']);
    expect(otherUser.counted).toEqual([]);
  });

  it('hand the stream on when its tab stops, and a waiting tab that stops opens none', async () => {
    const locks = browserLocks();
    const channels = browserChannels();
    const first = tab(locks, channels());
    const second = tab(locks, channels());
    const third = tab(locks, channels());
    await flush();
    third.follow.stop();
    first.follow.stop();
    await flush();
    expect(first.streams[0].stopped).toBe(true);
    expect(second.streams).toHaveLength(1);
    expect(third.streams).toHaveLength(0);
    second.streams[0].notice('SELLER-NOTIFICATION');
    // Stopped tabs hear nothing more.
    expect(first.counted).toEqual([]);
    expect(third.counted).toEqual([]);
  });

  it('each keep their own stream where the browser has no locks', async () => {
    const opened = [0, 0];
    for (const index of [0, 1]) {
      followInThisTab({
        userId: 'seller-1',
        count: () => {},
        missed: () => {},
        open: () => {
          opened[index] += 1;
          return { stop: () => {}, ended: new Promise(() => {}) };
        },
      });
    }
    await flush();
    expect(opened).toEqual([1, 1]);
  });
});
