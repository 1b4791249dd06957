/*
 * Checks the pure rules behind an order's life without a server or store: which status changes are
 * permitted, what a customer still owes once lines are marked not available, what accepting
 * stores, and how the payment at delivery is settled. Each rule takes plain values and returns
 * either a verdict with `ok`, and a message when it refuses, or a computed value, so the tests
 * only compare results. The payable total is tested by feeding the order returned from one marking
 * into the next, as the changes build on each other.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { CONSULTATION_ITEM_ID } from '@zorbitune/common/settings';
import { describe, expect, it } from 'vitest';
import { type OrderAction, type OrderActor, transitionFor } from '../src/orders/lifecycle';
import {
  acceptedOrder,
  consultMoment,
  deliveredInvoice,
  payableInvoice,
  withLineNotAvailable,
} from '../src/orders/status-rules';

describe('the table of status changes', () => {
  // The empty text stands for a status the rules do not know; it must be refused for each action
  // and each actor.
  const statuses = ['ACTIVE', 'ACCEPTED', 'DELIVERED', 'REJECTED', ''];
  const actions: OrderAction[] = ['accept', 'deliver', 'reject', 'cancel'];
  const actors: OrderActor[] = ['shop', 'customer'];
  // Every change there is: [action, from, actor, to, event]; anything else is refused.
  const allowed: [OrderAction, string, OrderActor, string, string][] = [
    ['accept', 'ACTIVE', 'shop', 'ACCEPTED', 'accepted'],
    ['deliver', 'ACCEPTED', 'shop', 'DELIVERED', 'delivered'],
    ['reject', 'ACTIVE', 'shop', 'REJECTED', 'rejected'],
    ['reject', 'ACCEPTED', 'shop', 'REJECTED', 'rejected'],
    ['cancel', 'ACTIVE', 'customer', 'REJECTED', 'cancelled'],
    ['cancel', 'ACCEPTED', 'customer', 'REJECTED', 'cancelled'],
  ];
  // The full product is 4 actions by 5 statuses by 2 actors, 40 cases. Six are in the allowed
  // list, so the other 34 must be refused; a change permitted by accident fails here even if
  // nobody thought to list it.
  const cases = actions.flatMap((action) =>
    statuses.flatMap((status) => actors.map((actor) => [action, status, actor] as const)),
  );

  it.each(cases)('%s from %j by the %s', (action, status, actor) => {
    const verdict = transitionFor(action, { status, shipped: false }, actor);
    // No match leaves this undefined, which means the change must be refused. A new permitted
    // change therefore needs a row in the allowed list, or its case fails.
    const expected = allowed.find(([a, from, by]) => a === action && from === status && by === actor);
    if (expected) {
      expect(verdict).toMatchObject({ ok: true, transition: { to: expected[3], event: expected[4] } });
    } else {
      // Only the presence of a message is checked here; the exact wording is fixed by the next
      // test.
      expect(verdict).toMatchObject({ ok: false, msg: expect.any(String) });
    }
  });

  // Each row breaks one condition only, the status in the first four and the actor in the last
  // two, so the message shows which condition refused it.
  it.each([
    ['accept', 'ACCEPTED', 'shop', 'Only a new order can be accepted; this order is ACCEPTED.'],
    ['deliver', 'ACTIVE', 'shop', 'Only an accepted order can be marked delivered; this order is ACTIVE.'],
    ['reject', 'DELIVERED', 'shop', 'This order is DELIVERED and can no longer be rejected.'],
    ['cancel', 'DELIVERED', 'customer', 'This order is DELIVERED and can no longer be cancelled.'],
    ['accept', 'ACTIVE', 'customer', "Only the seller of the order's shop can do this."],
    ['cancel', 'ACTIVE', 'shop', 'You can cancel only your own orders.'],
  ] as const)('says why %s from %s by the %s is refused', (action, status, actor, msg) => {
    expect(transitionFor(action, { status, shipped: false }, actor)).toEqual({ ok: false, msg });
  });

  // A shipment matters only for the customer's cancel of an ACCEPTED order. The same flag leaves
  // the cancel of an ACTIVE order and the shop's reject untouched.
  it('lets the customer cancel a new order with a shipment, but not an accepted one', () => {
    expect(transitionFor('cancel', { status: 'ACTIVE', shipped: true }, 'customer').ok).toBe(true);
    expect(transitionFor('cancel', { status: 'ACCEPTED', shipped: true }, 'customer')).toEqual({
      ok: false,
      msg: 'This order has been shipped and can no longer be cancelled.',
    });
    expect(transitionFor('reject', { status: 'ACCEPTED', shipped: true }, 'shop').ok).toBe(true);
  });
});

/**
 * Without a status the ActiveStatus key is left out altogether, which is how a line still
 * available looks. The id serves as both _id and ItemId.
 */
const line = (id: string, amount: number, status?: string) => ({
  _id: id,
  ItemId: id,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: 'PACKED' },
  Amount: amount,
  ...(status ? { ActiveStatus: status } : {}),
});

describe('lines not available and the payable total', () => {
  // The lines add up to the total, 200 + 40 + 60 = 300. The delivery charge of 20 stands beside
  // that total and is not part of the sum.
  const order: OrderDetail = {
    Items: [line('a1', 200), line('b2', 40), line('c3', 60)],
    Invoice: { TotalAmount: 300, DeliveryCharge: 20 },
  };

  it('marks every line of the id, and refuses an unknown or already marked line', () => {
    const marked = withLineNotAvailable(order, 'b2');
    expect(marked.ok && marked.order.Items?.map((l) => l.ActiveStatus)).toEqual([
      undefined,
      'NOT-AVAILABLE',
      undefined,
    ]);
    // The order passed in must stay as it was: the marking returns a changed copy, and the later
    // cases start from this same shared order.
    expect(order.Items?.[1]?.ActiveStatus).toBeUndefined();
    expect(withLineNotAvailable(order, 'ff')).toEqual({ ok: false, msg: 'This item is not in the order.' });
    // Narrows the verdict's type so that `marked.order` can be read below.
    if (!marked.ok) throw new Error('not marked');
    expect(withLineNotAvailable(marked.order, 'b2')).toEqual({
      ok: false,
      msg: 'This item is already marked not available.',
    });
  });

  // A marked line comes off the amount before the discount, and the coupon is then applied again:
  // 300 - 100 = 200, less 10 % gives 180. Taking 100 off the discounted 270 would give 170. With
  // every line marked the total is 0.
  it.each([
    ['no line marked', [], { TotalAmount: 300, DeliveryCharge: 20 }, 300],
    ['40 and 60 marked', ['b2', 'c3'], { TotalAmount: 300 }, 200],
    ['every line marked', ['a1', 'b2', 'c3'], { TotalAmount: 300 }, 0],
    [
      'a coupon of 10 % on 300, 100 marked',
      ['b2', 'c3'],
      { TotalAmount: 270, TotalBeforeDiscount: 300, CouponCode: { DiscountValue: 10, Code: 'TEN' } },
      180,
    ],
    [
      'a seller’s order, 50 paid, 100 marked',
      ['b2', 'c3'],
      { TotalAmount: 300, PaidAmount: 50, PendingAmount: 250 },
      200,
    ],
  ])('with %s the total is %d', (_case, marks, invoice, total) => {
    let current: OrderDetail = { ...order, Invoice: invoice };
    // Each marking works on the order the previous one returned; starting from `order` every time
    // would keep only the last mark.
    for (const id of marks) {
      const marked = withLineNotAvailable(current, id);
      if (!marked.ok) throw new Error(marked.msg);
      current = marked.order;
    }
    const payable = payableInvoice(current);
    // Compared with a tolerance, since a percentage taken in floating point may miss the exact
    // value by a tiny fraction.
    expect(payable.TotalAmount).toBeCloseTo(total, 10);
    expect(payable.OrderedAmount).toBe(invoice.TotalAmount);
    // Only the seller's order carries a pending amount. What was paid stays paid, so the pending
    // part shrinks with the total: 200 - 50 = 150.
    if ('PendingAmount' in invoice) expect(payable.PendingAmount).toBe(total - 50);
    // Written again, it stays the same: the amounts as ordered are kept.
    expect(payableInvoice({ ...current, Invoice: payable })).toEqual(payable);
  });
});

describe('accepting', () => {
  // The item id of its line is what makes this a consultation order; the other fields are
  // ordinary.
  const consult: OrderDetail = { Items: [line(CONSULTATION_ITEM_ID, 500)], Invoice: { TotalAmount: 500 } };

  // India is 5 hours 30 minutes ahead of UTC, so 18:30 there is 13:00 UTC, and midnight on 1
  // January falls at 18:30 UTC on 31 December. Months in Date.UTC count from 0, so 11 is December.
  // A day that does not exist, such as 31 February, gives undefined and does not roll over into
  // March.
  it.each([
    ['25/12/2026 18:30', Date.UTC(2026, 11, 25, 13, 0)],
    [' 01/01/2027 00:00 ', Date.UTC(2026, 11, 31, 18, 30)],
    ['31/02/2026 10:00', undefined],
    ['25/12/2026 24:00', undefined],
    ['12/25/2026, 06:30 PM', undefined],
    ['Invalid date', undefined],
    ['', undefined],
  ])('reads the consultation time %j on India’s clock', (text, moment) => {
    expect(consultMoment(text)).toBe(moment);
  });

  // 'Invalid date' is accepted as input here because an ordinary order needs no consultation time;
  // it is stored as an empty text.
  it('keeps the delivery time and message, and an empty consultation time on an ordinary order', () => {
    const verdict = acceptedOrder(
      {
        Items: [line('a1', 100)],
        Invoice: { TotalAmount: 100 },
        Note: { Customer: 'Ring twice' },
        WithinTime: {},
      },
      { withinTime: '2 days', note: 'Order Confirmed.', consultTime: 'Invalid date' },
    );
    expect(verdict).toMatchObject({
      ok: true,
      order: {
        ActiveStatus: 'ACCEPTED',
        WithinTime: { Customer: '2 days' },
        Note: { Customer: 'Ring twice', Shop: 'Order Confirmed.' },
        ConsultTime: '',
      },
    });
    // Asked separately, because toMatchObject would not notice an extra field.
    expect(verdict.ok && verdict.order.ConsultOnOrder).toBeUndefined();
  });

  it('needs a consultation time for a consultation order and stores it', () => {
    const input = { withinTime: '', note: '' };
    expect(acceptedOrder(consult, { ...input, consultTime: '' })).toEqual({
      ok: false,
      msg: 'Please select Appointment Date And Time',
    });
    // 18:30 in India as an ISO text in UTC. The same moment is expected under both `Date` and
    // `date`.
    const at = new Date(Date.UTC(2026, 11, 25, 13, 0)).toISOString();
    expect(acceptedOrder(consult, { ...input, consultTime: '25/12/2026 18:30' })).toMatchObject({
      ok: true,
      order: { ConsultTime: '25/12/2026 18:30', ConsultOnOrder: { Is: true, Date: at, date: at } },
    });
  });
});

describe('the payment taken at delivery', () => {
  // Nothing paid so far and no PaymentId, so the whole 250 has to be accounted for at delivery.
  const cash: OrderDetail = { Invoice: { TotalAmount: 250, DeliveryCharge: 0 } };
  const refused = (msg: string) => ({ ok: false, msg });

  // What was paid before, received now and left pending must make up the total. For the part paid
  // order that is 50 + 150 + 50 = 250, stored as 200 paid and 50 pending. The pending amount is
  // also returned in paise, so 149.90 becomes 14990. Amounts may be left out only where nothing is
  // owed any more.
  it.each([
    [
      'received in full',
      cash,
      { ReceivedAmount: 250, PendingAmount: 0 },
      { PaidAmount: 250, PendingAmount: 0 },
      0,
    ],
    [
      '100.10 and 149.90',
      cash,
      { ReceivedAmount: 100.1, PendingAmount: 149.9 },
      { PendingAmount: 149.9 },
      14990,
    ],
    [
      'all pending',
      cash,
      { ReceivedAmount: 0, PendingAmount: 250 },
      { PaidAmount: 0, PendingAmount: 250 },
      25000,
    ],
    [
      'the rest of a part paid order',
      { Invoice: { TotalAmount: 250, PaidAmount: 50, PendingAmount: 200 } },
      { ReceivedAmount: 150, PendingAmount: 50 },
      { PaidAmount: 200, PendingAmount: 50 },
      5000,
    ],
    [
      'an order paid online, without amounts',
      { PaymentId: 'pay_1', Invoice: { TotalAmount: 250 } },
      undefined,
      { PendingAmount: 0 },
      0,
    ],
    [
      'a seller’s order paid in full, without amounts',
      { Invoice: { TotalAmount: 250, PaidAmount: '250', PendingAmount: '0' } },
      undefined,
      { PendingAmount: 0 },
      0,
    ],
  ] as const)('accepts %s', (_case, order, payment, invoice, pendingPaise) => {
    const verdict = deliveredInvoice(order as OrderDetail, payment);
    expect(verdict).toMatchObject({ ok: true, invoice, pendingPaise });
  });

  // The negative case adds up, 260 - 10 = 250, and is still refused, with the general message and
  // not the one for too much received, so the sign is checked first. In the part paid case 50 +
  // 200 + 50 makes 300, not 250.
  it.each([
    [
      '300 received on 250',
      cash,
      { ReceivedAmount: 300, PendingAmount: 0 },
      'Received amount can not be more than total amount',
    ],
    [
      '300 pending on 250',
      cash,
      { ReceivedAmount: 0, PendingAmount: 300 },
      'Pending amount can not be more than total amount',
    ],
    ['a paisa short', cash, { ReceivedAmount: 100.1, PendingAmount: 149.89 }, 'Please enter a valid amount.'],
    ['a paisa over', cash, { ReceivedAmount: 100.11, PendingAmount: 149.9 }, 'Please enter a valid amount.'],
    ['no amounts on an unpaid order', cash, undefined, 'Please enter a valid amount.'],
    ['a negative amount', cash, { ReceivedAmount: 260, PendingAmount: -10 }, 'Please enter a valid amount.'],
    [
      'the part paid counted twice',
      { Invoice: { TotalAmount: 250, PaidAmount: 50 } },
      { ReceivedAmount: 200, PendingAmount: 50 },
      'Please enter a valid amount.',
    ],
    [
      'amounts on an order paid online',
      { PaymentId: 'pay_1', Invoice: { TotalAmount: 250 } },
      { ReceivedAmount: 250, PendingAmount: 0 },
      'Please enter a valid amount.',
    ],
  ] as const)('refuses %s', (_case, order, payment, msg) => {
    expect(deliveredInvoice(order as OrderDetail, payment)).toEqual(refused(msg));
  });
});
