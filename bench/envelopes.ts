// The envelope the client sends with every request, as its session builds it.
import type { AuthEnvelope } from '@zorbitune/common/records';
import { APP_NAME, GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';

export interface EnvelopeCaller {
  userId: string;
  name: string;
  shopId: string;
}

/**
 * The envelope the client sends for a caller, fields and order as the session builds them: a
 * signed-in caller's names its shop (`shopName`), the guest's does not; `device` adds the empty
 * device list a fresh session carries.
 */
export function clientEnvelope(
  caller: EnvelopeCaller,
  userType: 'BUYER' | 'SELLER',
  options: { shopName?: string; device?: boolean } = {},
): AuthEnvelope {
  return {
    UserId: caller.userId,
    UserName: caller.name,
    ...(options.shopName !== undefined ? { ShopName: options.shopName } : {}),
    ShopId: caller.shopId,
    UserType: userType,
    ...(options.device ? { Device: [] } : {}),
    Platform: 'browser',
    AppShopUserId: GLOBAL_SHOP_USER_ID,
    AppShopId: GLOBAL_SHOP_USER_ID,
    AppGlobalShopId: GLOBAL_SHOP_ID,
    AppName: APP_NAME,
    AppVersion: '',
  };
}
