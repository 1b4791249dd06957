// Which side hears of an order's change, from whom, and in what words; the devices a push reaches.
import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { type NoticeEventKind, noticeFor, pageKeyOf, pushTokensOf } from '../src/notifications/rules';

/**
 * OrderId and _id differ on purpose: the texts quote ZT100042 while a notice's orderId is the
 * 24-character _id. The amount has one decimal, so 250.5 must be written out as ₹250.50.
 */
const order: OrderDetail & { _id: string } = {
  _id: 'a'.repeat(24),
  OrderId: 'ZT100042',
  ShopId: 'shop-1',
  CustomerId: 'buyer-1',
  ShopDetail: { _id: 'shop-1', Name: 'Corner Store', PhoneNo: '9000000001' },
  CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002' },
  Invoice: { TotalAmount: 250.5 },
  DeliveryDetails: [{ DeliveryPartner: 'Delhivery', TrackingId: 'AWB77' }],
};
/**
 * Just the name and phone of ShopDetail: its _id left in the sender would fail the toEqual below.
 */
const fromShop = { Name: 'Corner Store', PhoneNo: '9000000001' };
const fromCustomer = { Name: 'Asha Rao', PhoneNo: '9000000002' };
/**
 * A customer is addressed by user id and a shop by shop id; both ids are the ones the order itself
 * carries.
 */
const customer = { kind: 'customer', userId: 'buyer-1' };
const shop = { kind: 'shop', shopId: 'shop-1' };

// The side is told from who made the change: buyer-1 equals the order's CustomerId and so counts
// as the customer, while seller-1 and employee-1 appear nowhere in the order and count as the
// shop. That is why "cancelled" has two rows with different recipients and words.
describe('the notice of each change', () => {
  // [change, made by, recipient, sender, Purpose, Text]
  const cases: [NoticeEventKind, string, object, object, string, string][] = [
    ['placed', 'buyer-1', shop, fromCustomer, 'New Order', 'New order ZT100042 of ₹250.50 has been placed.'],
    [
      'placed',
      'seller-1',
      customer,
      fromShop,
      'New Order',
      'The shop placed order ZT100042 of ₹250.50 for you.',
    ],
    [
      'accepted',
      'seller-1',
      customer,
      fromShop,
      'Order Accepted',
      'Your order ZT100042 of ₹250.50 has been accepted.',
    ],
    [
      'delivered',
      'seller-1',
      customer,
      fromShop,
      'Order Delivered',
      'Your order ZT100042 has been delivered.',
    ],
    [
      'rejected',
      'seller-1',
      customer,
      fromShop,
      'Order Rejected',
      'Your order ZT100042 has been rejected by the shop.',
    ],
    [
      'cancelled',
      'buyer-1',
      shop,
      fromCustomer,
      'Order Cancelled',
      'Order ZT100042 has been cancelled by the customer.',
    ],
    [
      'cancelled',
      'seller-1',
      customer,
      fromShop,
      'Order Cancelled',
      'Your order ZT100042 has been cancelled by the shop.',
    ],
    [
      'shipped',
      'employee-1',
      customer,
      fromShop,
      'Order Shipped',
      'Your order ZT100042 has been shipped with Delhivery, tracking number AWB77.',
    ],
  ];

  it.each(cases)('%s by %s reaches the other side', (kind, by, recipient, sender, purpose, text) => {
    expect(noticeFor({ kind, order, by })).toEqual({ recipient, orderId: order._id, purpose, text, sender });
  });

  // Each row is one step away from a change that does give a notice, so the undefined result can
  // be put down to that one difference. The CustomerId "UNKNOWN" has to be treated like a missing
  // one, or a notice would be addressed to a user of that name.
  it.each([
    ['an invoice number', 'invoiced', 'seller-1', order],
    ['a seller’s order for nobody in particular', 'placed', 'seller-1', { ...order, CustomerId: 'UNKNOWN' }],
    ['an order without a customer', 'accepted', 'seller-1', { ...order, CustomerId: undefined }],
    ['a customer’s change the shop does not hear of', 'accepted', 'buyer-1', order],
    ['an order without a shop', 'placed', 'buyer-1', { ...order, ShopId: undefined }],
  ] as const)('gives none for %s', (_case, kind, by, changed) => {
    expect(noticeFor({ kind, order: changed, by })).toBeUndefined();
  });

  it('keeps the sender on one bounded line and reads a missing shipment or amount plainly', () => {
    // The casts put in values the types forbid, as stored data may hold them. CustomerId and
    // ShopId stay as they were, so notices are still made: a missing OrderId falls back to _id,
    // the number 42 becomes text, and an amount that is no number counts as 0.00.
    const odd = {
      ...order,
      OrderId: undefined,
      CustomerDetail: { Name: `Line\nbreak ${'x'.repeat(300)}`, PhoneNo: 42 as unknown as string },
      Invoice: { TotalAmount: 'lots' as unknown as number },
      DeliveryDetails: [],
    };
    const placed = noticeFor({ kind: 'placed', order: odd, by: 'buyer-1' });
    expect(placed?.sender.Name).toMatch(/^Line break x+$/);
    // The name goes in with 311 characters, 11 for "Line break " and 300 x; cut to 100, it keeps
    // 89 of the x.
    expect(placed?.sender.Name).toHaveLength(100);
    expect(placed?.sender.PhoneNo).toBe('42');
    expect(placed?.text).toBe(`New order ${order._id} of ₹0.00 has been placed.`);
    // Without a delivery entry the whole clause about partner and tracking number drops out,
    // rather than showing empty names.
    expect(noticeFor({ kind: 'shipped', order: odd, by: 'seller-1' })?.text).toBe(
      `Your order ${order._id} has been shipped.`,
    );
  });

  it('leads the shop to the seller’s list and the customer to the own', () => {
    expect(pageKeyOf({ kind: 'shop', shopId: 's' })).toBe('SELLER-NOTIFICATION');
    expect(pageKeyOf({ kind: 'customer', userId: 'u' })).toBe('CUSTOMER-NOTIFICATION');
  });
});

describe('the push tokens of a device list', () => {
  it.each([
    ['none', undefined, []],
    ['not a list', { PushToken: 'a' }, []],
    [
      'empty and blank tokens left out',
      [{ Platform: 'browser', PushToken: '' }, { PushToken: '  ' }, {}],
      [],
    ],
    [
      'each token once, trimmed',
      [{ PushToken: 'tok-a' }, { PushToken: ' tok-a ' }, { PushToken: 'tok-b' }],
      ['tok-a', 'tok-b'],
    ],
    [
      'odd entries skipped',
      [null, 'tok', { PushToken: 7 }, { PushToken: 'x'.repeat(5000) }, { PushToken: 'ok' }],
      ['ok'],
    ],
  ] as const)('%s', (_case, devices, tokens) => {
    // Order matters to toEqual: tokens come in the order first seen. Trimming happens before
    // duplicates are dropped, so "tok-a" and " tok-a " give one token. The number 7 is skipped,
    // not turned into text, and a token of 5000 characters is too long to keep.
    expect(pushTokensOf(devices)).toEqual(tokens);
  });
});
