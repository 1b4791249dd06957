// Writes a set-up of the global shop into the store: everything in one transaction, or nothing.
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import {
  findShop,
  findUserById,
  findUserByPhone,
  insertShop,
  insertUser,
  storedUserRecord,
} from '../users/service';
import type { ShopSetup } from './shop-setup-input';
import { type ExistingRecords, setupRecords, setupRefusals } from './shop-setup-records';

type Db = Kysely<Database>;

export type SetupOutcome =
  | { ok: true; shopId: string; ownerUserId: string; employeeUserIds: string[] }
  | { ok: false; refusals: string[] };

async function existingRecords(db: Db, setup: ShopSetup): Promise<ExistingRecords> {
  const accountsByPhone = new Map<string, string>();
  for (const { phoneNo } of [setup.owner, ...setup.employees]) {
    const found = await findUserByPhone(db, phoneNo);
    if (found) accountsByPhone.set(phoneNo, String(found.AccountType ?? ''));
  }
  return {
    globalShop: (await findShop(db, GLOBAL_SHOP_ID)) !== undefined,
    globalShopOwner: (await findUserById(db, GLOBAL_SHOP_USER_ID)) !== undefined,
    accountsByPhone,
  };
}

/** Creates the global shop, its owner and its delivery employees; refused, writing nothing, when any exists. */
export async function setUpGlobalShop(db: Db, setup: ShopSetup, now: number): Promise<SetupOutcome> {
  try {
    return await db.transaction().execute(async (trx): Promise<SetupOutcome> => {
      const refusals = setupRefusals(setup, await existingRecords(trx, setup));
      if (refusals.length > 0) return { ok: false, refusals };
      const { owner, employees } = setupRecords(setup, () => newId(now));
      for (const { user, shop } of [owner, ...employees]) {
        await insertUser(trx, storedUserRecord(user), now);
        await insertShop(trx, shop, user._id, now);
      }
      return {
        ok: true,
        shopId: owner.shop._id,
        ownerUserId: owner.user._id,
        employeeUserIds: employees.map(({ user }) => user._id),
      };
    });
  } catch (error) {
    // A registration or another set-up that came in between: the unique keys kept it out.
    const refusals = setupRefusals(setup, await existingRecords(db, setup));
    if (refusals.length > 0) return { ok: false, refusals };
    throw error;
  }
}
