import type { UserRecord } from '@zorbitune/common/records';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildAuth,
  guestRecord,
  restoreUser,
  session,
  setUser,
  storedUserText,
} from '../../../src/core/session/session';
import { settings } from '../../../src/core/session/settings';

const seller: UserRecord = {
  _id: '6b2b6e0b40fa86b7c4c240aa',
  Name: 'Ravi Kumar',
  PhoneNo: '9000000001',
  AccountType: 'SELLER',
  UserType: 'USER',
  Device: [{ Platform: 'android', PushToken: 't' }],
  Shop: [
    { _id: '6b2b6e0b40fa86b7c4c240ab', Name: 'Ravi Stores' },
    { _id: 'second', Name: 'Other' },
  ],
  Password: 'c'.repeat(64),
};

describe('buildAuth', () => {
  it('carries the guest ids, the account type and no shop name before sign-in', () => {
    const auth = buildAuth(guestRecord(), 'browser', '');
    expect(auth).toEqual({
      UserId: '596268801911e00a1b49e448',
      UserName: 'Guest User',
      ShopId: '596268801911e00a1b49e449',
      UserType: 'BUYER',
      Device: [],
      Platform: 'browser',
      AppShopUserId: settings.globalShopUserId,
      AppShopId: settings.globalShopUserId,
      AppGlobalShopId: settings.globalShopId,
      AppName: 'zorbitune',
      AppVersion: '',
    });
    expect('ShopName' in auth).toBe(false);
  });

  it('sends its fields in the fixed order, with the first shop of a signed-in user', () => {
    const auth = buildAuth(seller, 'android', '2.4.1');
    expect(Object.keys(auth)).toEqual([
      'UserId',
      'UserName',
      'ShopName',
      'ShopId',
      'UserType',
      'Device',
      'Platform',
      'AppShopUserId',
      'AppShopId',
      'AppGlobalShopId',
      'AppName',
      'AppVersion',
    ]);
    expect(auth).toMatchObject({
      ShopName: 'Ravi Stores',
      ShopId: '6b2b6e0b40fa86b7c4c240ab',
      UserType: 'SELLER',
    });
    expect(auth.Device).toBe(seller.Device);
    expect(auth).not.toHaveProperty('Password');
  });

  it.each([
    ['browser', ''],
    ['ios', '1.0.0'],
  ])('takes platform %s and version "%s" as given, AppShopId equal to AppShopUserId', (platform, version) => {
    const auth = buildAuth(seller, platform, version, {
      globalShopUserId: 'u1',
      globalShopId: 's1',
      appName: 'zorbitunetest',
    });
    expect(auth).toMatchObject({ Platform: platform, AppVersion: version, AppName: 'zorbitunetest' });
    expect(auth.AppShopId).toBe('u1');
    expect(auth.AppShopUserId).toBe('u1');
    expect(auth.AppGlobalShopId).toBe('s1');
  });
});

describe('guest record', () => {
  it('is the built-in customer with one shop entry holding only its id', () => {
    expect(guestRecord()).toEqual({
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
      Shop: [{ _id: '596268801911e00a1b49e449' }],
      Token: '',
      _id: '596268801911e00a1b49e448',
    });
  });
});

describe('stored user', () => {
  beforeEach(() => {
    localStorage.clear();
    session.User = guestRecord();
  });

  it('keeps the credential out of the "user" text and every other field in it', () => {
    const text = storedUserText(seller);
    expect(text).not.toContain(seller.Password);
    const { Password: _credential, ...rest } = seller;
    expect(JSON.parse(text)).toEqual(rest);
  });

  it('writes the record without its credential and joins the credential again on restore', async () => {
    setUser(seller);
    const stored = localStorage.getItem('user') ?? '';
    expect(stored).not.toContain(seller.Password);
    expect(localStorage.getItem('credential')).toBe(seller.Password);
    expect(session.User.Password).toBe(seller.Password);
    await expect(restoreUser()).resolves.toEqual(seller);
  });

  it('replaces the record on a profile update, keeping the held credential and the envelope', () => {
    setUser(seller);
    session.auth = buildAuth(session.User, 'browser', '');
    const { Password: _dropped, ...update } = seller;
    setUser({ ...update, Name: 'Ravi K' });
    expect(session.User).toMatchObject({ Name: 'Ravi K', Password: seller.Password });
    expect(JSON.parse(localStorage.getItem('user') ?? '{}').Name).toBe('Ravi K');
    expect(session.auth.UserName).toBe('Ravi Kumar');
  });

  it('restores nothing from an empty store and the guest without a credential', async () => {
    await expect(restoreUser()).resolves.toBeUndefined();
    setUser(guestRecord());
    await expect(restoreUser()).resolves.toEqual(guestRecord());
  });
});
