/*
 * Checks in tables the pure rules behind accepting and delivering an order, without mounting a
 * screen or sending a request. The accept half runs from recognising a consultation order, through
 * rewriting the picker's text as the sent time, to the complete set of fields. The delivery half
 * reads paid, pending and total from an order, hands these figures to the button fills and to the
 * fill made while typing, and ends with the check of both entered amounts. A rule that can refuse
 * answers with ok false and a msg instead of throwing.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  ACCEPT_MESSAGE,
  acceptRequest,
  consultTimeOf,
  isConsultationOrder,
  pickerText,
} from '../../src/seller/order-status/accept-rules';
import {
  counterpartOf,
  type DeliveryFigures,
  deliveryDone,
  deliveryFigures,
  figureText,
  pendingAll,
  receivedAll,
} from '../../src/seller/order-status/deliver-rules';

/**
 * Handed to isConsultationOrder as its second argument; one order line whose ItemId equals it is
 * enough, wherever it stands in the list.
 */
const CONSULT = '5ed3d1955410357ff3c3d25c';
const ORDER_ID = 'd'.repeat(24);

describe('the consultation order of the accept screen', () => {
  // Either sign suffices, the item line or the mark, and the mark counts as boolean true or as the
  // text 'true'. An order without Items and without a mark gives false instead of failing.
  it.each([
    ['a line of the consultation item', { Items: [{ ItemId: 'x' }, { ItemId: CONSULT }] }, true],
    ['the order marked so', { ConsultOnOrder: { Is: true } }, true],
    ['the order marked so in text', { ConsultOnOrder: { Is: 'true' } }, true],
    ['marked false, no such line', { ConsultOnOrder: { Is: false }, Items: [{ ItemId: 'x' }] }, false],
    ['no lines at all', {}, false],
  ])('%s', (_case, order, expected) => {
    expect(isConsultationOrder(order as OrderDetail, CONSULT)).toBe(expected);
  });
});

describe('the appointment time', () => {
  it('writes the picker value month first, a comma, twelve-hour time and the marker', () => {
    // The Date constructor counts months from 0, so 11 is December, and it takes local time, which
    // keeps the expected text the same in every time zone. Hour 0 is written as 12 AM.
    expect(pickerText(new Date(2026, 11, 25, 18, 5))).toBe('12/25/2026, 06:05 PM');
    expect(pickerText(new Date(2026, 0, 2, 0, 30))).toBe('01/02/2026, 12:30 AM');
  });

  // 12:30 AM and 12:30 PM differ in the marker alone and must become 00:30 and 12:30. Blanks
  // around the text are accepted, but the sixty blanks followed by a letter are not. Month 13, a
  // day-first text and an empty text give '', which acceptRequest treats as no time chosen.
  it.each([
    ['12/25/2026, 06:05 PM', '25/12/2026 18:05'],
    ['01/02/2026, 12:30 AM', '02/01/2026 00:30'],
    ['01/02/2026, 12:30 PM', '02/01/2026 12:30'],
    ['  03/04/2027, 11:59 AM ', '04/03/2027 11:59'],
    ['', ''],
    ['13/25/2026, 06:05 PM', ''],
    ['25/12/2026 18:05', ''],
    [`12/25/2026, 06:05 PM${' '.repeat(60)}x`, ''],
  ])('%j is sent as %j', (picked, sent) => {
    expect(consultTimeOf(picked)).toBe(sent);
  });
});

describe('acceptRequest', () => {
  const order = { _id: ORDER_ID } as OrderDetail;

  it('sends the trimmed delivery time and message, an empty total and no appointment', () => {
    expect(
      acceptRequest(order, false, {
        within: ' 2 days ',
        message: `  ${ACCEPT_MESSAGE}\n`,
        consultPicked: '',
      }),
    ).toEqual({
      ok: true,
      fields: {
        ConsultTime: '',
        OrderId: ORDER_ID,
        WithinTime: '2 days',
        NewTotalAmount: '',
        Note: ACCEPT_MESSAGE,
      },
    });
  });

  // The Note repeats the converted day-first time, the same text as ConsultTime, and not what the
  // picker shows.
  it('adds the appointment to the message of a consultation order and sends it', () => {
    const request = acceptRequest(order, true, {
      within: '',
      message: 'See you',
      consultPicked: '12/25/2026, 06:05 PM',
    });
    expect(request).toEqual({
      ok: true,
      fields: {
        ConsultTime: '25/12/2026 18:05',
        OrderId: ORDER_ID,
        WithinTime: '',
        NewTotalAmount: '',
        Note: 'See you, Your Consult Timing is 25/12/2026 18:05',
      },
    });
  });

  it('refuses a consultation order without a chosen time', () => {
    expect(acceptRequest(order, true, { within: '', message: 'x', consultPicked: '' })).toEqual({
      ok: false,
      msg: 'Please select Appointment Date And Time',
    });
  });
});

const figures = (paid: number, pending: number, total: number): DeliveryFigures => ({ paid, pending, total });

describe('deliveryFigures', () => {
  // Recorded amounts win and texts become numbers. A missing pending amount is the total less what
  // was paid, 250 - 50 = 200. With a PaymentId and no recorded amounts the whole total counts as
  // paid, and without an invoice all three are 0.
  it.each([
    [
      'a cash order with its amounts',
      { Invoice: { TotalAmount: 250, PaidAmount: 100, PendingAmount: 150 } },
      figures(100, 150, 250),
    ],
    [
      'amounts as texts',
      { Invoice: { TotalAmount: 250, PaidAmount: '0', PendingAmount: '250' } },
      figures(0, 250, 250),
    ],
    ['a cash order saying nothing of payment', { Invoice: { TotalAmount: 250 } }, figures(0, 250, 250)],
    ['only what was paid', { Invoice: { TotalAmount: 250, PaidAmount: 50 } }, figures(50, 200, 250)],
    ['paid online', { PaymentId: 'pay_1', Invoice: { TotalAmount: 480.5 } }, figures(480.5, 0, 480.5)],
    ['no invoice', {}, figures(0, 0, 0)],
  ])('%s', (_case, order, expected) => {
    expect(deliveryFigures(order as OrderDetail)).toEqual(expected);
  });

  it('shows each figure with the rupee sign and two decimals, a zero as 0', () => {
    expect([250, 0, 149.9].map(figureText)).toEqual(['\u20B9 250.00', '\u20B9 0', '\u20B9 149.90']);
  });
});

describe('the two buttons', () => {
  // Both buttons fill from what is owing, not from the total: with 100 paid of 250.50 each writes
  // 150.50. The other field is emptied, so an earlier entry can't be added on top.
  it.each([
    [figures(0, 250, 250), { received: '250.00', pending: '' }, { received: '', pending: '250.00' }],
    [figures(100, 150.5, 250.5), { received: '150.50', pending: '' }, { received: '', pending: '150.50' }],
    [figures(250, 0, 250), { received: '0', pending: '' }, { received: '', pending: '0' }],
  ])('fill from what is owing: %j', (f, received, pending) => {
    expect(receivedAll(f)).toEqual(received);
    expect(pendingAll(f)).toEqual(pending);
  });
});

describe('counterpartOf', () => {
  // The other field gets the total less the typed amount, whatever was paid before: 150 typed on
  // 250 gives 100 even with 100 already paid. The result has at most two decimals and no trailing
  // zeros, an empty entry counts as 0, and the total itself is still accepted while 250.01 is
  // refused.
  it.each([
    ['100.10', 'received', figures(0, 250, 250), { ok: true, other: '149.9' }],
    ['250', 'received', figures(0, 250, 250), { ok: true, other: '0' }],
    ['', 'received', figures(0, 250, 250), { ok: true, other: '250' }],
    ['0.005', 'pending', figures(0, 1, 1), { ok: true, other: '0.99' }],
    ['150', 'received', figures(100, 150, 250), { ok: true, other: '100' }],
    [
      '300',
      'received',
      figures(0, 250, 250),
      { ok: false, msg: 'Received amount can not be more than total amount' },
    ],
    [
      '250.01',
      'pending',
      figures(0, 250, 250),
      { ok: false, msg: 'Pending amount can not be more than total amount' },
    ],
  ] as const)('%j typed in %s', (typed, field, f, expected) => {
    expect(counterpartOf(typed, f, field)).toEqual(expected);
  });
});

describe('deliveryDone', () => {
  const invalid = { ok: false, msg: 'Please enter a valid amount.' };
  // What was paid, received and left pending must add up to the total: 100 + 50 + 100 = 250
  // passes, 100 + 150 + 100 = 350 does not. The comparison has to absorb the binary error of 10.1
  // + 20.2 and still refuse 249.99. The sum alone is not enough, since -10 + 260 also makes 250.
  // Filled fields are passed on as typed, and an empty one becomes the number 0.
  it.each([
    [
      'all received',
      figures(0, 250, 250),
      { received: '250.00', pending: '' },
      { ok: true, payment: { ReceivedAmount: '250.00', PendingAmount: 0 } },
    ],
    [
      'to the paisa',
      figures(0, 250, 250),
      { received: '100.10', pending: '149.90' },
      { ok: true, payment: { ReceivedAmount: '100.10', PendingAmount: '149.90' } },
    ],
    [
      'all left pending',
      figures(0, 250, 250),
      { received: '', pending: '250' },
      { ok: true, payment: { ReceivedAmount: 0, PendingAmount: '250' } },
    ],
    [
      'with a part paid before',
      figures(100, 150, 250),
      { received: '50', pending: '100' },
      { ok: true, payment: { ReceivedAmount: '50', PendingAmount: '100' } },
    ],
    [
      'a sum that binary fractions miss by a hair',
      figures(10.1, 20.2, 30.3),
      { received: '20.2', pending: '' },
      { ok: true, payment: { ReceivedAmount: '20.2', PendingAmount: 0 } },
    ],
    ['fully paid, nothing entered', figures(480.5, 0, 480.5), { received: '', pending: '' }, { ok: true }],
    ['fully paid, amounts ignored', figures(480.5, 0, 480.5), { received: '5', pending: '' }, { ok: true }],
    ['a paisa short', figures(0, 250, 250), { received: '100.10', pending: '149.89' }, invalid],
    ['nothing entered', figures(0, 250, 250), { received: '', pending: '' }, invalid],
    ['the typing fill on a part paid', figures(100, 150, 250), { received: '150', pending: '100' }, invalid],
    ['a negative amount', figures(0, 250, 250), { received: '-10', pending: '260' }, invalid],
    ['no number', figures(0, 250, 250), { received: '250abc', pending: '' }, invalid],
  ])('%s', (_case, f, fields, expected) => {
    // toEqual ignores keys that are undefined, so the fully paid cases accept a missing payment as
    // well as an undefined one.
    expect(deliveryDone(f, fields)).toEqual(expected);
  });
});
