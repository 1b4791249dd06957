import { act, cleanup, within } from '@testing-library/react';
import Input from 'framework7/components/input';
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, typeInSearch, withPhonePageHeight } from '../../support/app-screen';
import { inTimeZone } from '../../support/device-zone';
import { gateway } from '../../support/stand-in-gateway';

inTimeZone('Asia/Kolkata');

const { Toast, goBackRefresh } = vi.hoisted(() => ({ Toast: vi.fn(), goBackRefresh: vi.fn() }));

vi.mock(
  '../../../src/core/session/gateway',
  async () => (await import('../../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  go_back_previous_refresh: goBackRefresh,
  historyAddresses: () => ['/slrIndex/', '/orderList/', '/slrNotification/'],
  historyContext: (index: number) => (index === 1 ? { Filter: 'ACTIVE' } : undefined),
}));
vi.mock('framework7-react', async (original) =>
  (await import('../../support/framework-page')).withInitialisingPage(await original<object>()),
);

const { noticeCount, noticesMissed } = await import('../../../src/core/notifications/notice-counters');
const { default: SlrNotificationPage } = await import('../../../src/core/notifications/SlrNotificationPage');
const { default: CstmrNotificationPage } = await import(
  '../../../src/core/notifications/CstmrNotificationPage'
);

Framework7.use([Input]);
withPhonePageHeight();

const SHOP_NOTICES = [
  {
    _id: 'n1',
    Purpose: 'New Order',
    When: '2026-03-03T06:30:00.000Z',
    Text: 'Order 1021 of ₹ 240 is waiting for you.',
    OrderId: '1021',
    CustomerDetail: { Name: 'Ravi Kumar', PhoneNo: '9000000004' },
  },
  {
    _id: 'n2',
    Purpose: 'Order Cancelled',
    When: '2026-03-05T06:30:00.000Z',
    Text: 'Order 1019 was cancelled by the customer.',
    OrderId: '1019',
    CustomerDetail: { Name: 'Sita Devi', PhoneNo: '9000000005' },
  },
];

let host: HTMLElement;

async function mount(page: React.ReactElement) {
  host = (await mountInApp(page)).container;
  await settle();
}

const rows = () => [...host.querySelectorAll<HTMLElement>('.notification-row')];
const names = () => rows().map((row) => row.querySelector('.item-subtitle')?.textContent);
const nothingFound = () => host.querySelector('.notification-nothing')?.textContent;

const typeSearch = (value: string) => typeInSearch(host, '.notification-search', value);

beforeEach(() => gateway.reset());
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("the seller's notification list", () => {
  it('asks for the shop notices and shows each as purpose, date, customer and text', async () => {
    await mount(<SlrNotificationPage />);
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Notification list');
    expect(gateway.paths()).toEqual(['/getShopNotification']);
    expect(gateway.request('/getShopNotification').fields).toEqual({});
    await gateway.reply('/getShopNotification', { result: true, msg: '', notification: SHOP_NOTICES });
    const [first] = rows();
    expect(first.querySelector('.item-title')?.textContent).toBe('New Order');
    expect(first.querySelector('.item-after')?.textContent).toBe('03 Mar 26, Tue');
    expect(first.querySelector('.item-subtitle')?.textContent).toBe('Ravi Kumar');
    expect(first.querySelector('.item-text')?.textContent).toBe('Order 1021 of ₹ 240 is waiting for you.');
    expect(names()).toEqual(['Ravi Kumar', 'Sita Devi']);
    expect(first.style.height).toBe('103px');
    expect(within(first).getByText('Cancel')).toBeTruthy();
  });

  it('searches by part of a phone number or the purpose, says when nothing is found, and shows all on cancel', async () => {
    await mount(<SlrNotificationPage />);
    await gateway.reply('/getShopNotification', { result: true, msg: '', notification: SHOP_NOTICES });
    await click(host.querySelector('.notification-search-link'));
    expect(host.querySelector<HTMLInputElement>('.notification-search input')?.placeholder).toBe('Search');
    await typeSearch('00004');
    expect(names()).toEqual(['Ravi Kumar']);
    await typeSearch('cancelled');
    expect(names()).toEqual(['Sita Devi']);
    await typeSearch('waiting');
    expect(rows()).toHaveLength(0);
    expect(nothingFound()).toBe('Nothing found');
    await click(within(host.querySelector('.notification-search') as HTMLElement).getByText('Cancel'));
    expect(names()).toEqual(['Ravi Kumar', 'Sita Devi']);
    expect(nothingFound()).toBeUndefined();
  });

  it('"Cancel" of a row takes it off the screen only, and a search keeps it off', async () => {
    await mount(<SlrNotificationPage />);
    await gateway.reply('/getShopNotification', { result: true, msg: '', notification: SHOP_NOTICES });
    await click(within(rows()[0]).getByText('Cancel'));
    expect(names()).toEqual(['Sita Devi']);
    expect(gateway.paths()).toEqual(['/getShopNotification']);
    await click(host.querySelector('.notification-search-link'));
    await typeSearch('ravi');
    expect(rows()).toHaveLength(0);
    expect(nothingFound()).toBe('Nothing found');
  });

  it('asks again when notices may have been missed, keeping the search, and asks no more once closed', async () => {
    await mount(<SlrNotificationPage />);
    await gateway.reply('/getShopNotification', {
      result: true,
      msg: '',
      notification: SHOP_NOTICES.slice(1),
    });
    await click(host.querySelector('.notification-search-link'));
    await typeSearch('9000000');
    expect(names()).toEqual(['Sita Devi']);
    await act(async () => noticesMissed());
    expect(gateway.paths()).toEqual(['/getShopNotification', '/getShopNotification']);
    expect(gateway.request('/getShopNotification').fields).toEqual({});
    await gateway.reply('/getShopNotification', { result: true, msg: '', notification: SHOP_NOTICES });
    expect(names()).toEqual(['Ravi Kumar', 'Sita Devi']);
    expect(noticeCount('seller')).toBe(0);
    cleanup();
    noticesMissed();
    expect(gateway.paths()).toHaveLength(2);
  });

  it('a refusal shows the notice and no rows', async () => {
    await mount(<SlrNotificationPage />);
    await gateway.reply('/getShopNotification', { result: false, msg: 'Please log in as a seller.' });
    expect(Toast).toHaveBeenCalledWith('Please log in as a seller.');
    expect(rows()).toHaveLength(0);
    expect(nothingFound()).toBeUndefined();
  });

  it('a request without a reply shows nothing', async () => {
    await mount(<SlrNotificationPage />);
    await gateway.reply('/getShopNotification', undefined);
    expect(Toast).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });

  it('goes back to the screen before, built anew with its context', async () => {
    await mount(<SlrNotificationPage />);
    await click(host.querySelector('.navbar a[aria-label="Back"]'));
    expect(goBackRefresh).toHaveBeenCalledWith('/orderList/', { Filter: 'ACTIVE' });
  });
});

describe("the customer's notification list", () => {
  it('asks for the customer notices and names the shop that sent each', async () => {
    await mount(<CstmrNotificationPage />);
    expect(gateway.paths()).toEqual(['/getCustomerNotification']);
    await gateway.reply('/getCustomerNotification', {
      result: true,
      msg: '',
      notification: [
        {
          _id: 'c1',
          Purpose: 'Order Accepted',
          When: '2026-03-03T06:30:00.000Z',
          Text: 'Your order 1021 was accepted.',
          OrderId: '1021',
          ShopDetail: { Name: 'Demo Shop', PhoneNo: '9000000001' },
        },
      ],
    });
    expect(names()).toEqual(['Demo Shop']);
    await click(host.querySelector('.notification-search-link'));
    await typeSearch('DEMO');
    expect(names()).toEqual(['Demo Shop']);
    await typeSearch('9000000001');
    expect(names()).toEqual(['Demo Shop']);
  });
});
