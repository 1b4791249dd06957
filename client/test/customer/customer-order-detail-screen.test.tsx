import type { OrderDetail } from '@zorbitune/common/records';
import { cleanup, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

const { Toast, open, trackDelivery, ads, openViewer } = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  trackDelivery: vi.fn(),
  ads: { present: false, shown: [] as string[] },
  openViewer: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast }));
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open,
}));
vi.mock('../../src/core/display/track-delivery', () => ({
  trackDelivery: (...args: unknown[]) => {
    ads.shown.push('track');
    trackDelivery(...args);
  },
}));
vi.mock('../../src/platform/ads', () => ({
  hasAdsService: () => ads.present,
  showInterstitial: async () => {
    ads.shown.push('ad');
  },
}));
vi.mock('../../src/customer/catalogue/ItemGallery', () => ({ openViewer }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import CustomerOrderItemListPage from '../../src/customer/CustomerOrderItemListPage';
import { settings } from '../../src/core/session/settings';

const SHOP_ID = 'b'.repeat(24);
const ORDER_ID = 'a'.repeat(24);

const line = (n: number, fields: Record<string, unknown> = {}) => ({
  _id: `line${n}`,
  ItemId: `item${n}`,
  EName: `Item ${n}`,
  HName: `वस्तु ${n}`,
  Type: 'PACKED',
  Price: 20,
  OrderQty: { Qty: 2 },
  Amount: 40,
  ...fields,
});

const order = (fields: Partial<OrderDetail> = {}): OrderDetail =>
  ({
    _id: ORDER_ID,
    ActiveStatus: 'ACCEPTED',
    Date: '2026-12-24T10:15:00',
    DeliveryType: 'SATANDERED',
    Invoice: { TotalAmount: 125.5 },
    ShopDetail: { _id: SHOP_ID, Name: 'Green Grocer', Logo: 'logo.png' },
    Items: [line(1), line(2, { ActiveStatus: 'NOT-AVAILABLE' })],
    ...fields,
  }) as OrderDetail;

let host: HTMLElement;

async function openOrder(record: OrderDetail) {
  host = (await mountInApp(<CustomerOrderItemListPage context={record} />)).container;
}

const lineRow = (name: string) => {
  const row = [...host.querySelectorAll<HTMLElement>('.ordered-line-row')].find((el) =>
    el.textContent?.includes(name),
  );
  if (!row) throw new Error(`no line ${name}`);
  return row;
};
const text = (selector: string) => host.querySelector(selector)?.textContent;

beforeEach(() => {
  gateway.reset();
  ads.present = false;
  ads.shown.length = 0;
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("the order's card", () => {
  it("shows the shop in the title, the three figures and the customer's message", async () => {
    await openOrder(order({ Note: { Customer: 'Ring twice' } }));
    expect(text('.navbar .title')).toBe('Green Grocer');
    expect(host.querySelector<HTMLImageElement>('.navbar .title img')?.src).toBe(
      `${settings.srName}/getImage/logo.png`,
    );
    expect(text('.customer-order-delivery-type')).toBe('Standard');
    expect(text('.customer-order-order-date')).toBe('24 Dec 26 10:15');
    expect(text('.customer-order-total')).toBe('125.50');
    expect(text('.customer-order-note')).toBe('Ring twice');
    expect(host.querySelector('.customer-order-attachments')).toBeNull();
    expect(host.querySelector('.customer-order-refund')).toBeNull();
  });

  it('shows "--" without a date and hides the message box without a message', async () => {
    await openOrder(order({ Date: undefined, DeliveryType: 'EXPRESS', Note: { Customer: '' } }));
    expect(text('.customer-order-order-date')).toBe('--');
    expect(text('.customer-order-delivery-type')).toBe('Express');
    expect(host.querySelector('.customer-order-note')).toBeNull();
  });

  it('counts the attachments and opens the viewer over all of them', async () => {
    await openOrder(order({ Attachment: ['a.jpg', 'b.jpg'] }));
    expect(text('.customer-order-attachments')).toBe('Number of attachment: 2');
    await click(host.querySelector('.customer-order-attachments'));
    await vi.waitFor(() => expect(openViewer).toHaveBeenCalled());
    expect(openViewer).toHaveBeenCalledWith(
      [`${settings.srName}/getImage/a.jpg`, `${settings.srName}/getImage/b.jpg`],
      0,
    );
  });

  it.each([
    [{ Status: 'DUE', Amount: 125.5 }, 'Refund due: \u20B9125.50'],
    [{ Status: 'REFUNDED', Amount: 125.5 }, 'Refunded: \u20B9125.50'],
  ])('tells the refund %j', async (refund, shown) => {
    await openOrder(order({ ActiveStatus: 'REJECTED', Refund: refund as OrderDetail['Refund'] }));
    expect(text('.customer-order-refund')).toBe(shown);
  });
});

describe('tracking and the video call', () => {
  it('tracks an ordinary order with its shipments, and shows no video call', async () => {
    const shipments = [{ DeliveryPartner: 'Shiprocket', TrackingId: 'T9' }];
    await openOrder(order({ DeliveryDetails: shipments }));
    expect(host.textContent).not.toContain('Start Video Call');
    await click(within(host).getByText('Track'));
    await vi.waitFor(() => expect(trackDelivery).toHaveBeenCalledWith(ORDER_ID, shipments));
    expect(ads.shown).toEqual(['track']);
  });

  it('shows the advertisement first where the device has the service', async () => {
    ads.present = true;
    await openOrder(order());
    await click(within(host).getByText('Track'));
    await vi.waitFor(() => expect(ads.shown).toEqual(['ad', 'track']));
    expect(trackDelivery).toHaveBeenCalledWith(ORDER_ID, undefined);
  });

  it('gives a consultation order the video call with its time and no "Track"', async () => {
    await openOrder(order({ ConsultOnOrder: { Is: 'true', date: '2026-12-26T13:00:00.000Z' } }));
    expect(within(host).queryByText('Track')).toBeNull();
    const call = host.querySelector('.customer-order-call-button');
    const time = new Date('2026-12-26T13:00:00.000Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(call?.textContent).toBe(
      `Start Video Call ${pad(time.getDate())} Dec 2026 ${pad(time.getHours())}:${pad(time.getMinutes())}`,
    );
    await click(call);
    expect(gateway.request('/getConsultURL').fields.OrderId).toBe(ORDER_ID);
    expect(trackDelivery).not.toHaveBeenCalled();
  });
});

describe("the order's lines", () => {
  it('shows each line with its amount, price and the instruction label', async () => {
    await openOrder(order());
    const row = lineRow('Item 1');
    expect(row.textContent).toContain('वस्तु 1');
    expect(row.textContent).toContain('PACKED');
    expect(row.querySelector('.customer-order-line-bottom')?.textContent).toBe(
      'Qty 2, \u20B940.00Price 20.00View Instructtion',
    );
  });

  it("opens a line's item details with the order's shop", async () => {
    await openOrder(order());
    await click(lineRow('Item 1').querySelector('a'));
    expect(open).toHaveBeenCalledWith('item-details', { ItemId: 'item1', ShopId: SHOP_ID });
  });

  it('keeps a line the shop cannot supply visible but disabled, opening nothing', async () => {
    await openOrder(order());
    const row = lineRow('Item 2');
    expect(row.classList.contains('disabled')).toBe(true);
    await click(row.querySelector('a'));
    expect(open).not.toHaveBeenCalled();
  });

  it('answers "Not Available" with a notice only, asking the server nothing', async () => {
    await openOrder(order());
    await click(within(lineRow('Item 1')).getByText('Not Available'));
    expect(Toast).toHaveBeenCalledWith('Can not delete this item');
    expect(gateway.sent()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the cancellation with the order from "Reject Order"', async () => {
    const record = order();
    await openOrder(record);
    await click(within(host).getByText('Reject Order'));
    expect(open).toHaveBeenCalledWith('cstmr-reject-order', record);
  });
});
