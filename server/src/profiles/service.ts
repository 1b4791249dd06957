import type { AddressRecord, UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { DomainError } from '../http/errors';
import type { Database } from '../store/schema';
import { readUserForChange, updateUserRecord, userReply } from '../users/service';
import { addressMessages, withSavedAddress } from './rules';

type Db = Kysely<Database>;

/** Appends an address to the user's saved addresses; the whole record as the sign-in sends it, without the credential. */
export async function addSavedAddress(db: Db, userId: string, address: AddressRecord): Promise<UserRecord> {
  const record = await db.transaction().execute(async (trx) => {
    const stored = await readUserForChange(trx, userId);
    if (!stored) throw new DomainError('AUTH', 'Please log in again');
    const addresses = withSavedAddress(stored.Address, address);
    if (!addresses) throw new DomainError('VALIDATION', addressMessages.tooMany);
    const changed: UserRecord = { ...stored, Address: addresses };
    await updateUserRecord(trx, changed);
    return changed;
  });
  const { Password: _never, ...reply } = await userReply(db, record);
  return reply as UserRecord;
}
