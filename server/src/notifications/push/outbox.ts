/*
 * Stores each push as one `push_outbox` row and reads rows back for display. The table is all that
 * the two halves share. Device tokens go in as JSON text and come out parsed, while `at` goes in
 * as the clock's number and comes out as ISO text.
 */
import type { Kysely } from 'kysely';
import { outboxRowId } from '../../store/outbox-ids';
import type { Database } from '../../store/schema';
import type { PushSender } from './sender';

export interface PushOutboxMessage {
  PhoneNo: string;
  Tokens: string[];
  title: string;
  body: string;
  data: { PageKey: string };
  At: string;
}

/** The development adapter: messages stay in the store for the outbox page to show. */
export function pushOutboxSender(db: Kysely<Database>, now: () => number): PushSender {
  return {
    kind: 'outbox',
    async send(tokens, message, phoneNo) {
      // One clock reading feeds both the row id and `at`, so the two agree.
      const at = now();
      await db
        .insertInto('push_outbox')
        .values({
          id: outboxRowId(at),
          phone_no: phoneNo,
          tokens: JSON.stringify(tokens),
          title: message.title,
          body: message.body,
          page_key: message.data.PageKey,
          at,
        })
        .execute();
    },
  };
}

/** The newest messages first, of one phone or of all. */
export async function listPushOutbox(
  db: Kysely<Database>,
  phoneNo: string | undefined,
  limit = 50,
): Promise<PushOutboxMessage[]> {
  let query = db.selectFrom('push_outbox').selectAll();
  if (phoneNo !== undefined) query = query.where('phone_no', '=', phoneNo);
  // Rows with an equal `at` are ordered by `id`, so the cut at `limit` falls at the same place on
  // every call.
  const rows = await query.orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    PhoneNo: row.phone_no,
    Tokens: JSON.parse(row.tokens) as string[],
    title: row.title,
    body: row.body,
    data: { PageKey: row.page_key },
    At: new Date(Number(row.at)).toISOString(),
  }));
}
