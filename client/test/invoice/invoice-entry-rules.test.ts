import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  EXCLUDED_USER_NOTICE,
  INVOICE_DETAIL_FIELDS,
  initialInvoiceDetails,
  invoiceDetailsClosed,
  invoiceTap,
  recordInvoice,
  WRONG_STATUS_NOTICE,
} from '../../src/invoice/invoice-entry-rules';

const EXCLUDED = ['5e042b8b1725242c44eb59fb'];
const ORDER_ID = '5f0000000000000000000001';

const order = (ActiveStatus: string, InvoiceNo?: string): OrderDetail => ({
  _id: ORDER_ID,
  ActiveStatus,
  Invoice: { TotalAmount: 100, ...(InvoiceNo === undefined ? {} : { InvoiceNo }) },
});

describe('invoiceTap', () => {
  it.each([
    ['ACTIVE', undefined, 'u1', { kind: 'notice', text: WRONG_STATUS_NOTICE }],
    ['REJECTED', 'A1', 'u1', { kind: 'notice', text: WRONG_STATUS_NOTICE }],
    // The status is tested before the user.
    ['ACTIVE', undefined, EXCLUDED[0], { kind: 'notice', text: WRONG_STATUS_NOTICE }],
    ['ACCEPTED', undefined, EXCLUDED[0], { kind: 'notice', text: EXCLUDED_USER_NOTICE }],
    ['DELIVERED', 'A1', EXCLUDED[0], { kind: 'notice', text: EXCLUDED_USER_NOTICE }],
    ['ACCEPTED', undefined, 'u1', { kind: 'ask' }],
    ['DELIVERED', '', 'u1', { kind: 'ask' }],
    ['ACCEPTED', 'A1', 'u1', { kind: 'print' }],
    ['DELIVERED', 'A1', undefined, { kind: 'print' }],
  ])('a %s order numbered %o tapped by %o: %o', (status, number, user, outcome) => {
    expect(invoiceTap(order(status, number), user, EXCLUDED)).toEqual(outcome);
  });
});

describe('the "Invoice Details" pop-up', () => {
  it('opens with its three inputs, their limits and initial values', () => {
    expect(
      INVOICE_DETAIL_FIELDS.map((f) => [f.name, f.label, f.placeholder, f.inputMode, f.maxLength]),
    ).toEqual([
      ['InvoiceNo', 'Invoice No', 'Invoice No', 'text', 50],
      ['Tax', 'Item Tax (%)', 'Tax in %', 'numeric', 2],
      ['DeliveryTax', 'Delivery Tax (%)', 'Tax in %', 'numeric', 2],
    ]);
    expect(initialInvoiceDetails()).toEqual({ InvoiceNo: '', Tax: '12', DeliveryTax: '18' });
  });

  it('starts fresh on every opening', () => {
    const first = initialInvoiceDetails();
    first.InvoiceNo = 'typed';
    expect(initialInvoiceDetails().InvoiceNo).toBe('');
  });

  it.each([
    [
      'an empty number sends nothing',
      'ACCEPTED',
      { InvoiceNo: '', Tax: '12', DeliveryTax: '18' },
      { kind: 'nothing' },
    ],
    [
      'a status changed meanwhile gives the status notice',
      'REJECTED',
      { InvoiceNo: 'A1', Tax: '12', DeliveryTax: '18' },
      { kind: 'notice', text: WRONG_STATUS_NOTICE },
    ],
    [
      'emptied taxes travel as empty texts',
      'ACCEPTED',
      { InvoiceNo: 'A1', Tax: '', DeliveryTax: '' },
      { kind: 'send', body: { OrderId: ORDER_ID, InvoiceNo: 'A1', Tax: '', DeliveryTax: '' } },
    ],
    [
      'the values travel as typed',
      'DELIVERED',
      { InvoiceNo: ' 7/A ', Tax: '5', DeliveryTax: 'x' },
      { kind: 'send', body: { OrderId: ORDER_ID, InvoiceNo: ' 7/A ', Tax: '5', DeliveryTax: 'x' } },
    ],
  ])('on closing: %s', (_case, status, details, outcome) => {
    expect(invoiceDetailsClosed(order(status), details)).toEqual(outcome);
  });
});

describe('recordInvoice', () => {
  it('writes the number and item tax onto the order, so its next tap prints', () => {
    const held = order('ACCEPTED');
    recordInvoice(held, { InvoiceNo: 'A9', Tax: '5', DeliveryTax: '18' });
    expect(held.Invoice).toEqual({ TotalAmount: 100, InvoiceNo: 'A9', Tax: '5' });
    expect(invoiceTap(held, 'u1', EXCLUDED)).toEqual({ kind: 'print' });
  });
});
