/*
 * Drives the payment settlement page through its four tabs: direct settlements, delivery
 * deductions, gateway settlements and sell reports. The page is mounted before each test, so its
 * three opening requests are already waiting; a test answers the one it needs, clicks a row and
 * answers the request for details that follows. The helpers read the resulting tables as arrays of
 * cell texts from the shared host element. Notices, alerts, the CSV export and the clipboard are
 * spies, so their calls can be checked without a file or a real clipboard.
 */
import type { UserRecord } from '@zorbitune/common/records';
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mountInApp } from '../support/app-screen';
import { gateway } from '../support/stand-in-gateway';

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module are set. writeClipboardText resolves at once, so a notice that waits for the copy
 * can follow.
 */
const { Toast, Modal, JSONToCSVConvertor, writeClipboardText } = vi.hoisted(() => ({
  Toast: vi.fn(),
  Modal: vi.fn(),
  JSONToCSVConvertor: vi.fn(),
  writeClipboardText: vi.fn(async (_text: string) => {}),
}));

vi.mock(
  '../../src/core/session/gateway',
  async () => (await import('../support/stand-in-gateway')).gatewayModule,
);
vi.mock('../../src/core/session/notify', () => ({ Toast, Modal }));
vi.mock('../../src/core/display/csv-export', () => ({ JSONToCSVConvertor }));
vi.mock('../../src/platform/clipboard', () => ({ writeClipboardText }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import PaymentSettlementPage from '../../src/seller/PaymentSettlementPage';
import { session } from '../../src/core/session/session';

const SHOP_ID = 'a'.repeat(24);
const USER_ID = 'b'.repeat(24);
/**
 * Two shops are given, and the requests below carry the id of the first. The phone number and the
 * Password value reappear as PhoneNo and Query in the courier requests.
 */
const SELLER = {
  _id: USER_ID,
  UserType: 'REGULAR',
  AccountType: 'SELLER',
  Name: 'Demo Seller',
  PhoneNo: '9000000001',
  Password: 'credential-of-this-sign-in',
  Shop: [{ _id: SHOP_ID }, { _id: 'c'.repeat(24) }],
} as UserRecord;

let host: HTMLElement;

/**
 * Answers a request and then waits for one timer turn inside act, so the state changes caused by
 * the reply are rendered before the test reads the tables.
 */
async function reply(path: string, body: unknown, nth = -1) {
  await gateway.reply(path, body, nth);
  await act(async () => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Throws with the selector in the message, so a missing part of the page is reported by name and
 * not as a failed access on null.
 */
const card = (selector: string) => {
  const found = host.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * Goes through card, so an empty array means that the surrounding part exists but has no rows. A
 * part that is missing altogether throws instead.
 */
const rowsOf = (selector: string) => [...card(selector).querySelectorAll<HTMLElement>('tbody tr')];
const cellsOf = (row: HTMLElement) => [...row.querySelectorAll('td')].map((cell) => cell.textContent);

/**
 * Also called inside tests that need a second, fresh page; they reset the gateway and unmount the
 * first page beforehand.
 */
async function openScreen() {
  ({ container: host } = await mountInApp(<PaymentSettlementPage />));
}

beforeEach(async () => {
  gateway.reset();
  // The user must be in the session before the page mounts, because the opening requests already
  // carry the shop id and phone number.
  session.User = SELLER;
  await openScreen();
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('opening the payment settlement', () => {
  it('sends its three requests at once, the courier call by phone and credential', () => {
    expect(gateway.paths()).toEqual([
      '/getDeliverySettlementDetails',
      '/getShopCompletedSettlement',
      '/getRouteSettlement',
    ]);
    // Taken by position, which relies on the order of paths checked just above.
    const [delivery, gatewayList, direct] = gateway.sent();
    expect(delivery.fields).toEqual({
      ShopId: SHOP_ID,
      PhoneNo: '9000000001',
      Query: 'credential-of-this-sign-in',
    });
    expect(gatewayList.fields).toEqual({});
    // No SettlementId asks for the list. The same path with a SettlementId returns the payments of
    // that settlement, as the row click below shows.
    expect(direct.fields).toEqual({});
  });

  it('shows the four tabs, the first active', () => {
    const links = [...host.querySelectorAll('.settlement-tabbar a')];
    expect(links.map((link) => link.textContent)).toEqual([
      'Direct Settlement',
      'Delivery Deduction',
      'Sell Reports',
      'Payment Settlement',
    ]);
    expect(links[0].classList.contains('tab-link-active')).toBe(true);
    expect(host.querySelector('#settlement-direct')?.classList.contains('tab-active')).toBe(true);
  });
});

describe('the direct settlements', () => {
  // Settled and unsettled entries alternate, so both the grouping and the order inside each group
  // can be seen. An empty SettlementId is what puts an entry in the wallet group.
  const ENTRIES = [
    {
      SettlementId: 'S1',
      OrderDate: '2020-03-01',
      PaymentCount: 1,
      TotalAmount: 100,
      DeliveryAmount: 10,
      SettlementAmount: 90,
    },
    {
      SettlementId: '',
      OrderDate: '2020-03-02',
      PaymentCount: 2,
      TotalAmount: 200,
      DeliveryAmount: 20,
      SettlementAmount: 180,
    },
    {
      SettlementId: 'S2',
      OrderDate: '2020-03-03',
      PaymentCount: 3,
      TotalAmount: 300,
      DeliveryAmount: 30,
      SettlementAmount: 270,
    },
    {
      SettlementId: '',
      OrderDate: '2020-03-04',
      PaymentCount: 4,
      TotalAmount: 400,
      DeliveryAmount: 40,
      SettlementAmount: 360,
    },
  ];

  it('lists the money in wallet first, then the credited, each in reply order', async () => {
    await reply('/getRouteSettlement', { result: true, data: ENTRIES });
    expect(rowsOf('.direct-list').map(cellsOf)).toEqual([
      ['02 Mar 20', '2', '200', '20', '180', 'In Wallet'],
      ['04 Mar 20', '4', '400', '40', '360', 'In Wallet'],
      ['01 Mar 20', '1', '100', '10', '90', 'Credited'],
      ['03 Mar 20', '3', '300', '30', '270', 'Credited'],
    ]);
  });

  it('opens a settled entry’s payments, and says an unsettled one will come', async () => {
    await reply('/getRouteSettlement', { result: true, data: ENTRIES });
    // The two wallet entries come first, so the third row is S1 although it was first in the
    // reply.
    await click(rowsOf('.direct-list')[2]);
    expect(gateway.request('/getRouteSettlement').fields).toEqual({ SettlementId: 'S1' });
    await reply('/getRouteSettlement', {
      result: true,
      data: [
        {
          OrderDate: '2020-03-01T10:00:00',
          CustomerName: 'Asha',
          PaymentId: 'pay_1',
          TotalAmount: 100,
          DeliveryAmount: 10,
          SettlementAmount: 90,
        },
      ],
    });
    expect(rowsOf('.direct-lines').map(cellsOf)).toEqual([
      ['1', '01 Mar 20', 'Asha', 'pay_1', '100', '10', '90'],
    ]);

    // The first row has no settlement id. The count of 2 is the opening list and the details of
    // S1, so this click shows the text without asking the server.
    await click(rowsOf('.direct-list')[0]);
    expect(gateway.sent('/getRouteSettlement')).toHaveLength(2);
    expect(card('.settlement-direct-details').textContent).toContain(
      'Amount is not settled. please wait for next working Day.',
    );
  });

  it('shows a refusal’s Message and keeps the list', async () => {
    await reply('/getRouteSettlement', { result: true, data: ENTRIES });
    await click(rowsOf('.direct-list')[2]);
    // This path carries its refusal text in Message, while the delivery paths use msg; the page
    // has to read the right one for each.
    await reply('/getRouteSettlement', { result: false, Message: 'Settlement not found', code: 'x' });
    expect(Toast).toHaveBeenCalledWith('Settlement not found');
    expect(rowsOf('.direct-list')).toHaveLength(4);
  });
});

describe('the delivery deductions', () => {
  const SETTLEMENTS = [
    { SettlementId: 'DS-1', SettlementDate: '2020-12-05', DeliveryCount: 2 },
    { SettlementId: 'DS-2', SettlementDate: '2020-12-12', DeliveryCount: 3 },
  ];
  // Base line for the deductions: each test overrides just what it varies. The empty Name and
  // PaymentId make the table fall back to the consignee's name in Data and to the ReferenceId.
  const deduction = (fields: Record<string, unknown>) => ({
    SettlementId: 'DS-2',
    OrderDate: '2020-11-30T10:00:00',
    ManifestedDate: '2020-12-01T10:00:00',
    AWBNo: 'AWB1',
    PaymentId: '',
    ReferenceId: 'ref_1',
    Name: '',
    Data: [{ Consignee: { Name: 'Ravi' } }],
    PhoneNo: '9000000004',
    Items: [{ EName: 'Rice' }, { EName: 'Dal' }],
    ChargesType: 'debit',
    Invoice: { TotalAmount: 500, DeliveryCharge: 0 },
    Charges: 65,
    ShipmentStatus: 'Delivered',
    ...fields,
  });

  it('opens a settlement: its lines with their charges, the totals and the row’s total', async () => {
    await reply('/getDeliverySettlementDetails', { result: true, msg: '', data: SETTLEMENTS });
    // The last cell is the settlement's total, which is empty until its lines have been loaded.
    expect(rowsOf('.delivery-list').map(cellsOf)).toEqual([
      ['1', '05 Dec 20', 'DS-1', '2', ''],
      ['2', '12 Dec 20', 'DS-2', '3', ''],
    ]);
    await click(rowsOf('.delivery-list')[1]);
    // The clicked row's settlement id travels as SearchText, next to the same identifying fields
    // as in the opening request.
    expect(gateway.request('/getDeliveryDeductionDetails').fields).toEqual({
      ShopId: SHOP_ID,
      PhoneNo: '9000000001',
      Query: 'credential-of-this-sign-in',
      SearchText: 'DS-2',
      Type: 'SELLER',
    });
    expect(rowsOf('.delivery-list')[1].classList.contains('settlement-row-active')).toBe(true);
    await reply('/getDeliveryDeductionDetails', {
      result: true,
      msg: '',
      data: [
        deduction({}),
        deduction({ ChargesType: 'credit', AWBNo: 'AWB2', PaymentId: 'pay_2', Name: 'Asha' }),
        deduction({ ManifestedDate: '2020-03-10T10:00:00', ChargesType: 'credit', AWBNo: 'AWB3' }),
      ],
    });
    const lines = rowsOf('.delivery-lines').map(cellsOf);
    expect(lines[0]).toEqual([
      '1',
      'DS-2',
      '30 Nov 20',
      '01 Dec 20',
      'AWB1',
      'ref_1',
      'Ravi',
      '9000000004',
      'Rice, Dal',
      'debit',
      '500',
      '66.5',
      'Delivered',
    ]);
    expect(lines.map((cells) => [cells[5], cells[6], cells[11]])).toEqual([
      ['ref_1', 'Ravi', '66.5'],
      ['pay_2', 'Asha', '-66.5'],
      ['ref_1', 'Ravi', '110'],
    ]);
    // The two sums go by the sign of the shown charge and not by ChargesType: 66.5 + 110 = 176.50
    // on one side, -66.50 on the other, and 110.00 together.
    expect(card('.settlement-debit').textContent).toBe('176.50');
    expect(card('.settlement-credit').textContent).toBe('-66.50');
    expect(card('.settlement-total').textContent).toBe('110.00');
    // The total lands in the row that was opened; the row above, not opened yet, stays empty.
    expect(cellsOf(rowsOf('.delivery-list')[1])[4]).toBe('110.00');
    expect(cellsOf(rowsOf('.delivery-list')[0])[4]).toBe('');

    // The next reply's totals start from zero.
    await click(rowsOf('.delivery-list')[0]);
    // The highlight leaves the old row with the click itself, before the new reply arrives.
    expect(rowsOf('.delivery-list')[1].classList.contains('settlement-row-active')).toBe(false);
    await reply('/getDeliveryDeductionDetails', { result: true, msg: '', data: [deduction({})] });
    expect(card('.settlement-total').textContent).toBe('66.50');
    expect(cellsOf(rowsOf('.delivery-list')[0])[4]).toBe('66.50');
  });

  it('copies a settlement id, an AWB and a phone without opening the row', async () => {
    await reply('/getDeliverySettlementDetails', { result: true, msg: '', data: SETTLEMENTS });
    // The copy control lies inside a clickable row, so its click must not reach the row. Otherwise
    // copying an id would also request the details, which the count of 0 below rules out.
    await click(rowsOf('.delivery-list')[0].querySelector('.settlement-copy'));
    expect(writeClipboardText).toHaveBeenCalledWith('DS-1');
    expect(Toast).toHaveBeenCalledWith('Link Copied!');
    expect(gateway.sent('/getDeliveryDeductionDetails')).toHaveLength(0);

    await click(rowsOf('.delivery-list')[0]);
    await reply('/getDeliveryDeductionDetails', { result: true, msg: '', data: [deduction({})] });
    // Within a line the AWB control comes before the phone's, and the destructuring depends on
    // that order.
    const [awb, phone] = rowsOf('.delivery-lines')[0].querySelectorAll('.settlement-copy');
    await click(awb);
    await click(phone);
    expect(writeClipboardText.mock.calls.map(([text]) => text)).toEqual(['DS-1', 'AWB1', '9000000004']);
  });

  it('a refused list stays empty with no notice; a refused settlement shows its msg', async () => {
    await reply('/getDeliverySettlementDetails', { result: false, msg: 'Not allowed', code: 'x' });
    expect(rowsOf('.delivery-list')).toHaveLength(0);
    expect(Toast).not.toHaveBeenCalled();

    // The first page has used up its list request, so a new page is needed for a successful list.
    // The reset comes before mounting, which leaves just the new page's requests in the gateway.
    gateway.reset();
    cleanup();
    await openScreen();
    await reply('/getDeliverySettlementDetails', { result: true, msg: '', data: SETTLEMENTS });
    await click(rowsOf('.delivery-list')[0]);
    await reply('/getDeliveryDeductionDetails', { result: false, msg: 'Invalid SearchText', code: 'x' });
    expect(Toast).toHaveBeenCalledWith('Invalid SearchText');
  });
});

describe('the gateway settlements', () => {
  // Covers both shapes of a row: Date as a list or as a single text, and OtherCharges present or
  // missing.
  const SETTLEMENTS = [
    {
      SettlementIds: ['setl_3', 'setl_4', 'setl_5'],
      OtherCharges: { ServerCharge: 12, DeliveryCharge: 40 },
      Date: ['2020-03-05', '2020-03-04', '2020-03-03'],
      PaymentCount: 3,
      TotalAmount: 1500,
      TransferredAmount: 1470,
      Remark: 'Paid',
    },
    {
      SettlementIds: ['setl_6'],
      Date: '2020-03-06',
      PaymentCount: 1,
      TotalAmount: 100,
      TransferredAmount: 98,
      Remark: '',
    },
  ];
  const PAYMENTS = [
    {
      _id: '1',
      OrderDate: '2020-03-03T09:00:00',
      PaymentId: 'pay_1',
      Name: 'Asha',
      PhoneNo: '9000000002',
      Amount: 1000,
      Commission: 2,
      TransferAmount: 980,
    },
    {
      _id: '2',
      OrderDate: '2020-03-04T09:00:00',
      PaymentId: 'pay_2',
      Name: 'Ravi',
      PhoneNo: '9000000004',
      Amount: 99.5,
      Commission: 1,
      TransferAmount: 98.5,
    },
  ];

  it('opens a settlement: its charges, its payments and their totals', async () => {
    await reply('/getShopCompletedSettlement', { result: true, data: SETTLEMENTS });
    // The three dates arrive newest first and are shown in ascending order, joined under one month
    // with a four-digit year. A single date keeps the short form used in the other tables.
    expect(rowsOf('.gateway-list').map(cellsOf)).toEqual([
      ['1', '03, 04, 05 Mar 2020', '3', '1500', '1470', 'Paid'],
      ['2', '06 Mar 20', '1', '100', '98', ''],
    ]);
    const details = card('.settlement-gateway-details');
    expect(details.textContent).toContain('Select a completed settlement for details.');

    await click(rowsOf('.gateway-list')[0]);
    // One row can stand for several settlements, so all its ids are sent and not just the first.
    expect(gateway.request('/getPaymentGatewayDetails').fields).toEqual({
      SettlementIds: ['setl_3', 'setl_4', 'setl_5'],
      ShopId: SHOP_ID,
      ShopUserId: USER_ID,
    });
    // Checked before the details are answered: the charges come from the list row that was
    // clicked, not from the second request.
    expect(card('.settlement-delivery-charges').textContent).toBe('Delivery Charges 40');
    expect(card('.settlement-server-charges').textContent).toBe('Server Charges 12');
    await reply('/getPaymentGatewayDetails', { result: true, data: PAYMENTS });
    expect(rowsOf('.gateway-payments').map(cellsOf)[0]).toEqual([
      '1',
      '03 Mar 20',
      'pay_1',
      'Asha',
      '9000000002',
      '1000',
      '2 %',
      '980',
    ]);
    expect(card('.settlement-total-amount').textContent).toBe('1099.5');
    // The transfer total is worked out from Amount less the Commission percentage: 1000 - 2 % =
    // 980 and 99.5 - 1 % = 98.505. Adding up the TransferAmount values would give 1078.5 instead.
    // The expected text is calculated with the same arithmetic, so it carries the same
    // floating-point digits.
    expect(card('.settlement-total-transfer').textContent).toBe(String(980 + (99.5 - 0.995)));

    // A settlement without other charges leaves the chips as they were.
    await click(rowsOf('.gateway-list')[1]);
    expect(card('.settlement-delivery-charges').textContent).toBe('Delivery Charges 40');
  });

  // Two refusals, two channels: the list uses the passing notice, the details use the alert. After
  // the second one the details area still shows its opening hint, even though a row was clicked.
  it('shows a refused list’s Message as a notice and refused details in an alert', async () => {
    await reply('/getShopCompletedSettlement', { result: false, Message: 'Try later', code: 'x' });
    expect(Toast).toHaveBeenCalledWith('Try later');
    gateway.reset();
    cleanup();
    await openScreen();
    await reply('/getShopCompletedSettlement', { result: true, data: SETTLEMENTS });
    await click(rowsOf('.gateway-list')[0]);
    await reply('/getPaymentGatewayDetails', { result: false, Message: 'Invalid SettlementIds', code: 'x' });
    expect(Modal).toHaveBeenCalledWith('Invalid SettlementIds');
    expect(card('.settlement-gateway-details').textContent).toContain(
      'Select a completed settlement for details.',
    );
  });
});

describe('the sell reports', () => {
  // The page opens on the current month, so the expected values are taken from the clock instead
  // of being fixed dates.
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const pad = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: in March the text has 03 as its month. The range starts
  // at midnight of the first day.
  const startOfMonth = `${first.getFullYear()}-${pad(first.getMonth() + 1)}-01 12:00 AM`;

  it('downloads the item sell report of the current month, then the delivery report', async () => {
    const chips = [...host.querySelectorAll<HTMLElement>('.settlement-report-kind')];
    expect(chips.map((chip) => [chip.textContent, chip.classList.contains('color-green')])).toEqual([
      ['Item Sell', true],
      ['Delivery', false],
    ]);
    const field = card('.settlement-month input') as HTMLInputElement;
    expect(field.placeholder).toBe('Select date range');
    expect(field.value).toBe(`${first.toLocaleString('en', { month: 'long' })} ${first.getFullYear()}`);

    await click(card('.settlement-download'));
    const request = gateway.request('/getStateWiseOrderWithItem');
    // toMatchObject allows further fields, which leaves EndDate to be checked by its shape on the
    // next statement.
    expect(request.fields).toMatchObject({ ShopId: SHOP_ID, StartDate: startOfMonth });
    expect(request.fields.EndDate).toMatch(/^\d{4}-\d{2}-\d{2} 11:59 PM$/);
    const order = [{ OrderId: '1', ItemName: 'Rice', Amount: 100 }];
    await reply('/getStateWiseOrderWithItem', { result: true, msg: '', order });
    // The rows of the reply go to the export as they came. The file name contains the moment of
    // the download, so it is matched by pattern.
    expect(JSONToCSVConvertor).toHaveBeenCalledWith(
      order,
      expect.stringMatching(/^Excel-\d\d-\d\d-\d{4}-\d\d-\d\d$/),
      'Order Details',
      '',
      true,
      false,
    );

    await click(chips[1]);
    // The chips were collected before the click and are still the same elements, so their changed
    // classes show that the choice moved from one to the other.
    expect(chips[1].classList.contains('color-green')).toBe(true);
    expect(chips[0].classList.contains('color-green')).toBe(false);
    await click(card('.settlement-download'));
    await reply('/getStateWiseOrderWithDeliveryCharge', { result: true, msg: '', order });
    // The spy also remembers the first download, so this looks at the latest call, which must
    // carry the delivery title.
    expect(JSONToCSVConvertor).toHaveBeenLastCalledWith(
      order,
      expect.any(String),
      'Delivery Details',
      '',
      true,
      false,
    );
  });

  // A refused report is silent: no file, no notice and no alert, although the reply brings a msg.
  it('does nothing when a report is refused', async () => {
    await click(card('.settlement-download'));
    await reply('/getStateWiseOrderWithItem', { result: false, msg: 'Invalid StartDate', code: 'x' });
    expect(JSONToCSVConvertor).not.toHaveBeenCalled();
    expect(Toast).not.toHaveBeenCalled();
    expect(Modal).not.toHaveBeenCalled();
  });
});
