import type { UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database, OtpCodesTable } from '../store/schema';
import { type HourlyCounts, MAX_WRONG_TRIES_PER_CODE, type WrongTryCounts } from './rules';

type Db = Kysely<Database>;

// --- one-time passwords ---

/**
 * Takes the phone's sign-in lock for the rest of the transaction. Call it first: the counts
 * and the open code read after it cannot change under the transaction.
 */
export async function lockPhone(db: Db, phoneNo: string, now: number): Promise<void> {
  await db
    .insertInto('otp_phone_locks')
    .values({ phone_no: phoneNo, at: now })
    .onConflict((oc) => oc.column('phone_no').doUpdateSet({ at: now }))
    .execute();
}

/**
 * Takes the address's sign-in lock, after the phone's (always in that order), so that the
 * address's count across phones cannot change under the transaction either.
 */
export async function lockAddress(db: Db, address: string, now: number): Promise<void> {
  await db
    .insertInto('otp_address_locks')
    .values({ address, at: now })
    .onConflict((oc) => oc.column('address').doUpdateSet({ at: now }))
    .execute();
}

/** The codes a phone was sent since a time: from every address, and from this one. */
export async function countCodesSince(
  db: Db,
  phoneNo: string,
  address: string,
  since: number,
): Promise<HourlyCounts> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => [
      eb.fn.countAll<number>().as('phone'),
      eb.fn.countAll<number>().filterWhere('address', '=', address).as('phoneAndAddress'),
    ])
    .where('phone_no', '=', phoneNo)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return { phone: Number(row?.phone ?? 0), phoneAndAddress: Number(row?.phoneAndAddress ?? 0) };
}

/** Ends the open codes of a phone: only the newest code sent can sign in. */
export async function closeOpenCodes(db: Db, phoneNo: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ used: 1 })
    .where('phone_no', '=', phoneNo)
    .where('used', '=', 0)
    .execute();
}

/** Ends one code, such as one that could not be delivered. */
export async function endCode(db: Db, codeId: string): Promise<void> {
  await db.updateTable('otp_codes').set({ used: 1 }).where('id', '=', codeId).execute();
}

export async function insertCode(db: Db, row: OtpCodesTable): Promise<void> {
  await db.insertInto('otp_codes').values(row).execute();
}

export async function newestOpenCode(db: Db, phoneNo: string): Promise<OtpCodesTable | undefined> {
  const row = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone_no', '=', phoneNo)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { ...row, created_at: Number(row.created_at), expires_at: Number(row.expires_at) };
}

/**
 * Takes one try of a code before it is compared, so that concurrent guesses cannot pass the
 * per-code bound; false when the code has no tries left or is used.
 */
export async function claimTry(db: Db, codeId: string): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .where('wrong_tries', '<', MAX_WRONG_TRIES_PER_CODE)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a code used and gives back the try that the right code took. */
export async function useCode(db: Db, codeId: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set((eb) => ({ used: 1, wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('id', '=', codeId)
    .execute();
}

/** The wrong tries since a time: of the phone, of the phone from this address, and of the address. */
export async function countWrongTriesSince(
  db: Db,
  phoneNo: string,
  address: string,
  since: number,
): Promise<WrongTryCounts> {
  const ofPhone = await db
    .selectFrom('otp_wrong_tries')
    .select((eb) => [
      eb.fn.countAll<number>().as('phone'),
      eb.fn.countAll<number>().filterWhere('address', '=', address).as('phoneAndAddress'),
    ])
    .where('phone_no', '=', phoneNo)
    .where('at', '>=', since)
    .executeTakeFirst();
  const ofAddress = await db
    .selectFrom('otp_wrong_tries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('at', '>=', since)
    .executeTakeFirst();
  return {
    phone: Number(ofPhone?.phone ?? 0),
    phoneAndAddress: Number(ofPhone?.phoneAndAddress ?? 0),
    address: Number(ofAddress?.n ?? 0),
  };
}

/** Counts a wrong try; `phoneNo` "" counts it for the address alone. */
export async function insertWrongTry(
  db: Db,
  row: { id: string; phoneNo: string; address: string; at: number },
): Promise<void> {
  await db
    .insertInto('otp_wrong_tries')
    .values({ id: row.id, phone_no: row.phoneNo, address: row.address, at: row.at })
    .execute();
}

/**
 * Drops a phone's codes and wrong tries older than every limit window. Only a holder of the
 * phone's lock may call it: each row is deleted under the one lock that guards it, so that two
 * transactions never wait on each other's deletions.
 */
export async function prunePhoneRows(db: Db, phoneNo: string, before: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('phone_no', '=', phoneNo).where('created_at', '<', before).execute();
  await db.deleteFrom('otp_wrong_tries').where('phone_no', '=', phoneNo).where('at', '<', before).execute();
}

/**
 * Drops the old wrong tries counted for an address alone (those made while no code was open);
 * only a holder of the address's lock may call it. The address's other rows go with their phones.
 */
export async function pruneAddressRows(db: Db, address: string, before: number): Promise<void> {
  await db
    .deleteFrom('otp_wrong_tries')
    .where('phone_no', '=', '')
    .where('address', '=', address)
    .where('at', '<', before)
    .execute();
}

// --- registration tickets ---

export async function insertTicket(
  db: Db,
  row: { ticket_hash: string; phone_no: string; created_at: number; expires_at: number },
): Promise<void> {
  await db
    .insertInto('registration_tickets')
    .values({ ...row, used: 0 })
    .execute();
}

/** Uses a ticket of that phone that is unexpired and unused; false when there is none. */
export async function useTicket(db: Db, ticketHash: string, phoneNo: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('registration_tickets')
    .set({ used: 1 })
    .where('ticket_hash', '=', ticketHash)
    .where('phone_no', '=', phoneNo)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// --- sessions ---

export async function insertSession(
  db: Db,
  credentialHash: string,
  userId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ credential_hash: credentialHash, user_id: userId, created_at: now, last_used_at: now })
    .execute();
}

export async function findSessionUser(
  db: Db,
  credentialHash: string,
): Promise<{ user: UserRecord; lastUsedAt: number } | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.doc', 'sessions.last_used_at'])
    .where('sessions.credential_hash', '=', credentialHash)
    .executeTakeFirst();
  return row && { user: JSON.parse(row.doc) as UserRecord, lastUsedAt: Number(row.last_used_at) };
}

export async function touchSession(db: Db, credentialHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('credential_hash', '=', credentialHash)
    .execute();
}
