/*
 * Mounts the seller's order list and checks what it asks the server for, what it shows from the
 * replies and where its controls lead. Mounting sends a first /getOrderByShop request that stays
 * open until replyOrders answers it, and each change of dates or finished search sends another.
 * The helpers read the shared host set by openList, so a test opens the list before using them.
 * Search tests switch to fake timers to step through the typing delay, and the shared teardown
 * restores the real ones.
 */
import type { OrderDetail } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chooseDays as chooseRange,
  click,
  mountInApp,
  settle,
  withPhonePageHeight,
} from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Hoisted so that the functions exist when the mock factories run ahead of the imports. Unpacking
 * them by name lets the factories use them directly as the export names.
 */
const { Toast, open, go_back_previous_refresh, openOutside, createInvoiceData, exportExcelGlobalFunction } =
  vi.hoisted(() => ({
    Toast: vi.fn(),
    open: vi.fn(),
    go_back_previous_refresh: vi.fn(),
    openOutside: vi.fn(),
    createInvoiceData: vi.fn(),
    exportExcelGlobalFunction: vi.fn(),
  }));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
  go_back_previous_refresh,
}));
vi.mock('../../src/platform/open-url', () => ({ openOutside }));
vi.mock('../../src/invoice/create-invoice-data', () => ({ createInvoiceData }));
vi.mock('../../src/seller/courier-export', () => ({ exportExcelGlobalFunction }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import { session } from '../../src/core/session/session';
import OrderListPage from '../../src/seller/OrderListPage';

// As the application starts: the field components (the search field's clear button) are in.
Framework7.use([Input]);

const SHOP_ID = 'c'.repeat(24);

/**
 * Builds a new order with no delivery entry, invoice or payment, so by default a row reads "AWB:
 * Pending" and "COD". The number goes into id, name and phone: order(7) has the phone 9000000007.
 */
const order = (n: number, fields: Partial<OrderDetail> = {}): OrderDetail =>
  ({
    _id: String(n).padStart(24, '0'),
    ActiveStatus: 'ACTIVE',
    Date: '2026-12-24T10:15:00',
    CustomerDetail: { Name: `Customer ${n}`, PhoneNo: `90000000${String(n).padStart(2, '0')}` },
    Items: [{ EName: 'Rice' }],
    ...fields,
  }) as OrderDetail;

let host: HTMLElement;

/**
 * The page takes no argument. Its opening request is already sent when this returns, which is why
 * later tests start counting requests from 1.
 */
async function openList() {
  host = (await mountInApp(<OrderListPage />)).container;
}

/**
 * nth picks which request is answered: -1 is the latest, and counting from 0, 1 is the second one
 * sent. Without it, replies out of order could not be played.
 */
async function replyOrders(body: unknown, nth = -1) {
  await gateway.reply('/getOrderByShop', body, nth);
  await settle();
}

const rows = () => [...host.querySelectorAll<HTMLElement>('.order-list-row')];
const rowOf = (name: string) => {
  // Takes the first row containing the text, so "Customer 1" would also fit "Customer 10"; tests
  // that look up a row use small numbers.
  const row = rows().find((el) => el.textContent?.includes(name));
  if (!row) throw new Error(`no row of ${name}`);
  return row;
};
/**
 * Runs of white space become one blank, so label and number compare as "New 3" however the chip is
 * laid out.
 */
const counters = () =>
  [...host.querySelectorAll('.order-list-counter')].map((chip) =>
    chip.textContent?.replace(/\s+/g, ' ').trim(),
  );
const searchField = () => {
  const input = host.querySelector<HTMLInputElement>('.order-list-search-row input[type="search"]');
  if (!input) throw new Error('no search field');
  return input;
};
/**
 * One call sets the whole text and fires one input event, so it counts as a single key press for
 * the search delay.
 */
const typeSearch = (text: string) => {
  const input = searchField();
  input.value = text;
  fireEvent.input(input);
};

/** Chooses days in the range calendar and lets it close, as a person does. */
const chooseDays = (...days: Date[]) => chooseRange('.order-list-range input', ...days);

withPhonePageHeight();

beforeEach(() => {
  // Requests of an earlier test must be gone, as many tests count them or read the latest one.
  gateway.reset();
  session.User = { ...session.User, Shop: [{ _id: SHOP_ID }] };
});

afterEach(() => {
  cleanup();
  // Restored here and not in the tests, so a search test that fails halfway cannot leave fake
  // timers to the next one.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('opening the order list', () => {
  it("asks for the shop's orders of the last two days and today, with no search text", async () => {
    await openList();
    const request = gateway.request('/getOrderByShop');
    // The sorted list of names is compared exactly, so a field added to the request or dropped
    // from it fails here.
    expect(Object.keys(request.fields).sort()).toEqual(['EndDate', 'SearchText', 'ShopId', 'StartDate']);
    expect(request.fields.ShopId).toBe(SHOP_ID);
    expect(request.fields.SearchText).toBe('');
    const start = new Date(String(request.fields.StartDate));
    const end = new Date(String(request.fields.EndDate));
    expect(String(request.fields.StartDate)).toMatch(/T00:00:00[+-]\d{2}:\d{2}$/);
    expect(String(request.fields.EndDate)).toMatch(/T23:59:59[+-]\d{2}:\d{2}$/);
    // From 00:00:00 two days ago to 23:59:59 today is one second short of 72 hours; rounding
    // brings it to 3 * 24.
    expect(Math.round((end.getTime() - start.getTime()) / 3_600_000)).toBe(3 * 24);
    expect(host.querySelector<HTMLInputElement>('.order-list-range input')?.placeholder).toBe(
      'Select date range',
    );
    expect(host.textContent).toContain('Search By Date');
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Order List');
  });

  it('shows the rows in the reply\'s order and counts them by status, rejected ones only in "Total"', async () => {
    await openList();
    // The counters are there before any reply, at 0.
    expect(counters()).toEqual(['New 0', 'Accepted 0', 'Delivered 0', 'Total 0']);
    const statuses = ['ACTIVE', 'ACCEPTED', 'ACTIVE', 'DELIVERED', 'REJECTED', 'ACTIVE', 'DELIVERED'];
    await replyOrders({ result: true, order: statuses.map((ActiveStatus, n) => order(n, { ActiveStatus })) });
    expect(counters()).toEqual(['New 3', 'Accepted 1', 'Delivered 2', 'Total 7']);
    // The numbers start at 0 and the statuses are mixed, so sorting or grouping the rows by status
    // would break this order.
    expect(rows().map((row) => row.querySelector('.seller-order-customer')?.textContent)).toEqual(
      statuses.map((_status, n) => `Customer ${n}`),
    );
  });

  it('builds only the rows near the window for a long list, each 115 high', async () => {
    await openList();
    await replyOrders({ result: true, order: Array.from({ length: 2000 }, (_x, n) => order(n)) });
    // The counters work on the whole reply, not on the few rows that are built.
    expect(counters()).toEqual(['New 2000', 'Accepted 0', 'Delivered 0', 'Total 2000']);
    // A window's rows and a few above and below it.
    expect(rows().length).toBeGreaterThanOrEqual(7);
    expect(rows().length).toBeLessThanOrEqual(20);
    // The list keeps the full height of 2000 * 115 = 230000 px, so scrolling reaches rows that do
    // not exist yet.
    expect(host.querySelector<HTMLElement>('.order-list-rows ul')?.style.height).toBe(`${2000 * 115}px`);
  });

  it('keeps the rows of the last load after a refusal, with the counters at 0', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(1), order(2, { ActiveStatus: 'ACCEPTED' })] });
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 3));
    // Starting a load sets the counters to 0 at once, before any answer, while the old rows stay
    // in place.
    expect(counters()).toEqual(['New 0', 'Accepted 0', 'Delivered 0', 'Total 0']);
    await replyOrders({ result: false, msg: 'Invalid StartDate' });
    expect(Toast).toHaveBeenCalledWith('Invalid StartDate');
    expect(rows()).toHaveLength(2);
    // A refusal brings no list to count, so the counters stay at 0 beside the two rows kept from
    // the last good reply.
    expect(counters()).toEqual(['New 0', 'Accepted 0', 'Delivered 0', 'Total 0']);
  });

  it('lets the reply that arrives last decide, whichever load was started first', async () => {
    await openList();
    await replyOrders({ result: true, order: [] });
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 3));
    // Only the two timeout functions are faked, and only after the calendar step, which runs on
    // real timers. Promises go on working, so replies can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeSearch('Ravi');
    await act(async () => vi.advanceTimersByTime(500));
    expect(gateway.sent('/getOrderByShop')).toHaveLength(3);
    // Request 0 opened the list, 1 came from the dates and 2 from the search. Number 2 is answered
    // first with one delivered order, then number 1 with two new ones.
    await replyOrders({ result: true, order: [order(9, { ActiveStatus: 'DELIVERED' })] }, 2);
    await replyOrders({ result: true, order: [order(1), order(2)] }, 1);
    expect(rows().map((row) => row.querySelector('.seller-order-customer')?.textContent)).toEqual([
      'Customer 1',
      'Customer 2',
    ]);
    // Rows and counters both come from the reply to request 1, the last to arrive, though the
    // search was started after it.
    expect(counters()).toEqual(['New 2', 'Accepted 0', 'Delivered 0', 'Total 2']);
  });
});

describe('the search field', () => {
  it('asks once, 500 ms after the last key, with the trimmed text; each key restarts the wait', async () => {
    await openList();
    fireEvent.click(host.querySelector('.order-list-search') as Element);
    expect(host.querySelector<HTMLElement>('.order-list-search-row')?.hidden).toBe(false);
    expect(searchField().placeholder).toBe('Search');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeSearch(' R');
    await act(async () => vi.advanceTimersByTime(400));
    typeSearch(' Ra');
    await act(async () => vi.advanceTimersByTime(400));
    typeSearch(' Ravi  ');
    // The keys fall at 0, 400 and 800 ms and each restarts the wait, so the request is due at 1300
    // ms. This step stops at 1299, with only the opening request sent; the next millisecond sends
    // the second.
    await act(async () => vi.advanceTimersByTime(499));
    expect(gateway.sent('/getOrderByShop')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(gateway.sent('/getOrderByShop')).toHaveLength(2);
    expect(gateway.request('/getOrderByShop').fields.SearchText).toBe('Ravi');
    // A further two seconds show that the wait fires once and does not repeat.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(gateway.sent('/getOrderByShop')).toHaveLength(2);
  });

  it('asks for nothing when the field is cleared or closed, and the rows of the last search stay', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(1), order(2)] });
    fireEvent.click(host.querySelector('.order-list-search') as Element);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeSearch('Ra');
    // The clear button is tapped while the 500 ms wait is still running, and the next step goes
    // well past its end, so a search left pending would show up in the final count.
    await click(host.querySelector('.order-list-search-row .input-clear-button') as Element);
    await act(async () => vi.advanceTimersByTime(1000));
    typeSearch('Ra');
    // Closing with "Cancel" has to drop the waiting search in the same way.
    await click(within(host.querySelector('.order-list-search-row') as HTMLElement).getByText('Cancel'));
    await act(async () => vi.advanceTimersByTime(1000));
    // The search icon hides a shown field: that too is closing it.
    await click(host.querySelector('.order-list-search') as Element);
    typeSearch('Ravi');
    // "Cancel" had hidden the field, so the earlier tap on the icon showed it again and this one
    // hides it with a search still waiting.
    await click(host.querySelector('.order-list-search') as Element);
    await act(async () => vi.advanceTimersByTime(1000));
    // The one request is the opening load: none of the three ways out sent another, not even one
    // with an empty text to bring back the full list.
    expect(gateway.sent('/getOrderByShop')).toHaveLength(1);
    expect(rows()).toHaveLength(2);
  });

  it('is left out of a load started by a change of dates', async () => {
    await openList();
    fireEvent.click(host.querySelector('.order-list-search') as Element);
    typeSearch('Ravi');
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 9));
    const request = gateway.request('/getOrderByShop');
    // The opening load had an empty text too, so the dates checked next are what prove that this
    // is the load started by the calendar.
    expect(request.fields.SearchText).toBe('');
    expect(String(request.fields.StartDate)).toMatch(/^2026-12-01T00:00:00/);
    expect(String(request.fields.EndDate)).toMatch(/^2026-12-09T23:59:59/);
  });
});

describe('the date range', () => {
  it('asks for one day from its start to its end when one date is chosen', async () => {
    await openList();
    // Month 10 is November. A single day serves as both ends of the range.
    await chooseDays(new Date(2026, 10, 30));
    const request = gateway.request('/getOrderByShop');
    expect(String(request.fields.StartDate)).toMatch(/^2026-11-30T00:00:00/);
    expect(String(request.fields.EndDate)).toMatch(/^2026-11-30T23:59:59/);
  });

  it('says "Please select valid date" and asks for nothing when no date can be read', async () => {
    await openList();
    // No day is chosen, so the calendar closes without a range. The message replaces the load, and
    // the count below stays at the opening request.
    await chooseDays();
    expect(Toast).toHaveBeenCalledWith('Please select valid date');
    expect(gateway.sent('/getOrderByShop')).toHaveLength(1);
  });

  it('shows the chosen range as "DD MMM YYYY" days', async () => {
    await openList();
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 9));
    expect(host.querySelector<HTMLInputElement>('.order-list-range input')?.value).toBe(
      '01 Dec 2026 - 09 Dec 2026',
    );
  });
});

describe('a row', () => {
  it('shows the courier line: the tracking number, "Pending", or nothing for a consultation', async () => {
    await openList();
    await replyOrders({
      result: true,
      order: [
        order(1, { DeliveryDetails: [{ TrackingId: 'DL778' }] }),
        order(2),
        order(3, { ConsultOnOrder: { Is: true } }),
      ],
    });
    expect(rowOf('Customer 1').querySelector('.order-list-awb')?.textContent).toBe('AWB: DL778');
    expect(rowOf('Customer 2').querySelector('.order-list-awb')?.textContent).toBe('AWB: Pending');
    // The element itself must be missing, not just empty, for a consultation.
    expect(rowOf('Customer 3').querySelector('.order-list-awb')).toBeNull();
    expect(rowOf('Customer 3').textContent).not.toContain('AWB');
  });

  it('opens the slip outside, or says there is none, and neither tap opens the order', async () => {
    await openList();
    const slip = 'https://courier.test/slips/1.pdf';
    await replyOrders({
      result: true,
      order: [order(1, { DeliveryDetails: [{ SlipURL: slip }] }), order(2)],
    });
    await click(within(rowOf('Customer 1')).getByRole('button', { name: 'Shipping slip' }));
    expect(openOutside).toHaveBeenCalledWith(slip);
    await click(within(rowOf('Customer 2')).getByRole('button', { name: 'Shipping slip' }));
    expect(Toast).toHaveBeenCalledWith('Slip not generated, Please contact admin.');
    // Still one call after the second row's tap: an order without a slip leads to the message and
    // opens nothing outside.
    expect(openOutside).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it("starts the invoice with the row's own record, and its icon turns to the invoiced mark", async () => {
    await openList();
    await replyOrders({
      result: true,
      order: [order(1, { ActiveStatus: 'ACCEPTED' }), order(2, { Invoice: { InvoiceNo: 'INV-2' } })],
    });
    // Looks the icon up again on each use, so the checks read the current row even if it was drawn
    // anew after a tap.
    const invoiceIcon = (name: string) => rowOf(name).querySelector('.order-list-invoice') as HTMLElement;
    // The two class names can be told apart by toContain, because "is-not-invoiced" does not
    // contain "is-invoiced".
    expect(invoiceIcon('Customer 1').className).toContain('is-not-invoiced');
    expect(invoiceIcon('Customer 2').className).toContain('is-invoiced');
    // Plays a finished invoice: the page passes an icon handle first and the record second, and
    // calling markInvoiced on the handle is what turns the icon.
    createInvoiceData.mockImplementation((icon: { markInvoiced(): void }) => icon.markInvoiced());
    await click(invoiceIcon('Customer 1'));
    const [, record] = createInvoiceData.mock.calls[0];
    expect(record).toMatchObject({ _id: order(1)._id, ActiveStatus: 'ACCEPTED' });
    expect(invoiceIcon('Customer 1').className).toContain('is-invoiced');
    expect(invoiceIcon('Customer 1').className).not.toContain('is-not-invoiced');
    expect(open).not.toHaveBeenCalled();
    // The next tap hands over the same record, with what the invoice wrote into it.
    await click(invoiceIcon('Customer 1'));
    // Compared by identity: a copy would lose whatever the invoice step had written into the
    // record, such as its number.
    expect(createInvoiceData.mock.calls[1][1]).toBe(record);
  });

  it('opens the order on a tap and the rejection on "Cancel", delivered orders included', async () => {
    await openList();
    // DELIVERED is used on purpose, since even a finished order still opens and still offers
    // "Cancel" in the list.
    const delivered = order(4, { ActiveStatus: 'DELIVERED' });
    await replyOrders({ result: true, order: [delivered] });
    await click(within(rowOf('Customer 4')).getByRole('link', { name: /Customer 4/ }));
    expect(open).toHaveBeenLastCalledWith('order-item-list', delivered);
    await click(within(rowOf('Customer 4')).getByRole('link', { name: 'Cancel' }));
    expect(open).toHaveBeenLastCalledWith('reject-order', delivered);
  });

  it('holds no control inside the link that opens the order', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(1)] });
    const link = within(rowOf('Customer 1')).getByRole('link', { name: /Customer 1/ });
    // A link may not hold other interactive elements in HTML, and a tap on one inside it would
    // also reach the link and open the order. The slip, invoice and cancel controls therefore sit
    // beside it.
    expect(link.querySelector('a, button, input')).toBeNull();
  });

  it('carries the payment identifier in its own line for wide screens', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(1, { PaymentId: 'pay_77' }), order(2)] });
    expect(rowOf('Customer 1').querySelector('.order-list-payment-id')?.textContent).toBe('pay_77');
    expect(rowOf('Customer 1').textContent).toContain('Prepaid');
    // The line stays in the row without a payment, only empty. Whether PaymentId is present also
    // decides between "Prepaid" and "COD".
    expect(rowOf('Customer 2').querySelector('.order-list-payment-id')?.textContent).toBe('');
    expect(rowOf('Customer 2').textContent).toContain('COD');
  });
});

describe('the navbar', () => {
  it("exports an empty list before the first reply, and the reply's list after it", async () => {
    await openList();
    await click(host.querySelector('.order-list-export') as Element);
    // Before any reply the export gets an empty array and not undefined, so it can go through the
    // list without a check.
    expect(exportExcelGlobalFunction).toHaveBeenLastCalledWith([]);
    const list = [order(1, { ActiveStatus: 'ACCEPTED' }), order(2)];
    await replyOrders({ result: true, order: list });
    await click(host.querySelector('.order-list-export') as Element);
    // The export gets the orders as the server sent them, in the same order and with every status.
    expect(exportExcelGlobalFunction).toHaveBeenLastCalledWith(list);
  });

  it('goes back building the previous screen anew', async () => {
    await openList();
    await click(within(host.querySelector('.navbar') as HTMLElement).getByRole('link', { name: 'Back' }));
    expect(go_back_previous_refresh).toHaveBeenCalledTimes(1);
  });
});
