import type { OrderDetail } from '@zorbitune/common/records';
import { cleanup, within } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDays as chooseRange, click, mountInApp, settle, typeInSearch } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

const { Toast, open, go_back_previous_refresh } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  go_back_previous_refresh: vi.fn(),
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
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CustomerOrderListPage from '../../src/customer/CustomerOrderListPage';

// As the application starts: the field components (the search field's clear button) are in.
Framework7.use([Input]);

const order = (n: number, fields: Partial<OrderDetail> = {}): OrderDetail =>
  ({
    _id: String(n).padStart(24, '0'),
    ActiveStatus: 'ACTIVE',
    Date: '2026-12-24T10:15:00',
    ShopDetail: { _id: 's'.repeat(24), Name: `Shop ${n}`, PhoneNo: `98000000${String(n).padStart(2, '0')}` },
    Items: [{ EName: 'Rice' }, { EName: 'Dal' }],
    ...fields,
  }) as OrderDetail;

let host: HTMLElement;

async function openList(context?: Record<string, unknown>) {
  host = (await mountInApp(<CustomerOrderListPage context={context} />)).container;
}

async function replyOrders(body: unknown, nth = -1) {
  await gateway.reply('/getOrderByCustomer', body, nth);
  await settle();
}

const rows = () => [...host.querySelectorAll<HTMLElement>('.customer-order-row')];
const rowOf = (shop: string) => {
  const row = rows().find((el) => el.querySelector('.customer-order-shop')?.textContent === shop);
  if (!row) throw new Error(`no row of ${shop}`);
  return row;
};
const shops = () => rows().map((row) => row.querySelector('.customer-order-shop')?.textContent);
const typeSearch = (text: string) => typeInSearch(host, '.customer-order-list-search', text);

/** Chooses days in the range calendar and lets it close, as a person does. */
const chooseDays = (...days: unknown[]) => chooseRange('.customer-order-list-range input', ...days);

beforeEach(() => gateway.reset());

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('opening the order list', () => {
  it('asks for the orders of the last 2500 days up to the end of today, with no filter', async () => {
    await openList();
    const { fields } = gateway.request('/getOrderByCustomer');
    expect(Object.keys(fields).sort()).toEqual(['EndDate', 'Filter', 'StartDate']);
    expect(fields.Filter).toBeNull();
    expect(String(fields.StartDate)).toMatch(/T00:00:00[+-]\d{2}:\d{2}$/);
    expect(String(fields.EndDate)).toMatch(/T23:59:59[+-]\d{2}:\d{2}$/);
    const days =
      (new Date(String(fields.EndDate)).getTime() - new Date(String(fields.StartDate)).getTime()) /
      86_400_000;
    expect(Math.round(days)).toBe(2501);
    expect(new Date(String(fields.EndDate)).toDateString()).toBe(new Date().toDateString());
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Order List');
    expect(host.textContent).toContain('Search By Date');
    expect(host.querySelector<HTMLInputElement>('.customer-order-list-range input')?.placeholder).toBe(
      'Select date range',
    );
  });

  it('asks for consultations only when opened for them', async () => {
    await openList({ Filter: 'ConsultOnOrder' });
    expect(gateway.request('/getOrderByCustomer').fields.Filter).toBe('ConsultOnOrder');
  });

  it('shows each order: shop, date, payment, phone, line names, status and the courier line', async () => {
    await openList();
    await replyOrders({
      result: true,
      order: [
        order(1, {
          PaymentId: 'pay_1',
          DeliveryDetails: [{ TrackingId: 'AWB77', DeliveryPartner: 'Shiprocket' }],
        }),
        order(2, { ActiveStatus: 'DELIVERED' }),
      ],
    });
    expect(shops()).toEqual(['Shop 1', 'Shop 2']);
    const first = rowOf('Shop 1');
    expect(first.querySelector('.customer-order-date')?.textContent).toBe('24 Dec 26 10:15 Prepaid');
    expect(first.querySelector('.customer-order-phone')?.textContent).toBe('9800000001');
    expect(first.querySelector('.customer-order-names')?.textContent).toBe('Rice, Dal');
    expect(first.querySelector('.customer-order-status-line')?.textContent).toBe('NewAWB: AWB77');
    const second = rowOf('Shop 2');
    expect(second.querySelector('.customer-order-payment')?.textContent).toBe('COD');
    expect(second.querySelector('.customer-order-status-line')?.textContent).toBe('DeliveredAWB: Pending');
    expect(second.querySelector('.customer-order-call')).toBeNull();
  });

  it('gives a consultation order the video call button instead of the courier line', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(3, { ConsultOnOrder: { Is: 'true' } })] });
    const row = rowOf('Shop 3');
    expect(row.querySelector('.customer-order-awb')).toBeNull();
    await click(row.querySelector('.customer-order-call'));
    expect(gateway.request('/getConsultURL').fields.OrderId).toBe(order(3)._id);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps its rows after a refusal and shows the message', async () => {
    await openList();
    await replyOrders({ result: true, order: [order(1), order(2)] });
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 3));
    await replyOrders({ result: false, msg: 'Invalid StartDate' });
    expect(Toast).toHaveBeenCalledWith('Invalid StartDate');
    expect(shops()).toEqual(['Shop 1', 'Shop 2']);
    // A request that got no reply changes nothing either.
    await chooseDays(new Date(2026, 11, 5));
    await replyOrders(undefined);
    expect(shops()).toEqual(['Shop 1', 'Shop 2']);
  });
});

describe('the range calendar', () => {
  it('asks again for two picked days, and for one picked day alone', async () => {
    await openList({ Filter: 'ConsultOnOrder' });
    await chooseDays(new Date(2026, 11, 1), new Date(2026, 11, 9));
    let { fields } = gateway.request('/getOrderByCustomer');
    expect(String(fields.StartDate)).toMatch(/^2026-12-01T00:00:00/);
    expect(String(fields.EndDate)).toMatch(/^2026-12-09T23:59:59/);
    expect(fields.Filter).toBe('ConsultOnOrder');
    await chooseDays(new Date(2026, 10, 30));
    ({ fields } = gateway.request('/getOrderByCustomer'));
    expect(String(fields.StartDate)).toMatch(/^2026-11-30T00:00:00/);
    expect(String(fields.EndDate)).toMatch(/^2026-11-30T23:59:59/);
  });

  it('says "Please select valid date" for a value it cannot read and asks for nothing', async () => {
    await openList();
    await chooseDays();
    expect(Toast).toHaveBeenCalledWith('Please select valid date');
    expect(gateway.sent('/getOrderByCustomer')).toHaveLength(1);
  });
});

describe('the search over the rows', () => {
  it('keeps the rows whose shop or delivery type holds the text, and says when none does', async () => {
    await openList();
    await replyOrders({
      result: true,
      order: [order(1, { DeliveryType: 'EXPRESS' }), order(2, { DeliveryType: 'SATANDERED' }), order(12)],
    });
    await click(host.querySelector('.customer-order-list-search-link'));
    expect(host.querySelector<HTMLElement>('.customer-order-list-search')?.hidden).toBe(false);
    await typeSearch('SHOP 1');
    expect(shops()).toEqual(['Shop 1', 'Shop 12']);
    await typeSearch('express');
    expect(shops()).toEqual(['Shop 1']);
    await typeSearch('9800000002');
    expect(shops()).toEqual(['Shop 2']);
    await typeSearch('bakery');
    expect(shops()).toEqual([]);
    expect(host.textContent).toContain('Nothing found');
    await typeSearch('');
    expect(shops()).toEqual(['Shop 1', 'Shop 2', 'Shop 12']);
    expect(host.textContent).not.toContain('Nothing found');
    // Searching is over the rows at hand: the server is not asked again.
    expect(gateway.sent('/getOrderByCustomer')).toHaveLength(1);
  });
});

describe('where the rows lead', () => {
  it('opens the order with its record, and its cancellation from the swipe action', async () => {
    await openList();
    const record = order(4);
    await replyOrders({ result: true, order: [record] });
    await click(rowOf('Shop 4').querySelector('.customer-order-open'));
    expect(open).toHaveBeenLastCalledWith('cstmr-order-item-list', record);
    await click(within(rowOf('Shop 4')).getByText('Cancel'));
    expect(open).toHaveBeenLastCalledWith('cstmr-reject-order', record);
  });

  it('goes back to the previous screen with a refresh', async () => {
    await openList();
    await click(host.querySelector('.navbar [aria-label="Back"]'));
    expect(go_back_previous_refresh).toHaveBeenCalledTimes(1);
  });
});
