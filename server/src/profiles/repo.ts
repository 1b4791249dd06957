// The queries of profile changes to a user's stored record.
import type { UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';

type Db = Kysely<Database>;

/**
 * Reads a user's record for a change, holding the row for the rest of the transaction: a
 * no-change update takes the row lock on PostgreSQL (SQLite runs one writer at a time anyway),
 * so two changes of one record never both start from the same version.
 */
export async function readUserForChange(trx: Db, userId: string): Promise<UserRecord | undefined> {
  const locked = await trx
    .updateTable('users')
    .set((eb) => ({ doc: eb.ref('doc') }))
    .where('id', '=', userId)
    .returning('doc')
    .executeTakeFirst();
  return locked && (JSON.parse(locked.doc) as UserRecord);
}

export async function writeUserRecord(trx: Db, record: UserRecord): Promise<void> {
  await trx
    .updateTable('users')
    .set({ doc: JSON.stringify(record) })
    .where('id', '=', record._id)
    .execute();
}
