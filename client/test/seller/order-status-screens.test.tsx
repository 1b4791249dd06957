/*
 * Mounts the accept, deliver and reject pages with an order as context and drives them as a seller
 * would, by typing, clicking and pressing "Done". A test first shows a page, which sets the shared
 * host element, then acts on it, reads the fields of the recorded request, and finally replies to
 * see whether the page goes home or stays. The session user and the test gateway are set afresh
 * before each test, and the notice and navigation functions are spies.
 */
import type { OrderDetail, UserRecord } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInApp, settle } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * vitest moves vi.mock above the imports, so the factories may run before ordinary constants
 * exist. vi.hoisted creates the spies early enough for them to use.
 */
const { Toast, go_to_home, back } = vi.hoisted(() => ({
  Toast: vi.fn(),
  go_to_home: vi.fn(),
  back: vi.fn(),
}));

// The pages and this test get the same gateway module, so a request sent by a page can be
// inspected and answered here without a network.
vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', () => ({ go_to_home, back }));
// The real library is loaded through original and handed to the helper, so the pages are rendered
// with framework7-react itself and not with an empty mock.
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import { session } from '../../src/core/session/session';
import AcceptOrderPage from '../../src/seller/AcceptOrderPage';
import DeliverOrderPage from '../../src/seller/DeliverOrderPage';
import RejectOrderPage from '../../src/seller/RejectOrderPage';

// The lite build comes without the optional components, so the input component is registered here,
// before a test mounts an app.
Framework7.use([Input]);

const ORDER_ID = 'e'.repeat(24);
const CONSULT = '5ed3d1955410357ff3c3d25c';
/**
 * Written out instead of imported from the accept rules, so a changed default text makes these
 * tests fail.
 */
const ACCEPT_MESSAGE =
  'Order Confirmed. You will receive your parcel within 7-10 days. Thank you for using our app Stay healthy and fit. Follow the Instructions';

const SELLER = {
  _id: 'b'.repeat(24),
  AccountType: 'SELLER',
  PhoneNo: '9000000001',
  Shop: [{ _id: 'a'.repeat(24) }],
} as UserRecord;

/**
 * The default status leaves a line in the total; the accept tests pass 'NOT-AVAILABLE' for lines
 * whose amount is to be taken off.
 */
const line = (ItemId: string, Amount: number, ActiveStatus = 'ACTIVE') => ({
  _id: `${ItemId}-line`,
  ItemId,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
  Amount,
  ActiveStatus,
});

/**
 * Set by show and read by done, figures and the tests themselves, so show has to come first in
 * every test.
 */
let host: HTMLElement;

async function show(page: ReactElement) {
  ({ container: host } = await mountInApp(page));
}

/**
 * Presses "Done" and lets the page settle, so that a request or a notice is there when the test
 * looks for it. It does not answer the request, which stays open until the test calls
 * gateway.reply. A missing button throws at once with a clear message.
 */
const done = async () => {
  const button = host.querySelector('.navbar .order-status-done');
  if (!button) throw new Error('no "Done" in the title bar');
  expect(button.textContent).toBe('Done');
  fireEvent.click(button);
  await settle();
};
/**
 * Replaces the whole value in a single change event, so '100.10' arrives as one entry and no
 * intermediate text such as '100.' is ever seen by the page.
 */
const typeInto = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * getByPlaceholderText throws when nothing matches, which is why the check that the picker is
 * absent uses queryByPlaceholderText instead.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const amount = (label: 'Received Amt' | 'Pending Amt') => screen.getByLabelText(label) as HTMLInputElement;

// Both steps must precede mounting: the request counts below need a gateway without requests of
// earlier tests, and the pages run with the user found in the session.
beforeEach(() => {
  gateway.reset();
  session.User = SELLER;
});

afterEach(() => {
  cleanup();
  // Forgets the recorded calls and keeps the spies in place. Without it, toHaveBeenCalledTimes(1)
  // would also count the calls of earlier tests.
  vi.clearAllMocks();
});

describe('the accept screen', () => {
  // An order of 300 with lines of 40 and 60 not available, which leaves 200. An override replaces
  // a whole top-level field, so a test passing Items gets just its own lines.
  const order = (overrides: Partial<OrderDetail> = {}): OrderDetail => ({
    _id: ORDER_ID,
    ActiveStatus: 'ACTIVE',
    Invoice: { TotalAmount: 300 },
    Items: [line('i1', 40, 'NOT-AVAILABLE'), line('i2', 60, 'NOT-AVAILABLE'), line('i3', 200)] as never,
    ...overrides,
  });

  it('shows the total less the lines not available, the recorded time and the default message', async () => {
    await show(<AcceptOrderPage context={order({ WithinTime: { Customer: '3 days' } })} />);
    expect(host.querySelector('.navbar')?.textContent).toContain('Accept Order');
    // The total has two decimals, then the sum of the unavailable lines, 40 + 60, and the result
    // is written plainly as 200.
    expect(field('Total Amount').value).toBe('300.00-100.00=200');
    expect(field('Total Amount').readOnly).toBe(true);
    expect(field('Within Delivery Time').value).toBe('3 days');
    expect(field('Any Message').value).toBe(ACCEPT_MESSAGE);
    expect(screen.queryByPlaceholderText('Select date and time')).toBeNull();
    expect(host.textContent).not.toContain('Consult Date Time');
  });

  it('reads 300.00-0=300 with no line marked and an empty time when none is recorded', async () => {
    await show(<AcceptOrderPage context={order({ Items: [line('i1', 300)] as never })} />);
    // With nothing to take off, the middle figure is a bare 0 and not 0.00.
    expect(field('Total Amount').value).toBe('300.00-0=300');
    expect(field('Within Delivery Time').value).toBe('');
  });

  it('sends the acceptance with the trimmed fields and goes home with the server message', async () => {
    await show(<AcceptOrderPage context={order()} />);
    typeInto(field('Within Delivery Time'), '  2 days ');
    typeInto(field('Any Message'), '  Packed today  ');
    await done();
    const { fields } = gateway.request('/acceptPaidOrderStatusByShop');
    // The sum shown on the screen is not sent: NewTotalAmount stays empty. Auth comes on top of
    // the fields built by acceptRequest.
    expect(fields).toEqual({
      ConsultTime: '',
      OrderId: ORDER_ID,
      WithinTime: '2 days',
      NewTotalAmount: '',
      Note: 'Packed today',
      Auth: session.auth,
    });
    await gateway.reply('/acceptPaidOrderStatusByShop', { result: true, msg: 'Order accepted.' });
    expect(Toast).toHaveBeenCalledWith('Order accepted.');
    expect(go_to_home).toHaveBeenCalledTimes(1);
  });

  it('stays with its fields on a refusal, and sends one request at a time', async () => {
    await show(<AcceptOrderPage context={order()} />);
    typeInto(field('Within Delivery Time'), '2 days');
    await done();
    // Pressed again while the first request is still unanswered; the page must drop this press, or
    // the order would be accepted twice.
    await done();
    expect(gateway.sent('/acceptPaidOrderStatusByShop')).toHaveLength(1);
    await gateway.reply('/acceptPaidOrderStatusByShop', {
      result: false,
      msg: 'This order is already ACCEPTED.',
    });
    expect(Toast).toHaveBeenCalledWith('This order is already ACCEPTED.');
    expect(go_to_home).not.toHaveBeenCalled();
    expect(field('Within Delivery Time').value).toBe('2 days');
    // The refusal has released the page, so the same entries can be sent again without typing them
    // anew.
    await done();
    expect(gateway.sent('/acceptPaidOrderStatusByShop')).toHaveLength(2);
  });

  describe('of a consultation order', () => {
    // The order carries no mark; its one line with the consultation item is what makes the page
    // ask for a time.
    const consultation = () => order({ Items: [line(CONSULT, 500)] as never, Invoice: { TotalAmount: 500 } });

    it('refuses "Done" until a time is chosen, and sends nothing', async () => {
      await show(<AcceptOrderPage context={consultation()} />);
      expect(host.textContent).toContain('Consult Date Time');
      await done();
      expect(Toast).toHaveBeenCalledWith('Please select Appointment Date And Time');
      // Without a path, sent covers every request, so this also rules out a call to some other
      // address.
      expect(gateway.sent()).toHaveLength(0);
    });

    it('shows the chosen time as the picker writes it and sends it day first on a 24-hour clock', async () => {
      await show(<AcceptOrderPage context={consultation()} />);
      const picker = field('Select date and time');
      expect(picker.readOnly).toBe(true);
      fireEvent.click(picker);
      // The calendar is looked up in the whole document because it need not lie inside the page's
      // own element. Framework7 keeps its instance on the element as f7Calendar, and setting the
      // value there replaces tapping through days and hours.
      const calendar = document.querySelector<HTMLElement & { f7Calendar?: { setValue(v: Date[]): void } }>(
        '.calendar',
      )?.f7Calendar;
      if (!calendar) throw new Error('the picker did not open');
      // A calendar holds a list of dates, hence the array. act lets React take over the change
      // before the field is read.
      await act(async () => calendar.setValue([new Date(2026, 11, 26, 18, 30)]));
      expect(picker.value).toBe('12/26/2026, 06:30 PM');
      await done();
      const { fields } = gateway.request('/acceptPaidOrderStatusByShop');
      // One choice appears in two forms: 12/26/2026, 06:30 PM in the field, and 26/12/2026 18:30
      // in the request and at the end of the note.
      expect(fields.ConsultTime).toBe('26/12/2026 18:30');
      expect(fields.Note).toBe(`${ACCEPT_MESSAGE}, Your Consult Timing is 26/12/2026 18:30`);
    });
  });
});

describe('the deliver screen', () => {
  // An empty PaymentId makes this a cash order; the online test overrides it. Amounts missing from
  // the invoice are worked out by the delivery rules, so { TotalAmount: 250 } alone means 250
  // owing.
  const cash = (invoice: OrderDetail['Invoice'], overrides: Partial<OrderDetail> = {}): OrderDetail => ({
    _id: ORDER_ID,
    ActiveStatus: 'ACCEPTED',
    PaymentId: '',
    Invoice: invoice,
    ...overrides,
  });
  // textContent joins the label and the amount without a blank, hence 'Paid' directly followed by
  // the rupee sign.
  const figures = () =>
    [...host.querySelectorAll('.order-status-figure')].map((figure) => figure.textContent);

  it('shows what was paid, what is owing and the total, and two empty amount fields', async () => {
    await show(
      <DeliverOrderPage context={cash({ TotalAmount: 250, PaidAmount: 100, PendingAmount: 150 })} />,
    );
    expect(host.querySelector('.navbar')?.textContent).toContain('Delivery Order');
    expect(figures()).toEqual(['Paid\u20B9 100.00', 'Pending\u20B9 150.00', 'Total Amount\u20B9 250.00']);
    expect(amount('Received Amt').value).toBe('');
    expect(amount('Pending Amt').value).toBe('');
    expect(amount('Received Amt').placeholder).toBe('Ex: 200');
  });

  it('"Received" takes all that is owing and sends it as typed with 0 pending', async () => {
    await show(<DeliverOrderPage context={cash({ TotalAmount: 250, PaidAmount: 0, PendingAmount: 250 })} />);
    // Typing 40 first fills the other field too, so the button has to overwrite one entry and
    // clear the other. If 40 stayed, the sum would be 290 instead of 250.
    typeInto(amount('Pending Amt'), '40');
    fireEvent.click(screen.getByText('Received'));
    expect(amount('Received Amt').value).toBe('250.00');
    expect(amount('Pending Amt').value).toBe('');
    await done();
    const { fields } = gateway.request('/changeOrderStatusByShop');
    // The filled amount goes out as the text in the field, the empty one as the number 0.
    expect(fields).toEqual({
      OrderId: ORDER_ID,
      Status: 'DELIVERED',
      Note: '',
      Invoice: { ReceivedAmount: '250.00', PendingAmount: 0 },
      Auth: session.auth,
    });
    await gateway.reply('/changeOrderStatusByShop', { result: true, msg: 'Order delivered.' });
    expect(Toast).toHaveBeenCalledWith('Order delivered.');
    expect(go_to_home).toHaveBeenCalledTimes(1);
  });

  it('"Mark Pending" leaves all that is owing pending', async () => {
    await show(
      <DeliverOrderPage context={cash({ TotalAmount: 250, PaidAmount: 100, PendingAmount: 150 })} />,
    );
    // 100 of the 250 is paid already, so 150 is left pending and not the whole total.
    fireEvent.click(screen.getByText('Mark Pending'));
    expect(amount('Received Amt').value).toBe('');
    expect(amount('Pending Amt').value).toBe('150.00');
    await done();
    expect(gateway.request('/changeOrderStatusByShop').fields.Invoice).toEqual({
      ReceivedAmount: 0,
      PendingAmount: '150.00',
    });
  });

  it('fills each field from the total as the other is typed, and delivers 100.10 + 149.90', async () => {
    await show(<DeliverOrderPage context={cash({ TotalAmount: 250 })} />);
    typeInto(amount('Received Amt'), '100.10');
    expect(amount('Pending Amt').value).toBe('149.9');
    // Each entry recalculates the other field, so typing here turns the first amount from 100.10
    // into 100.1. Typing it once more below restores its two decimals and sets the other back to
    // 149.9, which explains the mixed forms in the request.
    typeInto(amount('Pending Amt'), '149.90');
    expect(amount('Received Amt').value).toBe('100.1');
    typeInto(amount('Received Amt'), '100.10');
    await done();
    expect(Toast).not.toHaveBeenCalled();
    expect(gateway.request('/changeOrderStatusByShop').fields.Invoice).toEqual({
      ReceivedAmount: '100.10',
      PendingAmount: '149.9',
    });
  });

  it.each([
    ['Received Amt', 'Received amount can not be more than total amount'],
    ['Pending Amt', 'Pending amount can not be more than total amount'],
  ] as const)(
    'refuses 300 typed in "%s" on an order of 250, the other field staying',
    async (label, text) => {
      await show(<DeliverOrderPage context={cash({ TotalAmount: 250 })} />);
      const other = label === 'Received Amt' ? 'Pending Amt' : 'Received Amt';
      // A valid entry comes first, so the other field holds 230 and it can be seen that the
      // refused 300 leaves it alone. The refused text itself also stays in its field.
      typeInto(amount(label), '20');
      expect(amount(other).value).toBe('230');
      typeInto(amount(label), '300');
      expect(Toast).toHaveBeenCalledWith(text);
      expect(amount(label).value).toBe('300');
      expect(amount(other).value).toBe('230');
    },
  );

  it('refuses amounts that do not add up to the total with what was paid, sending nothing', async () => {
    await show(
      <DeliverOrderPage context={cash({ TotalAmount: 250, PaidAmount: 100, PendingAmount: 150 })} />,
    );
    // The fill works from the total: 150 typed leaves 100 pending, 350 in all.
    typeInto(amount('Received Amt'), '150');
    expect(amount('Pending Amt').value).toBe('100');
    await done();
    expect(Toast).toHaveBeenCalledWith('Please enter a valid amount.');
    expect(gateway.sent()).toHaveLength(0);
    // The buttons fill from what is owing, and always add up.
    fireEvent.click(screen.getByText('Received'));
    await done();
    // After the button, 100 paid + 150.00 received + 0 pending gives 250, and the same page now
    // sends.
    expect(gateway.request('/changeOrderStatusByShop').fields.Invoice).toEqual({
      ReceivedAmount: '150.00',
      PendingAmount: 0,
    });
  });

  it('delivers an order paid online in full without any amount and without an Invoice field', async () => {
    // The PaymentId with no recorded amounts makes the whole 480.50 count as paid. Nothing is
    // owing, so "Done" passes with both fields empty.
    await show(<DeliverOrderPage context={cash({ TotalAmount: 480.5 }, { PaymentId: 'pay_N1x' })} />);
    expect(figures()).toEqual(['Paid\u20B9 480.50', 'Pending\u20B9 0', 'Total Amount\u20B9 480.50']);
    await done();
    const { fields } = gateway.request('/changeOrderStatusByShop');
    expect(fields).toEqual({ OrderId: ORDER_ID, Status: 'DELIVERED', Note: '', Auth: session.auth });
  });

  it('stays with the amounts as entered on a refusal', async () => {
    await show(<DeliverOrderPage context={cash({ TotalAmount: 250 })} />);
    fireEvent.click(screen.getByText('Received'));
    await done();
    // The second press comes before the reply and must not send the delivery again.
    await done();
    expect(gateway.sent('/changeOrderStatusByShop')).toHaveLength(1);
    await gateway.reply('/changeOrderStatusByShop', {
      result: false,
      msg: 'This order was changed meanwhile; please open it again.',
    });
    expect(Toast).toHaveBeenCalledWith('This order was changed meanwhile; please open it again.');
    expect(go_to_home).not.toHaveBeenCalled();
    // The page was not reset by the refusal, so the seller can go on from the same amounts.
    expect(amount('Received Amt').value).toBe('250.00');
  });
});

describe('the reject screen', () => {
  it('sends the reason exactly as typed, with no payment record, and goes home', async () => {
    // The page sends the rejection even for an order marked DELIVERED; whether that is allowed is
    // decided by the server's reply.
    await show(<RejectOrderPage context={{ _id: ORDER_ID, ActiveStatus: 'DELIVERED' }} />);
    expect(host.querySelector('.navbar')?.textContent).toContain('Reject Order');
    expect(host.textContent).toContain('Reason for rejection');
    const reason = host.querySelector('textarea') as HTMLTextAreaElement;
    expect(reason.value).toBe('');
    typeInto(reason, '  Out of stock \n');
    await done();
    // Unlike the accept message, the reason keeps its blanks and its line break. Delivery uses the
    // same path, and the Status tells the two apart.
    expect(gateway.request('/changeOrderStatusByShop').fields).toEqual({
      OrderId: ORDER_ID,
      Status: 'REJECTED',
      Note: '  Out of stock \n',
      Auth: session.auth,
    });
    await gateway.reply('/changeOrderStatusByShop', { result: true, msg: 'Order rejected.' });
    expect(Toast).toHaveBeenCalledWith('Order rejected.');
    expect(go_to_home).toHaveBeenCalledTimes(1);
  });

  // The page demands no reason: an empty one is sent as '' and not held back. The refusal then
  // comes from the server and shows its own msg.
  it('sends an empty reason, and stays on a refusal', async () => {
    await show(<RejectOrderPage context={{ _id: ORDER_ID }} />);
    await done();
    expect(gateway.request('/changeOrderStatusByShop').fields.Note).toBe('');
    await gateway.reply('/changeOrderStatusByShop', {
      result: false,
      msg: 'A DELIVERED order can not be rejected.',
    });
    expect(Toast).toHaveBeenCalledWith('A DELIVERED order can not be rejected.');
    expect(go_to_home).not.toHaveBeenCalled();
  });
});
