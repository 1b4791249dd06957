// Every query of accounts and their shops.
import type { ShopDetail, UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { userChanged } from '../auth/user-changes';
import type { Database, UsersTable } from '../store/schema';

type Db = Kysely<Database>;

function userFromRow(row: Pick<UsersTable, 'doc'>): UserRecord {
  return JSON.parse(row.doc) as UserRecord;
}

export async function findUserByPhone(db: Db, phoneNo: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').select('doc').where('phone_no', '=', phoneNo).executeTakeFirst();
  return row && userFromRow(row);
}

export async function findUserById(db: Db, userId: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('users').select('doc').where('id', '=', userId).executeTakeFirst();
  return row && userFromRow(row);
}

/** Stores a user record (without `Password`: callers pass `storedUserRecord`). */
export async function insertUser(db: Db, record: UserRecord, now: number): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: record._id,
      phone_no: String(record.PhoneNo),
      account_type: String(record.AccountType),
      created_at: now,
      doc: JSON.stringify(record),
    })
    .execute();
}

/** Writes a user record; copies of it are dropped before and after, everywhere at the commit. */
export async function updateUserRecord(db: Db, record: UserRecord): Promise<void> {
  await userChanged(db, record._id);
  await db
    .updateTable('users')
    .set({ doc: JSON.stringify(record), account_type: String(record.AccountType) })
    .where('id', '=', record._id)
    .execute();
  await userChanged(db, record._id);
}

/**
 * A row's stored record, held for the rest of the transaction: a no-change update takes the row
 * lock on PostgreSQL (SQLite runs one writer at a time anyway), so two changes of one record
 * never both start from the same version.
 */
async function lockedDoc(trx: Db, table: 'users' | 'shops', id: string): Promise<string | undefined> {
  const locked = await trx
    .updateTable(table)
    .set((eb) => ({ doc: eb.ref('doc') }))
    .where('id', '=', id)
    .returning('doc')
    .executeTakeFirst();
  return locked?.doc;
}

/** Reads a user's record for a change, holding its row for the rest of the transaction. */
export async function readUserForChange(trx: Db, userId: string): Promise<UserRecord | undefined> {
  const doc = await lockedDoc(trx, 'users', userId);
  return doc === undefined ? undefined : (JSON.parse(doc) as UserRecord);
}

export async function insertShop(db: Db, shop: ShopDetail, ownerUserId: string, now: number): Promise<void> {
  await db
    .insertInto('shops')
    .values({ id: shop._id, owner_user_id: ownerUserId, created_at: now, doc: JSON.stringify(shop) })
    .execute();
}

export async function findShopsByIds(db: Db, shopIds: readonly string[]): Promise<ShopDetail[]> {
  if (shopIds.length === 0) return [];
  const rows = await db.selectFrom('shops').select('doc').where('id', 'in', shopIds).execute();
  return rows.map((row) => JSON.parse(row.doc) as ShopDetail);
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A shop with the account that owns it and that account's type: one query by key. */
export interface ShopWithOwner {
  shop: ShopDetail;
  shopId: string;
  ownerUserId: string;
  ownerAccountType: string;
}

export async function findShopWithOwner(db: Db, shopId: string): Promise<ShopWithOwner | undefined> {
  const row = await db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.owner_user_id')
    .select(['shops.doc as doc', 'shops.owner_user_id as owner', 'users.account_type as accountType'])
    .where('shops.id', '=', shopId)
    .executeTakeFirst();
  return (
    row && {
      shop: JSON.parse(row.doc) as ShopDetail,
      shopId,
      ownerUserId: row.owner,
      ownerAccountType: row.accountType,
    }
  );
}

/** Moves an account to another phone number; the stored record's `PhoneNo` is the caller's to set. */
export async function updateUserPhone(db: Db, userId: string, phoneNo: string): Promise<void> {
  await userChanged(db, userId);
  await db.updateTable('users').set({ phone_no: phoneNo }).where('id', '=', userId).execute();
  await userChanged(db, userId);
}

/** Reads a shop's record for a change, holding its row for the rest of the transaction. */
export async function readShopForChange(trx: Db, shopId: string): Promise<ShopDetail | undefined> {
  const doc = await lockedDoc(trx, 'shops', shopId);
  return doc === undefined ? undefined : (JSON.parse(doc) as ShopDetail);
}

export async function updateShopRecord(db: Db, shop: ShopDetail): Promise<void> {
  await db
    .updateTable('shops')
    .set({ doc: JSON.stringify(shop) })
    .where('id', '=', shop._id)
    .execute();
}
