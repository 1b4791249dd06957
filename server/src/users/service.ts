// Accounts and their shops as every other domain reads and creates them: the one door to them.
import type { ShopDetail, UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { findShopsByIds, findUserById } from './repo';
import { shopIdsOf, userRecordReply } from './rules';

type Db = Kysely<Database>;

export {
  countUsers,
  findShopsByIds,
  findShopWithOwner,
  findUserById,
  findUserByPhone,
  insertShop,
  insertUser,
  readShopForChange,
  readUserForChange,
  updateShopRecord,
  updateUserPhone,
  updateUserRecord,
} from './repo';
export {
  newShopRecord,
  newUserRecord,
  storedUserRecord,
  userRecordReply,
  withDevice,
} from './rules';

export async function findShop(db: Db, shopId: string): Promise<ShopDetail | undefined> {
  return (await findShopsByIds(db, [shopId]))[0];
}

/** The shop a user runs: the first shop of the own record, when it names one. */
export async function ownShopId(db: Db, userId: string): Promise<string | undefined> {
  const shopId = (await findUserById(db, userId))?.Shop?.[0]?._id;
  return typeof shopId === 'string' ? shopId : undefined;
}

/**
 * The user record as its owner receives it: the stored record with its shops filled from their
 * own rows, and the credential when one was just handed out.
 */
export async function userReply(db: Db, record: UserRecord, credential?: string): Promise<UserRecord> {
  return userRecordReply(record, await findShopsByIds(db, shopIdsOf(record)), credential);
}
