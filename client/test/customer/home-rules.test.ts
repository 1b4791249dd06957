import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_STRIP,
  PRODUCT_STRIP,
  type StripLayout,
  type StripView,
  showsConsultTiles,
} from '../../src/customer/home/home-rules';
import { orderDateText, orderDistance } from '../../src/core/display/order-texts';
import { orderRowTexts } from '../../src/customer/home/order-row';

describe('consultation tiles', () => {
  it.each([
    ['zorbitune', true],
    ['zorbitunetest', true],
    ['Zorbitune', false],
    ['zorbitune ', false],
    ['other', false],
    ['', false],
    [undefined, false],
  ])('under the application name %j: %s', (name, shown) => {
    expect(showsConsultTiles(name)).toBe(shown);
  });
});

// The strip picks the largest breakpoint not above the window width and lays its settings over
// the ones in force, so walking widths in any order must land on the same view.
function viewAt(layout: StripLayout, width: number, inForce: StripView): StripView {
  const points = Object.keys(layout.breakpoints)
    .map(Number)
    .filter((point) => point <= width);
  const chosen = points.length ? layout.breakpoints[Math.max(...points)] : layout.base;
  return { ...inForce, ...chosen };
}

const walk = (layout: StripLayout, widths: number[]) => {
  let view = layout.base;
  return widths.map((width) => {
    view = viewAt(layout, width, view);
    return [view.slidesPerView, view.spaceBetween];
  });
};

describe('strip layouts', () => {
  const widths = [300, 320, 479, 480, 620, 621, 639, 640, 1280];

  it('shows one category banner per view, five from 640 pixels, 8 pixels apart', () => {
    expect(walk(CATEGORY_STRIP, widths)).toEqual([
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
      [1, 8],
      [5, 8],
      [5, 8],
    ]);
  });

  it('shows two product cards from 320 pixels, three from 480, five from 640, 5 pixels apart', () => {
    expect(walk(PRODUCT_STRIP, widths)).toEqual([
      [1, 5],
      [2, 5],
      [2, 5],
      [3, 5],
      [3, 5],
      [3, 5],
      [3, 5],
      [5, 5],
      [5, 5],
    ]);
  });

  it.each([
    ['categories', CATEGORY_STRIP],
    ['products', PRODUCT_STRIP],
  ])('drops the wide view again when the %s window narrows', (_name, layout) => {
    const narrowing = [...widths].reverse();
    expect(walk(layout, narrowing)).toEqual(walk(layout, widths).reverse());
  });
});

// Worked out by hand with the law of cosines: 14.4416 km between the two Delhi points of these rows.
const here = { latitude: '28.7041', longitude: '77.1025' };

function order(fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    _id: 'a'.repeat(24),
    ShopDetail: { _id: 'b'.repeat(24), Name: 'Corner Store', PhoneNo: '9000000001' },
    Items: [
      { ItemId: '1', EName: 'Rice', Type: 'PACKED', OrderQty: { Qty: 1, Unit: null } },
      { ItemId: '2', EName: 'Dal', Type: 'PACKED', OrderQty: { Qty: 2, Unit: null } },
    ] as OrderDetail['Items'],
    Date: '2026-03-05T09:07:00',
    ActiveStatus: 'ACTIVE',
    Address: { Line: 'A-1', Location: [28.6139, 77.209] },
    ...fields,
  };
}

describe('recent order rows', () => {
  it('shows shop, date, payment, phone and the line names joined', () => {
    expect(orderRowTexts(order(), here)).toEqual({
      distance: '14.44 Km',
      shopName: 'Corner Store',
      date: '05 Mar 26 09:07',
      payment: 'COD',
      phone: '9000000001',
      items: 'Rice, Dal',
    });
  });

  it.each([
    ['a payment id', { PaymentId: 'pay_29QQoUBi66xm2f' }, 'Prepaid'],
    ['a payment id with express delivery', { PaymentId: 'pay_1', DeliveryType: 'EXPRESS' }, 'Prepaid'],
    ['no payment id', { PaymentId: null }, 'COD'],
    ['an empty payment id', { PaymentId: '' }, 'COD'],
  ])('lists an order with %s as %s', (_case, fields, payment) => {
    expect(orderRowTexts(order(fields), here).payment).toBe(payment);
  });

  it.each([
    ['no address', { Address: undefined }],
    ['an empty address', { Address: {} }],
    ['an empty position', { Address: { Line: 'A-1', Location: [] } }],
    ['a position without a number', { Address: { Line: 'A-1', Location: [Number.NaN, 77.2] } }],
  ])('shows no distance for an order with %s, and its other texts still', (_case, fields) => {
    const row = orderRowTexts(order(fields as Partial<OrderDetail>), here);
    expect(row.distance).toBe('');
    expect(row.shopName).toBe('Corner Store');
    expect(row.items).toBe('Rice, Dal');
  });

  it('measures from the device position and shows "0 Km" at the same place', () => {
    expect(orderDistance(order({ Address: { Location: [28.7041, 77.1025] } }), here)).toBe('0 Km');
    expect(orderDistance(order(), { latitude: 28.6139, longitude: 77.209 })).toBe('0 Km');
  });

  it('reads a position given as texts', () => {
    const texts = order({ Address: { Location: ['28.6139', '77.209'] as unknown as number[] } });
    expect(orderDistance(texts, here)).toBe('14.44 Km');
  });

  it.each([
    ['2026-12-31T23:59:00', '31 Dec 26 23:59'],
    ['2027-01-02T00:05:00', '02 Jan 27 00:05'],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('writes the date %j as %j', (date, shown) => {
    expect(orderDateText(date)).toBe(shown);
  });

  it('gives empty texts for an order without shop or lines', () => {
    const row = orderRowTexts({ _id: 'c'.repeat(24) }, here);
    expect(row).toMatchObject({ shopName: '', phone: '', items: '', date: '', distance: '', payment: 'COD' });
  });
});
