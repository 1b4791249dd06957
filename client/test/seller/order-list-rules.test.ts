/*
 * Checks the pure rules behind the seller's order list: the opening date range, the status
 * counters, the courier line, the slip address and the invoice check. Each table passes plain
 * records or dates to one function and compares what comes back. The time zone is fixed first
 * because the range table builds local dates while the tests are being collected.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  awbLine,
  hasInvoiceNumber,
  initialRange,
  orderCounters,
  slipAddress,
} from '../../src/seller/order-list/order-list-rules';
import { inTimeZone } from '../support/device-zone';

// Read the days as a device in India does (set before the tables below build their local dates).
inTimeZone('Asia/Kolkata');

const order = (fields: Partial<OrderDetail>): OrderDetail => ({ _id: 'a1', ...fields }) as OrderDetail;

describe('the range of days', () => {
  // Months count from 0, so 2 is March and 11 is December. The range covers three days, today
  // included, and crosses month and year ends: 1 March 2026 goes back to 27 February. The hours,
  // from 0:00 to 23:59, must not shift the day.
  it.each([
    [
      'a day in the middle of a month',
      new Date(2026, 11, 25, 15, 30),
      { from: '23 Dec 2026', to: '25 Dec 2026' },
    ],
    ['the first day of a month', new Date(2026, 2, 1, 0, 0), { from: '27 Feb 2026', to: '01 Mar 2026' }],
    ['the second day of a year', new Date(2027, 0, 2, 23, 59), { from: '31 Dec 2026', to: '02 Jan 2027' }],
  ])('starts two days before today on %s', (_case, today, range) => {
    expect(initialRange(today)).toEqual(range);
  });
});

describe('the counters', () => {
  const of = (...statuses: string[]) => statuses.map((ActiveStatus) => order({ ActiveStatus }));

  // Rejected and unknown statuses have no counter of their own and count only in Total: 3 + 1 + 2
  // and one rejected make 7.
  it.each([
    [
      'three new, one accepted, two delivered and one rejected',
      of('ACTIVE', 'ACTIVE', 'ACCEPTED', 'DELIVERED', 'REJECTED', 'ACTIVE', 'DELIVERED'),
      { New: 3, Accepted: 1, Delivered: 2, Total: 7 },
    ],
    ['no order', [], { New: 0, Accepted: 0, Delivered: 0, Total: 0 }],
    [
      'only rejected and unknown ones',
      of('REJECTED', 'PACKED'),
      { New: 0, Accepted: 0, Delivered: 0, Total: 2 },
    ],
  ])('count %s', (_case, orders, counters) => {
    expect(orderCounters(orders)).toEqual(counters);
  });
});

describe('the lines and controls of a row', () => {
  // The first delivery entry supplies the number. A consultation gives undefined even when it has
  // a tracking number, so its row has no courier line.
  it.each([
    [
      'a tracking number',
      order({ DeliveryDetails: [{ TrackingId: 'DL123' }, { TrackingId: 'X' }] }),
      'AWB: DL123',
    ],
    ['no delivery entry', order({}), 'AWB: Pending'],
    ['an empty delivery list', order({ DeliveryDetails: [] }), 'AWB: Pending'],
    [
      'a consultation',
      order({ ConsultOnOrder: { Is: true }, DeliveryDetails: [{ TrackingId: 'DL1' }] }),
      undefined,
    ],
    ['a consultation as the form sends it', order({ ConsultOnOrder: { Is: 'true' } }), undefined],
    ['an order that is no consultation', order({ ConsultOnOrder: { Is: false } }), 'AWB: Pending'],
  ])('shows the courier line of %s', (_case, row, line) => {
    expect(awbLine(row)).toBe(line);
  });

  // Blank, unreadable and script addresses give undefined just as a missing entry does, so a
  // caller has a single "no slip" case to handle.
  it.each([
    ['a slip address', [{ SlipURL: 'https://courier.test/slip/1.pdf' }], 'https://courier.test/slip/1.pdf'],
    ['no delivery entry', undefined, undefined],
    ['an empty address', [{ SlipURL: '' }], undefined],
    ['an address of blanks', [{ SlipURL: '   ' }], undefined],
    ['a script address', [{ SlipURL: 'javascript:alert(1)' }], undefined],
    ['an address that cannot be read', [{ SlipURL: 'not an address' }], undefined],
  ])('opens the slip of an order with %s', (_case, DeliveryDetails, address) => {
    expect(slipAddress(order({ DeliveryDetails }))).toBe(address);
  });

  // An empty number counts as none, and a missing Invoice gives false instead of throwing.
  it.each([
    [{ InvoiceNo: 'INV-7' }, true],
    [{ InvoiceNo: '' }, false],
    [{}, false],
    [undefined, false],
  ])('tells an invoice number in %j: %s', (Invoice, invoiced) => {
    expect(hasInvoiceNumber(order({ Invoice }))).toBe(invoiced);
  });
});
