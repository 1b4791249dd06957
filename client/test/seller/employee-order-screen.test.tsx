/*
 * Mounts the employee's screen for one order and checks what it shows, what it sends and what it
 * leaves alone. The order comes in as the context prop and opening sends no request, so the
 * gateway only hears of a shipment update. Tests act through the helpers: choose a courier, type a
 * number, then press "Update" or "Track", which both use the values on the screen. Navigation,
 * dialling, tracking, notices and the attachment viewer are spies. The session user must be set
 * before mounting, because the opening shipment depends on whose entries the order holds.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp, settle, withPhonePageHeight } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module exist.
 */
const mocks = vi.hoisted(() => ({
  Toast: vi.fn(),
  go_back_previous_refresh: vi.fn(),
  trackDelivery: vi.fn(),
  dial: vi.fn(),
  openAttachments: vi.fn(),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast: mocks.Toast }));
// The real module is spread first, so only the way back is cut off and the other navigation
// exports keep working.
vi.mock('../../src/core/navigation/navigation', async (original) => ({
  ...(await original<object>()),
  go_back_previous_refresh: mocks.go_back_previous_refresh,
}));
vi.mock('../../src/core/display/track-delivery', () => ({ trackDelivery: mocks.trackDelivery }));
vi.mock('../../src/platform/dial', () => ({ dial: mocks.dial }));
vi.mock('../../src/seller/order-detail/attachment-viewer', () => ({
  openAttachments: mocks.openAttachments,
}));

import { session } from '../../src/core/session/session';
import EmployeeOrderItemListPage from '../../src/seller/EmployeeOrderItemListPage';

const ME = 'e'.repeat(24);
const ORDER_ID = 'a'.repeat(24);

/**
 * Padding gives each line its own 24-character _id, 23 times "b" and then the number for the
 * single digits used here.
 */
const line = (n: number): ItemDetail =>
  ({ _id: String(n).padStart(24, 'b'), EName: `Item ${n}`, Price: 10, Amount: 20 }) as ItemDetail;

/**
 * An accepted order with each optional part filled in, but without DeliveryDetails, so by default
 * the screen opens with the first courier and an empty number. Overrides replace whole top-level
 * values; nested objects are not merged.
 */
const order = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  _id: ORDER_ID,
  ActiveStatus: 'ACCEPTED',
  Date: '2026-12-24T10:15:00',
  DeliveryType: 'SATANDERED',
  CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002' },
  Address: { Line: '14 Station Road', City: 'Pune', State: 'Maharashtra', PIN: '411001' },
  Note: { Customer: 'Ring twice' },
  Attachment: ['first.jpg'],
  Invoice: { TotalAmount: 200 },
  Items: [line(1), line(2)],
  ...fields,
});

let host: HTMLElement;

async function openScreen(context: OrderDetail) {
  host = (await mountInApp(<EmployeeOrderItemListPage context={context} />)).container;
}

/**
 * Compares the whole text, so "Track" is not satisfied by a longer label that contains it. A
 * missing button throws with its name.
 */
const button = (name: string) => {
  const found = [...host.querySelectorAll('.button')].find((el) => el.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
/**
 * Both lookups query again on each call, so a test reads the element that is on the page after the
 * latest render.
 */
const courier = () => host.querySelector<HTMLSelectElement>('.employee-shipment select') as HTMLSelectElement;
const trackingField = () =>
  host.querySelector<HTMLInputElement>('.employee-shipment input') as HTMLInputElement;
/**
 * The value is set on the element first, because the input event alone carries no text; settling
 * then lets the screen take it over.
 */
const typeTracking = async (text: string) => {
  const input = trackingField();
  input.value = text;
  fireEvent.input(input);
  await settle();
};
/**
 * The name has to be one of the options on offer: a select given an unknown value ends up with
 * nothing selected.
 */
const chooseCourier = async (name: string) => {
  fireEvent.change(courier(), { target: { value: name } });
  await settle();
};

withPhonePageHeight();

// The user object is copied with a known _id, which the shipment entries are matched against
// through ME.
beforeEach(() => {
  gateway.reset();
  session.User = { ...session.User, _id: ME };
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("the delivery employee's order screen", () => {
  it('shows the order as the seller sees it, with the shipment entry and no way to change the order', async () => {
    await openScreen(order());
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Asha Rao');
    // The label and the figure are neighbouring elements, so their texts join without a space. The
    // stored 200 is shown with two decimals.
    expect(host.querySelector('.order-detail-summary')?.textContent).toContain('Total Amount200.00');
    expect(host.querySelector('.order-detail-address')?.textContent).toContain('14 Station Road');
    expect(host.querySelector('.order-detail-note')?.textContent).toBe('Ring twice');
    expect(host.textContent).toContain('Number of attachment: 1');
    expect(host.querySelector('.employee-shipment')?.textContent).toContain('Delivery Partner');
    expect(host.querySelector('.employee-shipment')?.textContent).toContain('Tracking Id');
    // The order of the options matters too: the first is the choice when the employee has no
    // shipment of their own yet.
    expect([...courier().options].map((option) => option.value)).toEqual([
      'Delhivery',
      'Shiprocket',
      'Professional',
    ]);
    expect(courier().value).toBe('Delhivery');
    expect(trackingField().placeholder).toBe('order traking id');
    expect(trackingField().maxLength).toBe(50);
    expect(trackingField().value).toBe('');
    expect(host.querySelector('.toolbar')).toBeNull();
    expect(host.textContent).not.toMatch(/Reject Order|Accept Order|Mark Delivered/);
  });

  // The flag is the text 'true' here, not a boolean, and the order still has to open as usual.
  it('offers "Track" and no video call on a consultation order', async () => {
    await openScreen(order({ ConsultOnOrder: { Is: 'true', Date: '2026-12-28T18:30:00' } }));
    expect(button('Track')).toBeTruthy();
    expect(host.textContent).not.toContain('Start Video Call');
  });

  // Two rules meet in this list. Among the employee's own entries the later one wins, so P2 beats
  // S1, and the last entry, D3, is passed over because its UpdatedBy is another identifier.
  it("opens with this employee's last shipment, not another user's", async () => {
    await openScreen(
      order({
        DeliveryDetails: [
          { DeliveryPartner: 'Shiprocket', TrackingId: 'S1', UpdatedBy: ME },
          { DeliveryPartner: 'Professional', TrackingId: 'P2', UpdatedBy: ME },
          { DeliveryPartner: 'Delhivery', TrackingId: 'D3', UpdatedBy: 'f'.repeat(24) },
        ],
      }),
    );
    expect(courier().value).toBe('Professional');
    expect(trackingField().value).toBe('P2');
  });

  it('sends nothing for an empty or blank number', async () => {
    await openScreen(order());
    await click(button('Update'));
    await typeTracking('   ');
    await click(button('Update'));
    // The whole call list is compared, one notice per press, so an extra or differently worded
    // notice fails as well.
    expect(mocks.Toast.mock.calls).toEqual([['Please enter tracking Id.'], ['Please enter tracking Id.']]);
    expect(gateway.sent()).toHaveLength(0);
  });

  // Success and refusal are shown alike: the server's msg becomes the notice, and in both cases
  // the employee stays on the screen.
  it.each([
    [{ result: true, msg: 'Tracking details updated.' }, 'Tracking details updated.'],
    [
      { result: false, msg: 'Tracking Id may hold only letters, digits, "-" and "_".' },
      'Tracking Id may hold only letters, digits, "-" and "_".',
    ],
  ])('sends the chosen courier and the trimmed number and shows the reply %o', async (reply, shown) => {
    const context = order();
    // The copy has to be taken before mounting. Comparing the order with itself afterwards would
    // hide a change made in place.
    const before = structuredClone(context);
    await openScreen(context);
    await chooseCourier('Shiprocket');
    await typeTracking('  SR-123_4  ');
    await click(button('Update'));
    // Only the courier and the number go out, without UpdatedBy. Trimming applies to what is sent:
    // "  SR-123_4  " leaves as "SR-123_4", while the field keeps its spaces.
    expect(gateway.request('/updateOrderTrakingDetails').fields).toEqual({
      OrderId: ORDER_ID,
      DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'SR-123_4' }],
    });
    await gateway.reply('/updateOrderTrakingDetails', reply);
    expect(mocks.Toast).toHaveBeenCalledExactlyOnceWith(shown);
    // The screen stays with what was typed; the order in hand is not changed.
    expect(trackingField().value).toBe('  SR-123_4  ');
    expect(context).toEqual(before);
    expect(mocks.go_back_previous_refresh).not.toHaveBeenCalled();
  });

  // The saved entry belongs to user 'x', so the screen starts with Delhivery and no number, and
  // the first "Track" passes exactly that instead of OLD. Unlike "Update", tracking accepts an
  // empty number and needs no request.
  it('tracks what the screen holds, saved or not, and an empty number as such', async () => {
    await openScreen(
      order({ DeliveryDetails: [{ DeliveryPartner: 'Shiprocket', TrackingId: 'OLD', UpdatedBy: 'x' }] }),
    );
    await click(button('Track'));
    expect(mocks.trackDelivery).toHaveBeenLastCalledWith(ORDER_ID, [
      { DeliveryPartner: 'Delhivery', TrackingId: '' },
    ]);
    await chooseCourier('Professional');
    await typeTracking(' P-9 ');
    await click(button('Track'));
    expect(mocks.trackDelivery).toHaveBeenLastCalledWith(ORDER_ID, [
      { DeliveryPartner: 'Professional', TrackingId: 'P-9' },
    ]);
    expect(gateway.sent()).toHaveLength(0);
  });

  // The row is looked up before the click and checked after it, so a line greyed out by the
  // refused action would be noticed.
  it('refuses "Not Available" on a line and changes nothing', async () => {
    await openScreen(order());
    const row = host.querySelector<HTMLElement>('.order-detail-lines li.order-line') as HTMLElement;
    await click(within(row).getByRole('link', { name: 'Not Available' }));
    expect(mocks.Toast).toHaveBeenCalledExactlyOnceWith(
      'You can not be delete this order. Please talk to your admin.',
    );
    expect(gateway.sent()).toHaveLength(0);
    expect(row.classList).not.toContain('disabled');
  });

  // A closed order locks its lines only; the shipment can still be updated.
  it.each(['DELIVERED', 'REJECTED'])(
    'shows the lines of a %s order disabled, without swipe actions',
    async (ActiveStatus) => {
      await openScreen(order({ ActiveStatus }));
      expect(host.querySelector('.order-detail-lines')?.classList).toContain('disabled');
      expect(host.textContent).not.toContain('Not Available');
      expect(button('Update')).toBeTruthy();
    },
  );

  it('opens an order without lines or anything optional', async () => {
    // Bypasses the order helper, whose defaults would fill in the parts that have to be missing
    // here.
    await openScreen({ _id: ORDER_ID, ActiveStatus: 'ACCEPTED' });
    // Waits 50 ms of real time so that short timers started by the mount can run before the
    // checks.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(host.querySelectorAll('.order-detail-lines li')).toHaveLength(0);
    expect(host.querySelector('.order-detail-address')).toBeNull();
    expect(host.textContent).not.toContain('Number of attachment');
    expect(courier().value).toBe('Delhivery');
  });

  // Going back is a spy and leaves the screen mounted, which is why the later clicks in this test
  // still find their targets.
  it('goes back, dials the customer and shows the attachments', async () => {
    await openScreen(order());
    await click(within(host).getByRole('link', { name: 'Back' }));
    expect(mocks.go_back_previous_refresh).toHaveBeenCalledTimes(1);
    await click(within(host).getByRole('link', { name: 'Call' }));
    expect(mocks.dial).toHaveBeenCalledWith('9000000002');
    await click(within(host).getByText(/Number of attachment/));
    expect(mocks.openAttachments).toHaveBeenCalledWith(['first.jpg']);
  });
});
