// Notices of order changes: written with the change, delivered once it has committed. On a store
// shared by several servers the open streams hear of a notice through the store's change bus, so
// every server tells its own streams, whichever wrote it; the push goes once, from the writer.
import type { CustomerNotification, ShopNotification } from '@zorbitune/common/contract/notifications';
import type { OrderDetail } from '@zorbitune/common/records';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { afterCommit } from '../store/after-commit';
import { type ChangeListener, notifyChange } from '../store/change-bus';
import type { DialectName } from '../store/dialects';
import type { Database } from '../store/schema';
import type { PushSender } from './push/sender';
import { customerNotices, insertNotice, type NoticeWindow, recipientUser, shopNotices } from './repo';
import {
  NOTICE_KEEP_MS,
  NOTICES_LISTED,
  type NoticeEventKind,
  noticeFor,
  pageKeyOf,
  pushTokensOf,
} from './rules';
import { noticeChangeOf, noticeChangePayload } from './notice-change';
import type { NoticeStreams } from './streams';

export interface NoticeContext {
  push: PushSender;
  streams: NoticeStreams;
  log: FastifyBaseLogger;
  /** PostgreSQL is shared by several servers; SQLite has one */
  dialect: DialectName;
  /** the app's listener on the store's change bus */
  changes: Pick<ChangeListener, 'on' | 'onGap'>;
}

/** The part of an order event a notice reads. */
interface ChangeEvent {
  kind: NoticeEventKind;
  order: OrderDetail & { _id: string };
  by: string;
  at: number;
}

type Subscribe = (listener: (trx: Kysely<Database>, event: ChangeEvent) => Promise<void>) => () => void;

export interface Notices {
  /** stops listening, once the messages under way are handed over */
  stop(): Promise<void>;
}

function devicesOf(doc: string): unknown {
  try {
    return (JSON.parse(doc) as { Device?: unknown }).Device;
  } catch {
    return undefined;
  }
}

/** Starts writing a notice for every order change that gives one, through `subscribe`. */
export function startNotices(ctx: NoticeContext, subscribe: Subscribe): Notices {
  const running = new Set<Promise<void>>();
  const shared = ctx.dialect === 'postgres';
  const heard = ctx.changes.on('notice', (payload) => {
    const change = noticeChangeOf(payload);
    if (change) ctx.streams.tell(change.userId, change.pageKey);
    else ctx.log.warn({ length: payload.length }, 'a notice change not understood was ignored');
  });
  // Changes told while the listener was away were missed: the browsers read their lists again.
  const gap = ctx.changes.onGap(() => ctx.streams.resync());

  const deliver = (
    user: { id: string; phoneNo: string; doc: string },
    message: Parameters<PushSender['send']>[1],
    orderId: string,
  ) => {
    if (!shared) ctx.streams.tell(user.id, message.data.PageKey);
    const tokens = pushTokensOf(devicesOf(user.doc));
    if (tokens.length === 0) return;
    // The tokens and the text stay out of the log: the order and the devices' count say enough.
    const sending = ctx.push
      .send(tokens, message, user.phoneNo)
      .catch((error: unknown) =>
        ctx.log.warn(
          {
            orderId,
            devices: tokens.length,
            reason: error instanceof Error ? error.message.slice(0, 200) : 'unknown',
          },
          'push message not sent',
        ),
      )
      .finally(() => running.delete(sending));
    running.add(sending);
  };

  const unsubscribe = subscribe(async (trx, event) => {
    const draft = noticeFor(event);
    if (!draft) return;
    const user = await recipientUser(trx, draft.recipient);
    // A customer of a book who has not signed up has no one to read it.
    if (!user) return;
    const noticeId = await insertNotice(trx, draft, event.at, event.at - NOTICE_KEEP_MS);
    const message = { title: draft.purpose, body: draft.text, data: { PageKey: pageKeyOf(draft.recipient) } };
    // Heard by every server once the change commits, this one included; dropped with a rollback.
    if (shared)
      await notifyChange(
        trx,
        'notice',
        noticeChangePayload({ userId: user.id, pageKey: message.data.PageKey, noticeId }),
      );
    const queued = afterCommit(trx, () => deliver(user, message, draft.orderId));
    if (!queued)
      ctx.log.error(
        { orderId: draft.orderId, kind: event.kind },
        'notice stored but not delivered: the change has no after-commit queue',
      );
  });

  return {
    async stop() {
      unsubscribe();
      heard();
      gap();
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

/** What the lists answer at `now`: the newest notices still kept. */
const listedAt = (now: number): NoticeWindow => ({ limit: NOTICES_LISTED, keepFrom: now - NOTICE_KEEP_MS });

/** The signed-in customer's own notices, newest first. */
export function ownCustomerNotices(
  db: Kysely<Database>,
  userId: string,
  now: number,
): Promise<CustomerNotification[]> {
  return customerNotices(db, userId, listedAt(now));
}

/** The seller's shop's notices, newest first. */
export function ownShopNotices(
  db: Kysely<Database>,
  shopId: string,
  now: number,
): Promise<ShopNotification[]> {
  return shopNotices(db, shopId, listedAt(now));
}

/**
 * Writes the notices that past order changes would have left, oldest first, without telling any
 * device or stream: the demo history's, which is written straight into the store.
 */
export async function recordPastNotices(
  trx: Kysely<Database>,
  events: readonly ChangeEvent[],
): Promise<void> {
  for (const event of [...events].sort((a, b) => a.at - b.at)) {
    const draft = noticeFor(event);
    if (!draft || !(await recipientUser(trx, draft.recipient))) continue;
    await insertNotice(trx, draft, event.at, event.at - NOTICE_KEEP_MS);
  }
}
