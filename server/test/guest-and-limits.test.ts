import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID, GUEST_USER_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById, insertShop, newShopRecord, updateUserRecord } from '../src/users/service';
import { newId } from '../src/store/ids';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

describe('the guest browsing by the owner of the global shop', () => {
  it('is refused when that owner runs another shop first', async () => {
    const db = t.app.deps.db;
    const owner = await findUserById(db, GLOBAL_SHOP_USER_ID);
    if (!owner) throw new Error('the demo data has no owner of the global shop');
    const other = newShopRecord(newId(), 'Second shop', '9000000099');
    await insertShop(db, other, owner._id, t.clock.now());
    await updateUserRecord(db, { ...owner, Shop: [{ _id: other._id }, ...(owner.Shop ?? [])] });
    try {
      const reply = await t.post('/getVideoUrl', {
        Auth: { UserId: GUEST_USER_ID },
        ShopUserId: GLOBAL_SHOP_USER_ID,
      });
      expect(reply.json()).toMatchObject({ result: false, code: 'FORBIDDEN' });
    } finally {
      await updateUserRecord(db, owner);
    }
  });
});

describe('coupon codes', () => {
  it('cannot be tried without end from one address', async () => {
    const { credential, user } = await t.signIn('9100000301', 'Coupon Tester');
    const codes: unknown[] = [];
    for (let i = 0; i < 31; i++) {
      const reply = await t.post(
        '/couponCodeVerification',
        {
          Auth: { UserId: user._id },
          CouponCode: `TRY${i}`,
          OrderDetail: { ShopId: GLOBAL_SHOP_ID },
        },
        { credential },
      );
      codes.push(reply.json().code);
    }
    expect(codes.at(-1)).toBe('RATE_LIMIT');
    expect(codes.slice(0, 30)).not.toContain('RATE_LIMIT');
  });
});
