import type { AppDetailRecord, AuthEnvelope, DeviceRecord, UserRecord } from '@zorbitune/common/records';
import { keepCredential, readCredential } from '../../platform/credential-store';
import { guarded } from './guard';
import { readJSON, writeJSON } from './local-store';
import { type Settings, settings } from './settings';

export type HomeName = 'cstmr-index' | 'slr-index';

export interface Session {
  User: UserRecord;
  auth: AuthEnvelope;
  /** "browser" until the device reports its platform. */
  Platform: string;
  appVersion: string;
  isOnline: boolean;
  /** The home screen that the switch control opens next. */
  nextProfile: HomeName;
  /** Two texts by default; the device position replaces them with numbers. */
  Location: { latitude: string | number; longitude: string | number };
}

type IdSettings = Pick<Settings, 'guestUserId' | 'guestShopId'>;
type EnvelopeSettings = Pick<Settings, 'globalShopUserId' | 'globalShopId' | 'appName'>;

/** The built-in user of a device on which nobody has signed in. */
export function guestRecord(ids: IdSettings = settings): UserRecord {
  return {
    UserType: 'GUEST',
    AccountType: 'BUYER',
    ActiveStatus: 'NEW',
    Address: [],
    Device: [],
    Employee: [],
    FavoriteShop: [],
    Name: 'Guest User',
    OTP: '',
    PhoneNo: 'xxxxxxxxxx',
    ProfilePic: '',
    Shop: [{ _id: ids.guestShopId }],
    Token: '',
    _id: ids.guestUserId,
  };
}

export function isGuest(user: UserRecord): boolean {
  return user.UserType === 'GUEST';
}

/** The request envelope of a signed-in (or guest) user; field order is the order sent. */
export function buildAuth(
  user: UserRecord,
  platform: string,
  appVersion: string,
  config: EnvelopeSettings = settings,
): AuthEnvelope {
  const shop = user.Shop?.[0];
  return {
    UserId: user._id,
    UserName: user.Name,
    ...(isGuest(user) ? {} : { ShopName: shop?.Name }),
    ShopId: shop?._id,
    UserType: user.AccountType,
    Device: user.Device,
    Platform: platform,
    AppShopUserId: config.globalShopUserId,
    // The global shop's user id once more: the server reads both names.
    AppShopId: config.globalShopUserId,
    AppGlobalShopId: config.globalShopId,
    AppName: config.appName,
    AppVersion: appVersion,
  };
}

export const session: Session = {
  User: guestRecord(),
  auth: { AppName: settings.appName },
  Platform: 'browser',
  appVersion: '',
  isOnline: true,
  nextProfile: 'slr-index',
  Location: { ...settings.Location },
};

const USER_KEY = 'user';

/** The "user" text as stored: the record without its credential. */
export function storedUserText(user: UserRecord): string {
  const { Password: _credential, ...rest } = user;
  return JSON.stringify(rest);
}

/**
 * Replaces the signed-in user record in memory and in the local store. The credential goes to
 * the credential store; a record that comes without one keeps the credential already held.
 */
export function setUser(user: UserRecord): void {
  const credential = user.Password ?? session.User.Password;
  window.localStorage.setItem(USER_KEY, storedUserText(user));
  session.User = credential === undefined || isGuest(user) ? user : { ...user, Password: credential };
  if (user.Password !== undefined) guarded(keepCredential)(user.Password);
}

/** The stored user with its credential joined, or undefined when nobody is stored. */
export async function restoreUser(): Promise<UserRecord | undefined> {
  const user = readJSON<UserRecord>(USER_KEY);
  if (user === undefined) return undefined;
  const credential = isGuest(user) ? undefined : await readCredential();
  return credential === undefined ? user : { ...user, Password: credential };
}

export function hasStoredUser(): boolean {
  return window.localStorage.getItem(USER_KEY) !== null;
}

/** The Device record, or an empty record when none is stored (the sign-in requests send it). */
export function readDevice(): DeviceRecord {
  return readJSON<DeviceRecord>('Device') ?? {};
}

export function writeDevice(device: DeviceRecord): void {
  writeJSON('Device', device);
}

/** The AppDetail record, or an empty list when none is stored (the home requests send it). */
export function readAppDetail(): AppDetailRecord | [] {
  return readJSON<AppDetailRecord>('AppDetail') ?? [];
}

export function writeAppDetail(detail: AppDetailRecord): void {
  writeJSON('AppDetail', detail);
}
