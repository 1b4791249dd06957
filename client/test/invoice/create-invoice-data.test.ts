import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it, vi } from 'vitest';
import { createInvoiceData, type InvoiceEntryServices } from '../../src/invoice/create-invoice-data';
import type { InvoiceDetails } from '../../src/invoice/invoice-entry-rules';

const ORDER_ID = '5f0000000000000000000001';
const EXCLUDED = '5e042b8b1725242c44eb59fb';

type Answer = { result?: boolean; msg?: string } | undefined;

// A list row's order and icon, with services that record what happened.
function row(order: OrderDetail, typed: InvoiceDetails[] = [], answers: Answer[] = [], userId = 'u1') {
  const events: string[] = [];
  const icon = { markInvoiced: vi.fn(() => events.push('marked')) };
  const sent: unknown[] = [];
  const opened: InvoiceDetails[] = [];
  const services: InvoiceEntryServices = {
    userId: () => userId,
    excludedUserIds: [EXCLUDED],
    askDetails: async (initial) => {
      opened.push({ ...initial });
      events.push('asked');
      return typed.shift() ?? initial;
    },
    send: async (request) => {
      sent.push(request);
      events.push('sent');
      return answers.shift();
    },
    print: async (printed) => {
      events.push(`printed ${printed.Invoice?.InvoiceNo}`);
    },
    notice: (text) => {
      events.push(`notice ${text}`);
    },
  };
  return { tap: () => createInvoiceData(icon, order, services), services, events, sent, opened, icon };
}

const order = (ActiveStatus: string, InvoiceNo?: string): OrderDetail => ({
  _id: ORDER_ID,
  ActiveStatus,
  Invoice: { TotalAmount: 100, ...(InvoiceNo ? { InvoiceNo } : {}) },
});

describe('createInvoiceData', () => {
  it('prints an order that has its number at once, asking and sending nothing', async () => {
    const r = row(order('DELIVERED', 'A1'));
    await r.tap();
    expect(r.events).toEqual(['printed A1']);
  });

  it.each([
    ['ACTIVE', 'u1', 'notice Invoice can be generate only for ACCEPTED OR DELIVERED order'],
    ['ACTIVE', EXCLUDED, 'notice Invoice can be generate only for ACCEPTED OR DELIVERED order'],
    ['ACCEPTED', EXCLUDED, 'notice This feature is not available for you'],
  ])('a %s order tapped by %s gives only the %s', async (status, user, notice) => {
    const r = row(order(status), [], [], user);
    await r.tap();
    expect(r.events).toEqual([notice]);
  });

  it('sends the typed values, then writes them on the order, prints it, marks the icon; the next tap prints', async () => {
    const held = order('ACCEPTED');
    const r = row(held, [{ InvoiceNo: 'A7', Tax: '5', DeliveryTax: '' }], [{ result: true, msg: 'Updated' }]);
    await r.tap();
    expect(r.opened).toEqual([{ InvoiceNo: '', Tax: '12', DeliveryTax: '18' }]);
    expect(r.sent).toEqual([{ OrderId: ORDER_ID, InvoiceNo: 'A7', Tax: '5', DeliveryTax: '' }]);
    expect(r.events).toEqual(['asked', 'sent', 'printed A7', 'marked']);
    expect(held.Invoice).toMatchObject({ InvoiceNo: 'A7', Tax: '5' });
    await r.tap();
    expect(r.events.slice(4)).toEqual(['printed A7']);
  });

  it.each([
    ['an empty number', [{ InvoiceNo: '', Tax: '12', DeliveryTax: '18' }], [], ['asked']],
    [
      'a refused number',
      [{ InvoiceNo: 'A7', Tax: '12', DeliveryTax: '18' }],
      [{ result: false, msg: 'This invoice number is already used this year' }],
      ['asked', 'sent', 'notice This invoice number is already used this year'],
    ],
    ['no answer', [{ InvoiceNo: 'A7', Tax: '12', DeliveryTax: '18' }], [undefined], ['asked', 'sent']],
  ])(
    'after %s: no PDF, no mark, and the next tap asks again afresh',
    async (_case, typed, answers, events) => {
      const held = order('ACCEPTED');
      const r = row(held, typed as InvoiceDetails[], answers as Answer[]);
      await r.tap();
      expect(r.events).toEqual(events);
      expect(held.Invoice?.InvoiceNo).toBeUndefined();
      expect(r.icon.markInvoiced).not.toHaveBeenCalled();
      await r.tap();
      expect(r.opened).toEqual([
        { InvoiceNo: '', Tax: '12', DeliveryTax: '18' },
        { InvoiceNo: '', Tax: '12', DeliveryTax: '18' },
      ]);
    },
  );

  it('gives the status notice when the order was rejected while the pop-up was open', async () => {
    const held = order('ACCEPTED');
    const r = row(held);
    const ask = r.services.askDetails;
    r.services.askDetails = async (initial) => {
      held.ActiveStatus = 'REJECTED';
      return ask({ ...initial, InvoiceNo: 'A7' });
    };
    await r.tap();
    expect(r.events).toEqual([
      'asked',
      'notice Invoice can be generate only for ACCEPTED OR DELIVERED order',
    ]);
  });
});
