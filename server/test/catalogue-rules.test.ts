import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import { describe, expect, it } from 'vitest';
import {
  containsPattern,
  displayPriceText,
  escapeLike,
  itemColumns,
  listedItem,
  MAX_PAGE_SIZE,
  MAX_SKIP,
  pageBounds,
  rupeesText,
  shopReadRefusal,
} from '../src/catalogue/rules';
import { guest, userIdentity } from '../src/http/identity';

describe('displayPriceText', () => {
  it.each([
    [{ Type: 'PACKED', Price: 35 }, '35'],
    [{ Type: 'PACKED', Price: 12.5 }, '12.50'],
    [{ Type: 'PACKED', Price: '120' }, '120'],
    [{ Type: 'PACKED', Price: 0.125 }, '0.13'],
    [{ Type: 'PACKED', Price: 2.345 }, '2.35'],
    [{ Type: 'PACKED', Price: 1.005 }, '1'],
    [{ Type: 'PACKED', Price: 9.999 }, '10'],
    [{ Type: 'CUSTOM', Price: 30, PriceQty: 1, Unit: 'KG' }, '30/KG'],
    [{ Type: 'CUSTOM', Price: 25, PriceQty: 500, Unit: 'GM' }, '25/500 GM'],
    [{ Type: 'CUSTOM', Price: 54.5, PriceQty: '1', Unit: 'LTR' }, '54.50/LTR'],
    [{ Type: 'CUSTOM', Price: 20, PriceQty: 1.5, Unit: 'KG' }, '20/1.5 KG'],
  ])('writes %o as %s', (item, text) => {
    expect(displayPriceText(item)).toBe(text);
  });

  it.each([
    { Type: 'PACKED' },
    { Type: 'PACKED', Price: 'abc' },
    { Type: 'PACKED', Price: -5 },
    { Type: 'PACKED', Price: '' },
    { Type: 'CUSTOM', Price: 30, PriceQty: 1 },
    { Type: 'CUSTOM', Price: 30, PriceQty: 0, Unit: 'KG' },
    { Type: 'CUSTOM', Price: 30, PriceQty: 'x', Unit: 'KG' },
  ])('gives nothing for %o', (item) => {
    expect(displayPriceText(item)).toBeUndefined();
  });

  it('keeps a stored price text when the record cannot be priced', () => {
    const item = {
      _id: 'a',
      ItemId: 'b',
      Type: 'PACKED',
      OrderQty: { Qty: 1, Unit: null },
      DisplayPrice: '9',
    };
    expect(listedItem(item, new Set(['b']))).toMatchObject({ DisplayPrice: '9', IsFavoriteItem: true });
    expect(listedItem({ ...item, Price: 12.5 }, new Set())).toMatchObject({
      DisplayPrice: '12.50',
      IsFavoriteItem: false,
    });
  });

  it('reads a rupee text only when it is a number', () => {
    expect([rupeesText('7.10'), rupeesText(' '), rupeesText(Number.NaN), rupeesText(1e20)]).toEqual([
      '7.10',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('pageBounds', () => {
  it.each([
    [0, 20, { skip: 0, limit: 20 }],
    [40, 50, { skip: 40, limit: 50 }],
    [0, 51, { skip: 0, limit: MAX_PAGE_SIZE }],
    [0, 1e12, { skip: 0, limit: MAX_PAGE_SIZE }],
    [1e30, 10, { skip: MAX_SKIP, limit: 10 }],
    [-3, 0, { skip: 0, limit: 1 }],
  ])('bounds skip %d and limit %d', (skip, limit, bounds) => {
    expect(pageBounds(skip, limit)).toEqual(bounds);
  });
});

describe('search patterns', () => {
  it.each([
    ['tea', 'tea'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['back\\slash', 'back\\\\slash'],
    ['%_\\', '\\%\\_\\\\'],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapeLike(text)).toBe(escaped);
  });

  it('lower-cases the text and finds it anywhere', () => {
    expect(containsPattern('Chai_50%')).toBe('%chai\\_50\\%%');
  });
});

describe('itemColumns', () => {
  it('takes the filtered and sorted columns from the record, with defaults for missing ones', () => {
    const item = { _id: 'a', ItemId: 'b', Type: 'PACKED', OrderQty: { Qty: 1, Unit: null } };
    expect(
      itemColumns({ ...item, EName: 'Masala CHAI', HName: 'Pani', BarCode: '890', DisplayPriority: 3 }),
    ).toEqual({
      item_id: 'b',
      category: null,
      sub_category: null,
      ename_lower: 'masala chai',
      hname_lower: 'pani',
      barcode: '890',
      display_priority: 3,
      active_status: 'ACTIVE',
    });
    expect(itemColumns({ ...item, ActiveStatus: 'DELETED' })).toMatchObject({
      ename_lower: '',
      hname_lower: '',
      display_priority: 100000,
      active_status: 'DELETED',
    });
  });
});

describe('shopReadRefusal', () => {
  const otherId = 'aaaaaaaaaaaaaaaaaaaaaaaa';
  const user = userIdentity({ _id: 'bbbbbbbbbbbbbbbbbbbbbbbb', AccountType: 'BUYER', Shop: [] });

  it.each([
    ['the guest', guest, { shopId: GLOBAL_SHOP_ID }, undefined],
    ['the guest', guest, { shopUserId: GLOBAL_SHOP_USER_ID }, undefined],
    ['the guest', guest, { shopId: otherId }, 'FORBIDDEN'],
    ['the guest', guest, { shopUserId: otherId }, 'FORBIDDEN'],
    // The global shop's owner id is no shop id, nor the other way round.
    ['the guest', guest, { shopId: GLOBAL_SHOP_USER_ID }, 'FORBIDDEN'],
    ['the guest', guest, { shopUserId: GLOBAL_SHOP_ID }, 'FORBIDDEN'],
    ['a signed-in user', user, { shopId: otherId }, undefined],
    ['a signed-in user', user, { shopUserId: otherId }, undefined],
  ])('lets %s read %o: %s', (_who, identity, ref, code) => {
    expect(shopReadRefusal(identity, ref)?.code).toBe(code);
  });
});
