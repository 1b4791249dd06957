import type { AddressRecord, UserRecord } from '@zorbitune/common/records';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { confirmPhoneOtp, requestOtp } from '../auth/sign-in';
import { invalidateShopListing } from '../catalogue/service';
import type { AppDeps } from '../deps';
import { DomainError } from '../http/errors';
import type { UserIdentity } from '../http/identity';
import type { PictureStore } from '../media/picture-store';
import type { Database } from '../store/schema';
import {
  findShop,
  findUserById,
  findUserByPhone,
  readShopForChange,
  readUserForChange,
  updateShopRecord,
  updateUserPhone,
  updateUserRecord,
  userReply,
} from '../users/service';
import {
  addressMessages,
  type CustomerDetailInput,
  otpSentMessage,
  pictureToCheck,
  profileMessages,
  type ShopDetailInput,
  withCustomerDetail,
  withSavedAddress,
  withShopDetail,
} from './rules';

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
  return replyRecord(db, record);
}

/** The user record as its owner receives it, without the credential. */
async function replyRecord(db: Db, record: UserRecord): Promise<UserRecord> {
  const { Password: _never, ...reply } = await userReply(db, record);
  return reply as UserRecord;
}

/** Refuses a picture the record is to show that the uploads did not hand out or the store does not hold. */
async function checkPicture(pictures: PictureStore, sent: string | undefined, shown: unknown): Promise<void> {
  const verdict = pictureToCheck(sent, shown);
  if (verdict === 'keep') return;
  const held = verdict === 'check' && sent !== undefined ? await pictures.open(sent) : undefined;
  if (!held) throw new DomainError('VALIDATION', profileMessages.picture);
  held.stream.destroy();
}

type ProfileDeps = Pick<AppDeps, 'db' | 'sms' | 'config'>;

/**
 * Stores the user's own details. A new phone number is another account's (refused), or is asked
 * for its code (sent by SMS, nothing stored), or is confirmed by the code and taken over: the
 * sign-in by the new number then reaches this account, and the old number no longer does.
 */
export async function updateUserDetail(
  deps: ProfileDeps,
  caller: UserIdentity,
  request: { detail: CustomerDetailInput; otp: string | undefined; address: string },
  pictures: PictureStore,
  log: FastifyBaseLogger,
): Promise<UserRecord> {
  const { detail, otp } = request;
  const current = (await findUserById(deps.db, caller.userId)) ?? caller.user;
  const newPhone = detail.PhoneNo !== current.PhoneNo ? detail.PhoneNo : undefined;
  if (newPhone !== undefined) {
    if (await findUserByPhone(deps.db, newPhone))
      throw new DomainError('CONFLICT', profileMessages.phoneTaken);
    if (otp === undefined) {
      await requestOtp(deps, { phoneNo: newPhone, address: request.address }, log);
      throw new DomainError('VALIDATION', otpSentMessage(newPhone), { OtpSent: true });
    }
  }
  // Before the code is used up, so that a refused picture leaves it for the next try.
  await checkPicture(pictures, detail.ProfilePic, current.ProfilePic);
  if (newPhone !== undefined && otp !== undefined) {
    await confirmPhoneOtp(deps, { phoneNo: newPhone, otp, address: request.address });
  }
  const record = await deps.db
    .transaction()
    .execute(async (trx) => {
      const stored = await readUserForChange(trx, caller.userId);
      if (!stored) throw new DomainError('AUTH', 'Please log in again');
      // Only the number whose code was confirmed here may replace the stored one.
      if (detail.PhoneNo !== stored.PhoneNo && detail.PhoneNo !== newPhone) {
        throw new DomainError('CONFLICT', profileMessages.phoneChanged);
      }
      const changed = withCustomerDetail(stored, detail);
      await updateUserRecord(trx, changed);
      if (changed.PhoneNo !== stored.PhoneNo) await updateUserPhone(trx, stored._id, detail.PhoneNo);
      return changed;
    })
    .catch(async (error: unknown) => {
      // Two accounts taking one number at once: the unique number keeps the second out.
      if (!(error instanceof DomainError) && newPhone !== undefined) {
        const holder = await findUserByPhone(deps.db, newPhone);
        if (holder && holder._id !== caller.userId) {
          throw new DomainError('CONFLICT', profileMessages.phoneTaken);
        }
      }
      throw error;
    });
  return replyRecord(deps.db, record);
}

/** Stores the details of the seller's own shop; the shop's pages are read afresh afterwards. */
export async function updateShopDetail(
  db: Db,
  caller: { userId: string; shopId: string },
  detail: ShopDetailInput,
  pictures: PictureStore,
): Promise<UserRecord> {
  const current = await findShop(db, caller.shopId);
  if (!current) throw new DomainError('NOT_FOUND', profileMessages.noShop);
  await checkPicture(pictures, detail.Logo, current.Logo);
  await db.transaction().execute(async (trx) => {
    const shop = await readShopForChange(trx, caller.shopId);
    if (!shop) throw new DomainError('NOT_FOUND', profileMessages.noShop);
    await updateShopRecord(trx, withShopDetail(shop, detail));
  });
  await invalidateShopListing(db, caller.shopId);
  const user = await findUserById(db, caller.userId);
  if (!user) throw new DomainError('AUTH', 'Please log in again');
  return replyRecord(db, user);
}
