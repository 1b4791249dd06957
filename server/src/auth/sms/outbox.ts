import type { Kysely } from 'kysely';
import { outboxRowId } from '../../store/outbox-ids';
import type { Database } from '../../store/schema';
import type { SmsSender } from './sender';

export interface OutboxMessage {
  PhoneNo: string;
  Text: string;
  At: string;
}

/** The development adapter: messages stay in the store for the outbox page to show. */
export function outboxSender(db: Kysely<Database>, now: () => number): SmsSender {
  return {
    kind: 'outbox',
    async send(phoneNo, text) {
      const at = now();
      await db
        .insertInto('sms_outbox')
        .values({ id: outboxRowId(at), phone_no: phoneNo, text, at })
        .execute();
    },
  };
}

/** The newest messages first, of one phone or of all. */
export async function listOutbox(
  db: Kysely<Database>,
  phoneNo: string | undefined,
  limit = 50,
): Promise<OutboxMessage[]> {
  let query = db.selectFrom('sms_outbox').selectAll();
  if (phoneNo !== undefined) query = query.where('phone_no', '=', phoneNo);
  const rows = await query.orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    PhoneNo: row.phone_no,
    Text: row.text,
    At: new Date(Number(row.at)).toISOString(),
  }));
}
