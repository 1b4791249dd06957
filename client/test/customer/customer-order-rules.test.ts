import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { rangeBounds } from '../../src/core/display/day-range';
import {
  attachmentNames,
  awbText,
  consultTimeText,
  contextFilter,
  initialRange,
  isConsultation,
  orderFigures,
  refundText,
  searchOrders,
} from '../../src/customer/orders/customer-order-rules';
import { inTimeZone } from '../support/device-zone';

// The bounds carry the device's own offset: read them as a device in India does.
inTimeZone('Asia/Kolkata');

const order = (fields: Partial<OrderDetail>): OrderDetail => ({ _id: 'a1', ...fields }) as OrderDetail;

describe('the range of days', () => {
  it.each([
    ['a day late in a year', new Date(2026, 11, 25, 15, 30), { from: '20 Feb 2020', to: '25 Dec 2026' }],
    ['the first day of a leap March', new Date(2028, 2, 1, 0, 0), { from: '27 Apr 2021', to: '01 Mar 2028' }],
  ])('starts 2500 days before today on %s', (_case, today, range) => {
    expect(initialRange(today)).toEqual(range);
  });

  it('asks for the whole of the first and last days with the local offset', () => {
    expect(rangeBounds(initialRange(new Date(2026, 11, 25, 15, 30)))).toEqual({
      StartDate: '2020-02-20T00:00:00+05:30',
      EndDate: '2026-12-25T23:59:59+05:30',
    });
  });
});

describe('the filter of the list', () => {
  it.each([
    [{ Filter: 'ConsultOnOrder' }, 'ConsultOnOrder'],
    [undefined, null],
    [{}, null],
    [{ Filter: 'consultonorder' }, null],
    [{ Filter: ['ConsultOnOrder'] }, null],
  ])('from the context %j is %j', (context, filter) => {
    expect(contextFilter(context)).toBe(filter);
  });
});

describe('consultation orders and the courier line', () => {
  it.each([
    [{ Is: true }, true],
    [{ Is: 'true' }, true],
    [{ Is: false }, false],
    [{ Is: 'false' }, false],
    [undefined, false],
  ])('ConsultOnOrder %j is a consultation: %s', (consult, expected) => {
    expect(isConsultation(order({ ConsultOnOrder: consult }))).toBe(expected);
  });

  it.each([
    ['no delivery details', {}, 'AWB: Pending'],
    ['an empty list', { DeliveryDetails: [] }, 'AWB: Pending'],
    ['the first shipment', { DeliveryDetails: [{ TrackingId: 'T1' }, { TrackingId: 'T2' }] }, 'AWB: T1'],
    ['a shipment without a number', { DeliveryDetails: [{ DeliveryPartner: 'Shiprocket' }] }, 'AWB: '],
  ])('shows %s', (_case, fields, text) => {
    expect(awbText(order(fields as Partial<OrderDetail>))).toBe(text);
  });
});

describe('the search over the rows', () => {
  const orders = [
    order({
      _id: 'o1',
      ShopDetail: { _id: 's1', Name: 'Green Grocer', PhoneNo: '9000000001' },
      DeliveryType: 'SATANDERED',
    }),
    order({
      _id: 'o2',
      ShopDetail: { _id: 's2', Name: 'Corner Pharmacy', PhoneNo: '9811122233' },
      DeliveryType: 'EXPRESS',
    }),
    order({ _id: 'o3' }),
  ];
  it.each([
    ['an empty text', '', ['o1', 'o2', 'o3']],
    ['a name in other letter case', 'gREEN', ['o1']],
    ['part of a phone number', '11122', ['o2']],
    ['a delivery type', 'express', ['o2']],
    ['text found nowhere', 'bakery', []],
  ])('keeps the rows of %s', (_case, text, ids) => {
    expect(searchOrders(orders, text).map((kept) => kept._id)).toEqual(ids);
  });
});

describe("the order's detail", () => {
  it.each([
    [
      'a standard order',
      { DeliveryType: 'SATANDERED', Date: '2026-12-24T10:15:00', Invoice: { TotalAmount: 310.5 } },
      { deliveryType: 'Standard', date: '24 Dec 26 10:15', total: '310.50' },
    ],
    [
      'an order without date or total',
      { DeliveryType: 'EXPRESS' },
      { deliveryType: 'Express', date: '--', total: '0.00' },
    ],
  ])('shows the figures of %s', (_case, fields, figures) => {
    expect(orderFigures(order(fields as Partial<OrderDetail>))).toEqual(figures);
  });

  it.each([
    ['the time the shop set', { Is: true, date: '2026-12-26T13:00:00.000Z', Date: 'x' }, '26 Dec 2026 18:30'],
    ['no time yet', { Is: true }, ''],
    ['a time that cannot be read', { Is: true, date: 'soon' }, ''],
  ])('reads the consultation time from `date`: %s', (_case, consult, text) => {
    expect(consultTimeText(order({ ConsultOnOrder: consult }))).toBe(text);
  });

  it('counts only the stored names among the attachments', () => {
    expect(attachmentNames(order({ Attachment: ['a.jpg', '', 7 as never, 'b.jpg'] }))).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    expect(attachmentNames(order({ Attachment: 'a.jpg' as never }))).toEqual([]);
  });

  it.each([
    ['a refund due', { Status: 'DUE', Amount: 250 }, 'Refund due: \u20B9250.00'],
    ['a refund paid back', { Status: 'REFUNDED', Amount: 99.5 }, 'Refunded: \u20B999.50'],
    ['no refund', undefined, undefined],
    ['an unknown state', { Status: 'LOST', Amount: 1 }, undefined],
  ])('tells %s', (_case, refund, text) => {
    expect(refundText(order({ Refund: refund as OrderDetail['Refund'] }))).toBe(text);
  });
});
