import type { OrderDetail } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, withPhonePageHeight } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * vitest moves vi.mock calls above the imports, so the spies their factories use have to be made
 * in vi.hoisted. Plain constants would not be initialised yet when the page pulls in the mocked
 * modules.
 */
const { Toast, open, openOutside, createInvoiceData, exportExcelGlobalFunction } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  openOutside: vi.fn(),
  createInvoiceData: vi.fn(),
  exportExcelGlobalFunction: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
// Only open is replaced; the rest of the module stays real, so the page's other navigation imports
// still resolve.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
}));
vi.mock('../../src/platform/open-url', () => ({ openOutside }));
vi.mock('../../src/invoice/create-invoice-data', () => ({ createInvoiceData }));
vi.mock('../../src/seller/courier-export', () => ({ exportExcelGlobalFunction }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import EmployeeOrderListPage from '../../src/seller/EmployeeOrderListPage';

/**
 * Builds the same order for the same number: order(5) has an _id of 23 zeros and a 5, and the
 * phone number 9000000005. The fields are spread last and replace whole top-level values, so an
 * override of CustomerDetail would lose the name that rowOf looks for.
 */
const order = (n: number, fields: Partial<OrderDetail> = {}): OrderDetail =>
  ({
    _id: String(n).padStart(24, '0'),
    ActiveStatus: 'ACCEPTED',
    Date: '2026-12-24T10:15:00',
    PaymentId: `pay_${n}`,
    CustomerDetail: { Name: `Customer ${n}`, PhoneNo: `90000000${String(n).padStart(2, '0')}` },
    Items: [{ EName: 'Rice' }],
    ...fields,
  }) as OrderDetail;

let host: HTMLElement;

async function openList() {
  host = (await mountInApp(<EmployeeOrderListPage />)).container;
}

/**
 * Settling after the reply lets the page render the new rows before the test reads them.
 */
async function replyOrders(body: unknown) {
  await gateway.reply('/getOrderByEmployee', body);
  await settle();
}

/**
 * Matches by substring and takes the first hit, so "Customer 1" would also find "Customer 10"; the
 * tests keep to single-digit numbers. Throwing names the missing customer instead of failing later
 * on undefined.
 */
const rowOf = (name: string) => {
  const row = [...host.querySelectorAll<HTMLElement>('.order-list-row')].find((el) =>
    el.textContent?.includes(name),
  );
  if (!row) throw new Error(`no row of ${name}`);
  return row;
};

withPhonePageHeight();

beforeEach(() => gateway.reset());
// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// cannot leave later tests with a stopped clock. Clearing the spies keeps the exact call counts
// true for each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("the delivery employee's order list", () => {
  it("asks for the signed-in employee's orders of the last two days and today, with no shop named", async () => {
    await openList();
    expect(gateway.sent().map((request) => request.path)).toEqual(['/getOrderByEmployee']);
    const { fields } = gateway.request('/getOrderByEmployee');
    // The full list of keys is compared, so a shop field added to the request would fail here.
    expect(Object.keys(fields).sort()).toEqual(['EndDate', 'SearchText', 'StartDate']);
    expect(fields.SearchText).toBe('');
    // Two days back plus today makes three days, or 72 hours. Rounding absorbs an end that falls
    // just short of midnight.
    const hours = (Date.parse(String(fields.EndDate)) - Date.parse(String(fields.StartDate))) / 3_600_000;
    expect(Math.round(hours)).toBe(3 * 24);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Order List');
    expect(host.textContent).toContain('Search By Date');
  });

  it('opens the side panel from the left of the bar, with no back button', async () => {
    await openList();
    const left = host.querySelector('.navbar .left') as HTMLElement;
    expect(within(left).getByRole('link', { name: 'Menu' }).classList).toContain('panel-open');
    expect(within(left).queryByRole('link', { name: 'Back' })).toBeNull();
  });

  it("counts by status and shows every row's courier line, consultations included, and no payment identifier", async () => {
    await openList();
    await replyOrders({
      result: true,
      order: [
        order(1, { ActiveStatus: 'ACTIVE' }),
        order(2, { DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'SR77' }] }),
        order(3, { ActiveStatus: 'DELIVERED', ConsultOnOrder: { Is: true } }),
        order(4, { ActiveStatus: 'REJECTED' }),
      ],
    });
    // The rejected order has no counter of its own and shows only in the total: 1 + 1 + 1 by
    // status, but 4 in all.
    expect(
      [...host.querySelectorAll('.order-list-counter')].map((chip) => chip.textContent?.replace(/\s+/g, ' ')),
    ).toEqual(['New 1', 'Accepted 1', 'Delivered 1', 'Total 4']);
    expect(rowOf('Customer 1').querySelector('.order-list-awb')?.textContent).toBe('AWB: Pending');
    expect(rowOf('Customer 2').querySelector('.order-list-awb')?.textContent).toBe('AWB: SR77');
    expect(rowOf('Customer 3').querySelector('.order-list-awb')?.textContent).toBe('AWB: Pending');
    // Every order built here carries a PaymentId such as pay_1, so its absence from the page is a
    // real result.
    expect(host.querySelector('.order-list-payment-id')).toBeNull();
    expect(host.textContent).not.toContain('pay_');
  });

  it('opens the employee\'s order screen from a row and refuses the swipe "Cancel"', async () => {
    await openList();
    const accepted = order(5);
    await replyOrders({ result: true, order: [accepted] });
    await click(within(rowOf('Customer 5')).getByRole('link', { name: /Customer 5/ }));
    expect(open).toHaveBeenCalledExactlyOnceWith('employee-order-item-list', accepted);
    await click(within(rowOf('Customer 5')).getByRole('link', { name: 'Cancel' }));
    expect(Toast).toHaveBeenCalledExactlyOnceWith(
      'your can not be delete this order. Please talk to your admin',
    );
    // Both counts are taken after "Cancel": the one open call came from the row, and the one
    // request is the first load.
    expect(open).toHaveBeenCalledTimes(1);
    expect(gateway.sent()).toHaveLength(1);
  });

  it("keeps the slip and invoice controls of the seller's rows", async () => {
    await openList();
    const shipped = order(6, { DeliveryDetails: [{ SlipURL: 'https://slips.example/6.pdf' }] });
    await replyOrders({ result: true, order: [shipped, order(7)] });
    await click(within(rowOf('Customer 6')).getByRole('button', { name: 'Shipping slip' }));
    expect(openOutside).toHaveBeenCalledWith('https://slips.example/6.pdf');
    await click(within(rowOf('Customer 7')).getByRole('button', { name: 'Shipping slip' }));
    expect(Toast).toHaveBeenCalledWith('Slip not generated, Please contact admin.');
    await click(within(rowOf('Customer 7')).getByRole('button', { name: /Invoice/ }));
    // The first argument only has to be present. Calling order(7) again gives the same _id, so it
    // identifies the row's order.
    expect(createInvoiceData).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ _id: order(7)._id }),
    );
    expect(open).not.toHaveBeenCalled();
  });

  it('exports the rows in hand, and keeps them when a later load is refused', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(8)] });
    await click(host.querySelector('.order-list-export') as Element);
    expect(exportExcelGlobalFunction).toHaveBeenCalledWith([expect.objectContaining({ _id: order(8)._id })]);
    // Faked only once the first load is done, and only for the timeout functions, so that the wait
    // before a search can be skipped while everything else runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = host.querySelector('.order-list-search-row input[type="search"]') as HTMLInputElement;
    search.value = ' Ravi ';
    fireEvent.input(search);
    await act(async () => vi.advanceTimersByTime(500));
    // The first text belongs to the opening load; " Ravi " is sent without its outer spaces.
    expect(gateway.sent('/getOrderByEmployee').map((request) => request.fields.SearchText)).toEqual([
      '',
      'Ravi',
    ]);
    await replyOrders({ result: false, msg: 'Please sign in again.' });
    expect(Toast).toHaveBeenCalledWith('Please sign in again.');
    expect(rowOf('Customer 8')).toBeTruthy();
  });
});
