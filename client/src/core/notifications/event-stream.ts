// On the browser platform, where no push messages come, the server's event stream tells the
// application of each new notice while someone is signed in. A notice counts on its home's bell
// the way a push message that came while the application was in front does. When notices may
// have been missed (the server says so, or the stream was lost and opened again, maybe on another
// server), an open notification list reads itself again; the counts stay as they are.
import { platformName } from '../../platform/device';
import { serverAddress, serverHeaders } from '../session/gateway';
import { guarded } from '../session/guard';
import { isGuest, session } from '../session/session';
import { noticesMissed } from './notice-counters';
import { onPushMessage } from './push-message';
import { streamFrames } from './sse-frames';

const STREAM_PATH = 'notificationStream';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export interface NoticeStreamNeeds {
  fetch: typeof fetch;
  address: string;
  /** The request's headers; nothing when there is no credential to send any more. */
  headers: () => Record<string, string> | undefined;
  /** Resolves after `ms`, or at once when `signal` is aborted. */
  wait: (ms: number, signal: AbortSignal) => Promise<void>;
  onNotice: (pageKey: unknown) => void;
  onMissed: () => void;
}

export interface NoticeStream {
  stop(): void;
  /** Settles once the stream is given up for good. */
  ended: Promise<void>;
}

type Outcome = 'again' | 'over';

function pageKeyOf(data: string): unknown {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as { PageKey?: unknown }).PageKey
      : undefined;
  } catch {
    return undefined;
  }
}

async function readOnce(needs: NoticeStreamNeeds, signal: AbortSignal, heard: () => void): Promise<Outcome> {
  const headers = needs.headers();
  if (headers === undefined) return 'over';
  const response = await needs.fetch(needs.address, {
    headers: { ...headers, Accept: 'text/event-stream' },
    cache: 'no-store',
    signal,
  });
  // The credential is no longer taken: only a new sign-in opens the stream again.
  if (response.status === 401) return 'over';
  if (!response.ok || !response.body) return 'again';
  const reader = response.body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  // Stopping ends the reading at once, whoever made the body.
  signal.addEventListener('abort', cancel, { once: true });
  const decoder = new TextDecoder();
  const frames = streamFrames();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'again';
      for (const frame of frames.push(decoder.decode(value, { stream: true }))) {
        if (frame.event === 'ready') heard();
        else if (frame.event === 'notice') needs.onNotice(pageKeyOf(frame.data));
        else if (frame.event === 'resync') needs.onMissed();
        else if (frame.event === 'signed-out') {
          cancel();
          return 'over';
        }
      }
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/** Keeps the stream open, opening it again after a close with a growing delay, until told to stop. */
export function openNoticeStream(needs: NoticeStreamNeeds): NoticeStream {
  const control = new AbortController();
  const { signal } = control;
  const run = async () => {
    let delay = FIRST_RETRY_MS;
    let opened = false;
    while (!signal.aborted) {
      let outcome: Outcome = 'again';
      try {
        outcome = await readOnce(needs, signal, () => {
          delay = FIRST_RETRY_MS;
          // Open again after a loss: what came meanwhile was not heard.
          if (opened) needs.onMissed();
          opened = true;
        });
      } catch {
        // A lost connection or a refused request: tried again below.
      }
      if (outcome === 'over' || signal.aborted) return;
      await needs.wait(delay, signal);
      delay = Math.min(delay * 2, LONGEST_RETRY_MS);
    }
  };
  return { stop: () => control.abort(), ended: run() };
}

function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        done();
      },
      { once: true },
    );
  });
}

/** The part of the browser's lock manager used here. */
export interface TabLocks {
  request(name: string, options: { signal: AbortSignal }, held: () => Promise<void>): Promise<unknown>;
}

/** The part of a broadcast channel used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface TabNeeds {
  userId: string;
  /** Missing where the browser has none: each tab then keeps its own stream. */
  locks?: TabLocks;
  channel?: TabChannel;
  /** Opens the stream itself; `onNotice` hears each of its notices, `onMissed` of notices missed. */
  open: (onNotice: (pageKey: unknown) => void, onMissed: () => void) => NoticeStream;
  count: (pageKey: unknown) => void;
  missed: () => void;
}

/**
 * The server keeps one stream per signed-in browser, so its tabs share one: the tab that holds
 * the user's lock keeps the stream and tells the others of each notice; when it closes, another
 * tab takes the lock and the stream over.
 */
export function followInThisTab(needs: TabNeeds): { stop(): void } {
  const control = new AbortController();
  const { userId, channel } = needs;
  channel?.addEventListener('message', ({ data }) => {
    const told = data as { userId?: unknown; pageKey?: unknown; missed?: unknown } | null;
    if (told?.userId !== userId) return;
    if (told.missed) needs.missed();
    else needs.count(told.pageKey);
  });
  const hold = async () => {
    if (control.signal.aborted) return;
    const stream = needs.open(
      (pageKey) => {
        needs.count(pageKey);
        channel?.postMessage({ userId, pageKey });
      },
      () => {
        needs.missed();
        channel?.postMessage({ userId, missed: true });
      },
    );
    control.signal.addEventListener('abort', () => stream.stop(), { once: true });
    await stream.ended;
  };
  if (needs.locks) {
    // A request still waiting for the lock is given up on stopping.
    needs.locks.request(`notice-stream-${userId}`, { signal: control.signal }, hold).catch(() => undefined);
  } else void hold();
  return {
    stop: () => {
      control.abort();
      channel?.close();
    },
  };
}

let current: { stop(): void } | undefined;

/** Ends the stream of the session that is over. */
export const stopNotices = guarded((): void => {
  current?.stop();
  current = undefined;
});

/** Follows the signed-in user's notices on the browser platform; phones have push messages. */
export const followNotices = guarded((): void => {
  stopNotices();
  if (platformName().toLowerCase() !== 'browser') return;
  if (isGuest(session.User) || !session.User.Password) return;
  const address = serverAddress(STREAM_PATH);
  current = followInThisTab({
    userId: String(session.User._id),
    locks: typeof navigator.locks?.request === 'function' ? (navigator.locks as TabLocks) : undefined,
    channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel('notices') : undefined,
    open: (onNotice, onMissed) =>
      openNoticeStream({
        fetch: (...args) => window.fetch(...args),
        address,
        headers: () => {
          const headers = serverHeaders(address);
          return headers.Authorization ? headers : undefined;
        },
        wait: waitFor,
        onNotice,
        onMissed,
      }),
    count: (pageKey) => onPushMessage({ foreground: true, Data: { PageKey: pageKey } }),
    missed: noticesMissed,
  });
});
