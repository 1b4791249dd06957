// The stored notices, and what their delivery reads of recipients.
import type { CustomerNotification, ShopNotification } from '@zorbitune/common/contract/notifications';
import type { Kysely } from 'kysely';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import type { NoticeDraft } from './rules';

/** Writes a notice, and removes the recipient's notices older than `keepFrom`. */
export async function insertNotice(
  db: Kysely<Database>,
  draft: NoticeDraft,
  at: number,
  keepFrom: number,
): Promise<string> {
  const recipientKind = draft.recipient.kind;
  const recipientId = draft.recipient.kind === 'shop' ? draft.recipient.shopId : draft.recipient.userId;
  const id = newId(at);
  await db
    .insertInto('notifications')
    .values({
      id,
      recipient_kind: recipientKind,
      recipient_id: recipientId,
      order_id: draft.orderId,
      purpose: draft.purpose,
      text: draft.text,
      sender_name: draft.sender.Name,
      sender_phone: draft.sender.PhoneNo,
      at,
    })
    .execute();
  await db
    .deleteFrom('notifications')
    .where('recipient_kind', '=', recipientKind)
    .where('recipient_id', '=', recipientId)
    .where('at', '<', keepFrom)
    .execute();
  return id;
}

/** Which of a recipient's notices a list answers: the newest `limit`, none written before `keepFrom`. */
export interface NoticeWindow {
  limit: number;
  keepFrom: number;
}

async function newestOf(
  db: Kysely<Database>,
  kind: 'customer' | 'shop',
  recipientId: string,
  window: NoticeWindow,
) {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('recipient_kind', '=', kind)
    .where('recipient_id', '=', recipientId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .execute();
  return rows.filter((row) => Number(row.at) >= window.keepFrom);
}

type Row = Awaited<ReturnType<typeof newestOf>>[number];

const base = (row: Row) => ({
  _id: row.id,
  Purpose: row.purpose,
  When: new Date(Number(row.at)).toISOString(),
  Text: row.text,
  OrderId: row.order_id,
});
const sender = (row: Row) => ({ Name: row.sender_name, PhoneNo: row.sender_phone });

/** A customer's notices, newest first, each signed by its shop. */
export async function customerNotices(
  db: Kysely<Database>,
  userId: string,
  window: NoticeWindow,
): Promise<CustomerNotification[]> {
  const rows = await newestOf(db, 'customer', userId, window);
  return rows.map((row) => ({ ...base(row), ShopDetail: sender(row) }));
}

/** A shop's notices, newest first, each signed by its customer. */
export async function shopNotices(
  db: Kysely<Database>,
  shopId: string,
  window: NoticeWindow,
): Promise<ShopNotification[]> {
  const rows = await newestOf(db, 'shop', shopId, window);
  return rows.map((row) => ({ ...base(row), CustomerDetail: sender(row) }));
}

/** The user a notice reaches: the customer, or the shop's owner; nothing when there is none. */
export async function recipientUser(
  db: Kysely<Database>,
  recipient: NoticeDraft['recipient'],
): Promise<{ id: string; phoneNo: string; doc: string } | undefined> {
  const userId =
    recipient.kind === 'customer'
      ? recipient.userId
      : (
          await db
            .selectFrom('shops')
            .select('owner_user_id')
            .where('id', '=', recipient.shopId)
            .executeTakeFirst()
        )?.owner_user_id;
  if (!userId) return undefined;
  const row = await db
    .selectFrom('users')
    .select(['id', 'phone_no', 'doc'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { id: row.id, phoneNo: row.phone_no, doc: row.doc };
}
