/*
 * Checks the pure rules behind the employee's shipment entry, without mounting a screen. They pick
 * the shipment to open with from an order's entries and the user's identifier, list the couriers
 * to offer for it, and clean up what is sent. The last block covers the courier line of the order
 * list, which reads differently for sellers and employees.
 */
import type { DeliveryDetail, OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { courierOptions, initialShipment, shipmentOf } from '../../src/seller/employee/employee-rules';
import { awbLine } from '../../src/seller/order-list/order-list-rules';

const ME = 'e'.repeat(24);
const OTHER = 'f'.repeat(24);
/**
 * UpdatedBy is left as unknown so that a case can pass an identifier of whatever type or none that
 * matches.
 */
const entry = (DeliveryPartner: string, TrackingId: string, UpdatedBy: unknown): DeliveryDetail => ({
  DeliveryPartner,
  TrackingId,
  UpdatedBy,
});

describe('the shipment the employee order screen opens with', () => {
  // Each row holds a title, the entries and the expected shipment for ME. Courier and number fall
  // back separately: an own entry without a courier still supplies N1, next to the default
  // Delhivery. A null entry is skipped without throwing, and a TrackingId that is the number 7
  // does not count as a number to show.
  it.each<[string, OrderDetail['DeliveryDetails'], { DeliveryPartner: string; TrackingId: string }]>([
    ['no entries', undefined, { DeliveryPartner: 'Delhivery', TrackingId: '' }],
    ['an empty list', [], { DeliveryPartner: 'Delhivery', TrackingId: '' }],
    [
      'the only entry by another user',
      [entry('Shiprocket', 'S1', OTHER)],
      { DeliveryPartner: 'Delhivery', TrackingId: '' },
    ],
    [
      'two entries by this employee: the second wins',
      [entry('Shiprocket', 'S1', ME), entry('Professional', 'P2', ME)],
      { DeliveryPartner: 'Professional', TrackingId: 'P2' },
    ],
    [
      "this employee's entry before another user's",
      [entry('Shiprocket', 'S1', ME), entry('Professional', 'P2', OTHER)],
      { DeliveryPartner: 'Shiprocket', TrackingId: 'S1' },
    ],
    [
      'a courier outside the usual choices is kept',
      [entry('Pickrr', 'K9', ME)],
      { DeliveryPartner: 'Pickrr', TrackingId: 'K9' },
    ],
    [
      'an entry with no courier keeps the first one',
      [entry('', 'N1', ME)],
      { DeliveryPartner: 'Delhivery', TrackingId: 'N1' },
    ],
    [
      'broken entries are passed over',
      [null as unknown as DeliveryDetail, { UpdatedBy: ME, TrackingId: 7 } as unknown as DeliveryDetail],
      { DeliveryPartner: 'Delhivery', TrackingId: '' },
    ],
  ])('%s', (_case, DeliveryDetails, expected) => {
    expect(initialShipment({ DeliveryDetails }, ME)).toEqual(expected);
  });

  // The entry's UpdatedBy equals the identifier passed in, so a bare comparison would match; the
  // default is expected all the same.
  it('takes no entry as its own for a user without an identifier', () => {
    expect(initialShipment({ DeliveryDetails: [entry('Shiprocket', 'S1', '')] }, '')).toEqual({
      DeliveryPartner: 'Delhivery',
      TrackingId: '',
    });
  });
});

describe('the couriers offered and the shipment sent', () => {
  // A courier outside the usual three is added at the end, so the select can show it. One of the
  // three is not listed twice.
  it.each([
    ['Delhivery', ['Delhivery', 'Shiprocket', 'Professional']],
    ['Professional', ['Delhivery', 'Shiprocket', 'Professional']],
    ['Pickrr', ['Delhivery', 'Shiprocket', 'Professional', 'Pickrr']],
  ])('with %s in hand', (current, expected) => {
    expect(courierOptions(current)).toEqual(expected);
  });

  it('trims the tracking number', () => {
    // Tabs are trimmed as well as spaces, while "-" and "_" inside the number stay.
    expect(shipmentOf({ DeliveryPartner: 'Shiprocket', TrackingId: '  AWB-1_2 \t' })).toEqual({
      DeliveryPartner: 'Shiprocket',
      TrackingId: 'AWB-1_2',
    });
  });
});

describe("the employee's courier line", () => {
  const consultation: OrderDetail = { ConsultOnOrder: { Is: true } };
  // The second argument of awbLine switches to the employee's view. A seller gets no line for a
  // consultation, even when it has the number X1; the employee gets one for each order, with
  // "Pending" where no number is known.
  it.each<[string, OrderDetail, string | undefined, string]>([
    ['a consultation without entries', consultation, undefined, 'AWB: Pending'],
    [
      'a consultation with a number',
      { ...consultation, DeliveryDetails: [{ TrackingId: 'X1' }] },
      undefined,
      'AWB: X1',
    ],
    ['an order without entries', {}, 'AWB: Pending', 'AWB: Pending'],
  ])('%s', (_case, order, sellerLine, employeeLine) => {
    expect(awbLine(order)).toBe(sellerLine);
    expect(awbLine(order, true)).toBe(employeeLine);
  });
});
