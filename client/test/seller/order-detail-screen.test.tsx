import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { cleanup, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, withPhonePageHeight } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must
 * exist by then; a plain const here would still be uninitialised when a factory reads it.
 */
const mocks = vi.hoisted(() => ({
  Toast: vi.fn(),
  open: vi.fn(),
  go_back_previous_refresh: vi.fn(),
  trackDelivery: vi.fn(),
  openConsultVimbrel: vi.fn(),
  dial: vi.fn(),
  openAttachments: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
// The real exports are spread first and the two mocks after them, so only these two are replaced:
// taps are recorded while the page under test stays mounted.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  open: mocks.open,
  go_back_previous_refresh: mocks.go_back_previous_refresh,
}));
vi.mock('../../src/core/display/track-delivery', () => ({ trackDelivery: mocks.trackDelivery }));
vi.mock('../../src/core/help/consult', () => ({ openConsultVimbrel: mocks.openConsultVimbrel }));
vi.mock('../../src/platform/dial', () => ({ dial: mocks.dial }));
vi.mock('../../src/seller/order-detail/attachment-viewer', () => ({
  openAttachments: mocks.openAttachments,
}));

import { session } from '../../src/core/session/session';
import OrderItemListPage from '../../src/seller/OrderItemListPage';

const SHOP_ID = 'c'.repeat(24);
/**
 * A different letter from SHOP_ID, so a request that swapped the two ids would fail the field
 * check.
 */
const ORDER_ID = 'a'.repeat(24);

/**
 * The number ends an id padded with "b" to 24 characters, so each line has its own id, and fields
 * comes last so that a test can override any default.
 */
const line = (n: number, fields: Partial<ItemDetail> = {}): ItemDetail =>
  ({
    _id: String(n).padStart(24, 'b'),
    EName: `Item ${n}`,
    HName: `Vastu ${n}`,
    Type: 'PACKED',
    Price: 10,
    OrderQty: { Qty: 2 },
    Amount: 20,
    ProfitAmount: 4,
    ...fields,
  }) as ItemDetail;

/**
 * The default order has every optional part filled in, and tests remove what they want to see
 * hidden. Each call builds new objects, which matters because marking a line writes into the
 * record: a shared one would carry that mark into the next test.
 */
const order = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  _id: ORDER_ID,
  ActiveStatus: 'ACTIVE',
  Date: '2026-12-24T10:15:00',
  DeliveryType: 'SATANDERED',
  CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002', ProfilePic: 'asha.png' },
  Address: { Line: '14 Station Road', City: 'Pune', State: 'Maharashtra', PIN: '411001', Landmark: 'Clock' },
  Note: { Customer: 'Ring twice' },
  Attachment: ['first.jpg', 'second.jpg'],
  Invoice: { TotalAmount: 200 },
  DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'S1' }],
  Items: [line(1), line(2, { Amount: 30 })],
  ...fields,
});

let host: HTMLElement;

async function openDetail(context: OrderDetail) {
  host = (await mountInApp(<OrderItemListPage context={context} />)).container;
}

/**
 * Gives null for a missing element, so a test can tell "not shown" from "shown but empty".
 */
const text = (selector: string) => host.querySelector(selector)?.textContent ?? null;
const footerButtons = () =>
  [...host.querySelectorAll('.order-detail-footer .button')].map((button) => button.textContent);
const lineRows = () => [...host.querySelectorAll<HTMLElement>('.order-detail-lines li.order-line')];
const lineRow = (name: string) => {
  // Matches by prefix and takes the first hit, so "Item 1" would also fit "Item 10"; tests that
  // use it keep to one-digit lines. The throw names the line instead of failing later on an
  // undefined row.
  const row = lineRows().find((el) => el.querySelector('.order-line-name')?.textContent?.startsWith(name));
  if (!row) throw new Error(`no line ${name}`);
  return row;
};
/**
 * Only taps the link. The line changes once the caller has replied to /deleteOrderItem.
 */
const markNotAvailable = (name: string) =>
  click(within(lineRow(name)).getByRole('link', { name: 'Not Available' }));

withPhonePageHeight();

beforeEach(() => {
  gateway.reset();
  // The ShopId that the page sends with /deleteOrderItem is expected to be this one; the rest of
  // the session user is kept.
  session.User = { ...session.User, Shop: [{ _id: SHOP_ID }] };
});
afterEach(() => {
  cleanup();
  // Several tests check the last call or that no call was made, which holds only if calls of
  // earlier tests are forgotten.
  vi.clearAllMocks();
});

describe('what the order detail shows', () => {
  it('the customer, the summary, the address with the phone, the note, the attachments and every line', async () => {
    await openDetail(order());
    expect(text('.navbar .title')).toBe('Asha Rao');
    expect(host.querySelector<HTMLImageElement>('.order-detail-back img')?.src).toMatch(/asha\.png$/);
    // Three values are reshaped on the way to the screen: the stored SATANDERED reads "Standard",
    // the date gets a two-digit year, and 200 gains two decimals.
    expect(
      [...host.querySelectorAll('.order-detail-summary-cell')].map((cell) => [
        cell.querySelector('.order-detail-summary-label')?.textContent,
        cell.querySelector('.order-detail-summary-value')?.textContent,
      ]),
    ).toEqual([
      ['Delivery Type', 'Standard'],
      ['Order Date', '24 Dec 26 10:15'],
      ['Total Amount', '200.00'],
    ]);
    // The comparison is exact, line breaks included. "India" is not in the record; the page adds
    // it after the state.
    expect(text('.order-detail-address')).toBe(
      'Address\nPhone No:9000000002, \nHouse No and street No: 14 Station Road,\nCity: Pune,' +
        '\nState: Maharashtra, India, \nPIN:411001,\nLandmark: Clock',
    );
    expect(text('.order-detail-note')).toBe('Ring twice');
    expect(text('.order-detail-attachments')).toBe('Number of attachment: 2');
    expect(text('.order-detail-track')).toBe('Track');
    expect(host.querySelector('.order-detail-video-call')).toBeNull();
    // textContent joins neighbouring elements without a space, hence "PACKEDVastu 1". The profit
    // of 4 and price of 10 come out with two decimals, and the amount follows the quantity.
    expect(lineRows().map((row) => row.querySelector('.order-line-content')?.textContent)).toEqual([
      'Item 1 PACKEDVastu 1 Profit: 4.00Price 10.00Qty 2, \u20B920.00',
      'Item 2 PACKEDVastu 2 Profit: 4.00Price 10.00Qty 2, \u20B930.00',
    ]);
  });

  it('hides what the order lacks: "--" for no date, "Phone No:" straight before the address', async () => {
    await openDetail(
      order({
        Date: undefined,
        DeliveryType: 'EXPRESS',
        CustomerDetail: { Name: 'Ravi' },
        Note: {},
        Attachment: [],
        Invoice: {},
      }),
    );
    // A missing total reads "0", without the decimals a real total gets.
    expect(text('.order-detail-summary')).toBe('Delivery TypeExpressOrder Date--Total Amount0');
    expect(text('.order-detail-address')).toMatch(
      /^Address\nPhone No:, \nHouse No and street No: 14 Station Road,/,
    );
    expect(host.querySelector('.order-detail-note')).toBeNull();
    expect(host.querySelector('.order-detail-attachments')).toBeNull();
  });

  it('hides the address box for an address without a line', async () => {
    // The box depends on Line alone: a city is present here and still nothing is shown.
    await openDetail(order({ Address: { City: 'Pune' } }));
    expect(host.querySelector('.order-detail-address')).toBeNull();
  });

  // The flag can be a boolean or the text "true", and both must switch the order to a
  // consultation.
  it.each([
    ['true', true],
    ['the text "true"', 'true'],
  ])('a consultation order (%s) offers the video call at its time instead of "Track"', async (_name, is) => {
    const consultation = order({ ConsultOnOrder: { Is: is, Date: '2026-12-28T18:30:00' } });
    await openDetail(consultation);
    expect(host.querySelector('.order-detail-track')).toBeNull();
    expect(text('.order-detail-video-call')).toBe('Start Video Call 28 Dec 2026 18:30');
    await click(host.querySelector('.order-detail-video-call'));
    expect(mocks.openConsultVimbrel).toHaveBeenCalledWith(consultation);
  });

  it('builds only the line rows near the window for a long order, each 110 high', async () => {
    await openDetail(order({ Items: Array.from({ length: 500 }, (_x, n) => line(n)) }));
    // The list builds rows only around the visible part, so the bounds are loose: enough to fill
    // the window, far fewer than 500.
    expect(lineRows().length).toBeGreaterThanOrEqual(7);
    expect(lineRows().length).toBeLessThanOrEqual(20);
    // The list element still takes the height of all rows, 500 * 110 = 55000 px, so the scroll
    // range fits the whole order.
    expect(host.querySelector<HTMLElement>('.order-detail-lines ul')?.style.height).toBe(`${500 * 110}px`);
  });
});

describe('the order detail controls', () => {
  // PLACED stands for a status the footer has no step for: it still shows "Accept Order", but the
  // tap opens nothing.
  it.each([
    ['ACTIVE', ['Reject Order', 'Accept Order'], 'accept-order'],
    ['ACCEPTED', ['Reject Order', 'Mark Delivered'], 'deliver-order'],
    ['PLACED', ['Reject Order', 'Accept Order'], undefined],
  ])(
    'a %s order: footer %j, the second opens %s with the very order',
    async (ActiveStatus, buttons, screen) => {
      const context = order({ ActiveStatus });
      await openDetail(context);
      expect(footerButtons()).toEqual(buttons);
      expect(lineRows().every((row) => within(row).queryByRole('link', { name: 'Not Available' }))).toBe(
        true,
      );
      await click(within(host.querySelector('.order-detail-footer') as HTMLElement).getByText(buttons[1]));
      if (screen === undefined) expect(mocks.open).not.toHaveBeenCalled();
      else {
        expect(mocks.open).toHaveBeenCalledWith(screen, context);
        // toHaveBeenCalledWith accepts an equal copy, so toBe is needed to prove that the next
        // screen gets the same object, with any marks already written into it.
        expect(mocks.open.mock.lastCall?.[1]).toBe(context);
      }
      await click(
        within(host.querySelector('.order-detail-footer') as HTMLElement).getByText('Reject Order'),
      );
      // In two of the three cases open has already been called by the other button, so only the
      // last call is looked at.
      expect(mocks.open).toHaveBeenLastCalledWith('reject-order', context);
      expect(mocks.open.mock.lastCall?.[1]).toBe(context);
    },
  );

  it.each(['DELIVERED', 'REJECTED'])('a %s order has no footer and no swipe action', async (ActiveStatus) => {
    await openDetail(order({ ActiveStatus }));
    expect(host.querySelector('.order-detail-footer')).toBeNull();
    expect(host.querySelector('.order-detail-lines')?.classList.contains('disabled')).toBe(true);
    // Both rows are still there, so the missing "Not Available" below comes from the status and
    // not from an empty list.
    expect(lineRows()).toHaveLength(2);
    expect(host.textContent).not.toContain('Not Available');
  });

  it('dials the customer, opens the attachments, tracks the shipment and goes back anew', async () => {
    const context = order();
    await openDetail(context);
    await click(host.querySelector('.order-detail-call'));
    expect(mocks.dial).toHaveBeenCalledWith('9000000002');
    await click(host.querySelector('.order-detail-attachments'));
    expect(mocks.openAttachments).toHaveBeenCalledWith(['first.jpg', 'second.jpg']);
    await click(host.querySelector('.order-detail-track'));
    expect(mocks.trackDelivery).toHaveBeenCalledWith(ORDER_ID, context.DeliveryDetails);
    await click(host.querySelector('.order-detail-back'));
    // The empty argument list is part of the check: the click event must not be passed on as a
    // parameter.
    expect(mocks.go_back_previous_refresh).toHaveBeenCalledWith();
  });
});

describe('marking a line not available', () => {
  it('asks the server, then greys the line, marks it on the record and rewrites the total', async () => {
    const context = order();
    await openDetail(context);
    await markNotAvailable('Item 1');
    // The request is now waiting for its answer; it names the line by its own id, together with
    // the order and the shop.
    expect(gateway.request('/deleteOrderItem').fields).toMatchObject({
      OrderId: ORDER_ID,
      ItemId: line(1)._id,
      ShopId: SHOP_ID,
    });
    // Nothing changes before the answer.
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe('200.00');
    await gateway.reply('/deleteOrderItem', { result: true, msg: 'Item marked not available' });
    expect(mocks.Toast).toHaveBeenCalledWith('Item marked not available');
    // The mark is written into the record that was passed in, not into a copy held by the page.
    expect(context.Items?.[0].ActiveStatus).toBe('NOT-AVAILABLE');
    // The total shows its own sum: Item 1 has an Amount of 20, so 200.00-20.00=180. Total and
    // deduction have two decimals, the result is a plain number.
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe(
      '200.00-20.00=180',
    );
    expect(lineRow('Item 1').classList.contains('disabled')).toBe(true);
    // A greyed line loses its link, so it cannot be marked a second time.
    expect(within(lineRow('Item 1')).queryByRole('link', { name: 'Not Available' })).toBeNull();
    await markNotAvailable('Item 2');
    await gateway.reply('/deleteOrderItem', { result: true, msg: 'Item marked not available' });
    // Deductions add up against the original total: 20 + 30 = 50, so 200 - 50 = 150, not a further
    // subtraction from the 180 shown before.
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe(
      '200.00-50.00=150',
    );
  });

  it('counts the lines the server had already marked, which show greyed from the start', async () => {
    await openDetail(order({ Items: [line(1, { ActiveStatus: 'NOT-AVAILABLE', Amount: 12.5 }), line(2)] }));
    expect(lineRow('Item 1').classList.contains('disabled')).toBe(true);
    // A mark that came with the order greys its line but leaves the total as it is until a line is
    // marked on this screen.
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe('200.00');
    await markNotAvailable('Item 2');
    await gateway.reply('/deleteOrderItem', { result: true, msg: 'Done' });
    // The deduction then takes in both lines: 12.50 from the start plus 20.00 just marked is
    // 32.50, leaving 167.5.
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe(
      '200.00-32.50=167.5',
    );
  });

  it('a refusal shows its message and changes nothing', async () => {
    const context = order();
    await openDetail(context);
    await markNotAvailable('Item 2');
    await gateway.reply('/deleteOrderItem', { result: false, msg: 'This order can no longer be changed.' });
    expect(mocks.Toast).toHaveBeenCalledWith('This order can no longer be changed.');
    // The server's answer decides: with result false the record, the line and the total all stay
    // as they were, and only the message appears.
    expect(context.Items?.[1].ActiveStatus).toBeUndefined();
    expect(lineRow('Item 2').classList.contains('disabled')).toBe(false);
    expect(text('.order-detail-summary-cell:last-child .order-detail-summary-value')).toBe('200.00');
  });
});
