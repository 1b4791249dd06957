// The records of accounts and their shops: how a new one starts, what is stored of it, and
// what its owner receives.
import type { DeviceRecord, ShopDetail, UserRecord } from '@zorbitune/common/records';

/** devices kept per user; the oldest go first (push tokens change over time) */
export const MAX_DEVICES = 20;

/** A device list with `device` added unless an equal record is already there; empty records are not kept. */
export function withDevice(devices: unknown[] | undefined, device: DeviceRecord): unknown[] {
  const list = Array.isArray(devices) ? devices : [];
  if (Object.keys(device).length === 0) return list;
  const key = canonical(device);
  if (list.some((entry) => canonical(entry) === key)) return list;
  return [...list, device].slice(-MAX_DEVICES);
}

function canonical(value: unknown): string {
  if (!value || typeof value !== 'object') return JSON.stringify(value);
  const record = value as Record<string, unknown>;
  return JSON.stringify(
    Object.keys(record)
      .sort()
      .map((k) => [k, record[k]]),
  );
}

/**
 * The shop row an account owns: one that offers nothing yet, with every field of its record
 * present so that the shop profile reads real values. A new account's shop is blank: it holds
 * nothing of the person (the name and phone are the shop's own, given when it starts selling).
 */
export function newShopRecord(shopId: string, name = '', phoneNo = ''): ShopDetail {
  return {
    _id: shopId,
    Name: name,
    PhoneNo: phoneNo,
    Type: [],
    Address: { Line: '', City: '', State: '', PIN: '', Landmark: '' },
    Logo: '',
    ProfilePic: '',
    Facility: {
      SdDelivery: false,
      SdDeliveryCharge: 0,
      ExDelivery: false,
      ExDeliveryCharge: 0,
      ExDeliveryTime: 0,
      COD: false,
      Prepaid: false,
    },
  };
}

/** The stored record of a new account: always a customer; the seller choice is hidden on the screen. */
export function newUserRecord(input: {
  userId: string;
  shopId: string;
  name: string;
  phoneNo: string;
  device: DeviceRecord;
}): UserRecord {
  return {
    _id: input.userId,
    Name: input.name,
    PhoneNo: input.phoneNo,
    AccountType: 'BUYER',
    UserType: 'USER',
    ActiveStatus: 'ACTIVE',
    ProfilePic: '',
    Address: [],
    Device: withDevice([], input.device),
    Employee: [],
    FavoriteShop: [],
    OTP: '',
    Token: '',
    Shop: [{ _id: input.shopId }],
  };
}

/** What is stored of a user record: everything but the credential; shops by `_id` only. */
export function storedUserRecord(record: UserRecord): UserRecord {
  const { Password: _credential, ...rest } = record;
  return { ...rest, Shop: (record.Shop ?? []).map((shop) => ({ _id: shop._id })) };
}

/**
 * The user record as the client receives it: the stored record with its shops filled from
 * their own rows (a shop row is the one truth of its record), and the credential when given.
 */
export function userRecordReply(
  stored: UserRecord,
  shops: readonly ShopDetail[],
  credential?: string,
): UserRecord {
  const byId = new Map(shops.map((shop) => [shop._id, shop]));
  const record: UserRecord = {
    ...stored,
    Shop: (stored.Shop ?? []).map((entry) => ({ ...entry, ...byId.get(entry._id) })),
  };
  if (credential !== undefined) record.Password = credential;
  return record;
}

/** The ids of the shops a user record names, in its order; the first is the one a seller runs. */
export function shopIdsOf(record: Pick<UserRecord, 'Shop'>): string[] {
  return (record.Shop ?? []).map((shop) => shop._id).filter((id): id is string => typeof id === 'string');
}
