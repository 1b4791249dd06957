// The open event streams of signed-in browsers: each is told of a new notice for its user, pinged
// so that proxies keep it open, and closed once its credential no longer signs anyone in.
import { createHash } from 'node:crypto';
import type { NoticePageKey } from '@zorbitune/common/contract/notifications';
import type { FastifyReply } from 'fastify';
import type { CredentialResolver } from '../http/identity';

/** Streams one user may keep open at once (one per signed-in device), and the server in all. */
export const STREAMS_PER_USER = 5;
export const STREAMS_IN_ALL = 2000;
/** How often every stream is pinged and its credential looked at again. */
export const PING_EVERY_MS = 25_000;
/** A stream whose reader lets this much wait unread is closed. */
const UNREAD_LIMIT = 64 * 1024;

const READY = 'retry: 5000\n\nevent: ready\ndata: {}\n\n';
const PING = ': ping\n\n';
const SIGNED_OUT = 'event: signed-out\ndata: {}\n\n';
const RESYNC = 'event: resync\ndata: {}\n\n';

interface Stream {
  userId: string;
  key: string;
  credential: string;
  write(frame: string): void;
  end(): void;
}

export type StreamRefusal = 'per-user' | 'in-all';

export interface NoticeStreams {
  /** why a new stream of the user may not open, or nothing when it may */
  refusal(userId: string, credential: string): StreamRefusal | undefined;
  /** opens the stream on the request's connection; a stream of the same credential is closed first */
  open(reply: FastifyReply, userId: string, credential: string): void;
  /** tells every open stream of the user that a notice came */
  tell(userId: string, pageKey: NoticePageKey): void;
  /** tells every open stream that notices may have been missed: its list is to be read again */
  resync(): void;
  /** closes the streams whose credential no longer signs their user in */
  recheck(): Promise<void>;
  /** closes every stream and stops the pings */
  stop(): void;
  readonly count: number;
}

const keyOf = (credential: string) => createHash('sha256').update(credential).digest('hex');

export function noticeStreams(resolve: CredentialResolver, pingEveryMs = PING_EVERY_MS): NoticeStreams {
  const byKey = new Map<string, Stream>();
  const byUser = new Map<string, Set<Stream>>();
  let stopped = false;

  const forget = (stream: Stream) => {
    if (byKey.get(stream.key) === stream) byKey.delete(stream.key);
    const own = byUser.get(stream.userId);
    own?.delete(stream);
    if (own && own.size === 0) byUser.delete(stream.userId);
  };

  const recheck = async () => {
    for (const stream of [...byKey.values()]) {
      let stillSignedIn: boolean;
      try {
        stillSignedIn = (await resolve(stream.credential))?.userId === stream.userId;
      } catch {
        // The store did not answer: look again at the next ping.
        continue;
      }
      if (!stillSignedIn && byKey.get(stream.key) === stream) {
        stream.write(SIGNED_OUT);
        stream.end();
      }
    }
  };

  const timer = setInterval(() => {
    for (const stream of byKey.values()) stream.write(PING);
    void recheck();
  }, pingEveryMs);
  timer.unref();

  return {
    get count() {
      return byKey.size;
    },
    refusal(userId, credential) {
      const replaced = byKey.has(keyOf(credential)) ? 1 : 0;
      const own = byUser.get(userId)?.size ?? 0;
      if (own - replaced >= STREAMS_PER_USER) return 'per-user';
      if (byKey.size - replaced >= STREAMS_IN_ALL) return 'in-all';
      return undefined;
    },
    open(reply, userId, credential) {
      const key = keyOf(credential);
      byKey.get(key)?.end();
      reply.hijack();
      const res = reply.raw;
      const set = Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      );
      res.writeHead(200, {
        ...Object.fromEntries(set),
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        // Each stream has its connection to itself: once it ends, the connection goes too.
        connection: 'close',
      });
      const stream: Stream = {
        userId,
        key,
        credential,
        write(frame) {
          if (res.writableEnded || res.destroyed) return;
          if (res.writableLength > UNREAD_LIMIT) stream.end();
          else res.write(frame);
        },
        end() {
          forget(stream);
          if (!res.writableEnded) res.end();
        },
      };
      byKey.set(key, stream);
      const own = byUser.get(userId) ?? new Set<Stream>();
      own.add(stream);
      byUser.set(userId, own);
      res.on('close', () => forget(stream));
      // A browser that left while its credential was looked up has closed already: no 'close' comes.
      if (stopped || res.destroyed) stream.end();
      else res.write(READY);
    },
    tell(userId, pageKey) {
      const frame = `event: notice\ndata: ${JSON.stringify({ PageKey: pageKey })}\n\n`;
      for (const stream of [...(byUser.get(userId) ?? [])]) stream.write(frame);
    },
    resync() {
      for (const stream of [...byKey.values()]) stream.write(RESYNC);
    },
    recheck,
    stop() {
      stopped = true;
      clearInterval(timer);
      for (const stream of [...byKey.values()]) stream.end();
    },
  };
}
