// The customer catalogue's first page of the global shop, as a caller (the guest when none) reads it.
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { expect } from 'vitest';
import type { TestApp } from '../helpers';
import { type Caller, call } from '../tracking-fixtures';

export async function cataloguePage(t: TestApp, caller?: Caller): Promise<ItemDetail[]> {
  const body = await call(
    t,
    '/getShopFavoriteItemsWithoutCat',
    { UserId: caller?.userId ?? '', HomePage: 'false', Skip: '0', Limit: '50', ShopId: GLOBAL_SHOP_ID },
    caller,
  );
  expect(body).toMatchObject({ result: true });
  return body.items;
}
