import type { OrderDetail } from '@zorbitune/common/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { csvText } from '../../src/core/display/csv';
import {
  courierRecord,
  courierRecords,
  courierReportName,
  exportExcelGlobalFunction,
  packageAmount,
} from '../../src/seller/courier-export';
import { catchDownloads, type OfferedFile } from '../support/downloads';

const accepted = (overrides: Partial<OrderDetail> = {}): OrderDetail => ({
  _id: '64a1f0c2e1',
  ActiveStatus: 'ACCEPTED',
  Date: '2026-03-03T14:05:00',
  PaymentId: 'pay_N1x',
  CustomerDetail: { Name: 'Asha Rao', PhoneNo: '9000000002' },
  Address: {
    Line: '  12 Hill Road ',
    City: 'Pune',
    State: 'Maharashtra',
    PIN: '411001',
    Landmark: ' Near the temple  ',
  },
  Invoice: { TotalAmount: 500.75, DeliveryCharge: 40.5 },
  Items: [
    { _id: 'i1', ItemId: 'i1', Type: 'PACKED', EName: 'Tea 250g', OrderQty: { Qty: 2, Unit: null } },
    { _id: 'i2', ItemId: 'i2', Type: 'CUSTOM', EName: 'Rice', OrderQty: { Qty: '1.5', Unit: 'Kg' } },
  ],
  ...overrides,
});

describe('courierRecord', () => {
  it('gives the courier line of an accepted order, its 21 columns in order', () => {
    const record = courierRecord(accepted());
    expect(Object.entries(record)).toEqual([
      ['Reference No', '64a1f0c2e1'],
      ['Consignee Name', 'Asha Rao'],
      ['City', 'Pune'],
      ['State', 'Maharashtra'],
      ['Country', 'India'],
      ['Address', '12 Hill Road, Pune,Maharashtra, Landmark: Near the temple'],
      ['Pincode', '411001'],
      ['Phone', '9000000002'],
      ['Mobile', '9000000002'],
      ['Weight', ''],
      ['Payment Mode', 'Prepaid'],
      ['PacKage Amount', 460],
      ['Cod Amount', 0],
      ['Product to be Shipped', 'Tea 250g,Rice'],
      ['Quantity', 3.5],
      ['-----', '-->>'],
      ['Payment Id', 'pay_N1x'],
      ['Total Paid Order Amount', 500.75],
      ['Delivery Charge', 40.5],
      ['Number Type Of Product', 2],
      ['Date', '03 Mar 2026 02:05'],
    ]);
  });

  it("keeps the address's country when it has one", () => {
    const order = accepted({ Address: { ...accepted().Address, Country: 'Nepal' } });
    expect(courierRecord(order).Country).toBe('Nepal');
  });

  it.each([
    ['2026-03-03T14:05:00', '03 Mar 2026 02:05'],
    ['2026-11-21T00:30:00', '21 Nov 2026 12:30'],
    ['2026-01-09T12:59:00', '09 Jan 2026 12:59'],
    ['2026-07-04T09:00:00', '04 Jul 2026 09:00'],
    ['not a date', ''],
    [undefined, ''],
  ])('writes the date %j as %j, 12-hour without a mark', (date, text) => {
    expect(courierRecord(accepted({ Date: date })).Date).toBe(text);
  });

  it('sums quantities without binary noise and counts lines of an order without items as none', () => {
    const lines = [0.1, 0.2].map((Qty, n) => ({
      _id: `${n}`,
      ItemId: `${n}`,
      Type: 'CUSTOM',
      OrderQty: { Qty, Unit: 'Kg' },
    }));
    expect(courierRecord(accepted({ Items: lines })).Quantity).toBe(0.3);
    const none = courierRecord(accepted({ Items: undefined }));
    expect([none.Quantity, none['Number Type Of Product'], none['Product to be Shipped']]).toEqual([
      0,
      0,
      '',
    ]);
  });

  it.each([['Address'], ['CustomerDetail'], ['Invoice']])('has no line for an order without %s', (field) => {
    expect(() => courierRecord(accepted({ [field]: undefined }))).toThrow();
  });
});

describe('packageAmount', () => {
  it.each([
    [500, 40, 460],
    [500.75, 40.5, 460],
    [499.99, 0, 499],
    ['120 rupees', '20', 100],
    [' 75', 5, 70],
    [40, 40, 0],
  ])('of %j less %j is %j', (total, delivery, amount) => {
    expect(packageAmount(total, delivery)).toBe(amount);
  });

  it.each([
    [undefined, 40],
    [500, undefined],
    [null, 40],
    ['Rs 500', 40],
  ])('of %j less %j is not a number, which the file shows as 0', (total, delivery) => {
    expect(packageAmount(total, delivery)).toBeNaN();
    const record = courierRecord(
      accepted({ Invoice: { TotalAmount: total as number, DeliveryCharge: delivery as number } }),
    );
    const line = csvText([record], { showLabel: false, showSubtitle: false, now: new Date() })
      .split('\r\n')
      .at(-2);
    expect(line?.split('","')[11]).toBe('0');
  });
});

describe('courierRecords', () => {
  it('keeps only the accepted orders, in list order', () => {
    const orders = ['ACTIVE', 'ACCEPTED', 'DELIVERED', 'REJECTED', 'ACCEPTED'].map((ActiveStatus, n) =>
      accepted({ _id: `o${n}`, ActiveStatus }),
    );
    expect(courierRecords(orders).map((record) => record['Reference No'])).toEqual(['o1', 'o4']);
  });

  it('needs no address of an order it leaves out', () => {
    expect(courierRecords([accepted({ ActiveStatus: 'ACTIVE', Address: undefined })])).toEqual([]);
  });
});

describe('courierReportName', () => {
  it('stamps "Excel-" with the time, in characters every file system accepts', () => {
    const name = courierReportName(new Date(2026, 2, 3, 14, 5));
    expect(name).toBe('Excel-03-03-2026-14-05');
    expect(name).not.toMatch(/[\\/:*?"<>|\s]/);
  });
});

describe('exportExcelGlobalFunction', () => {
  let files: OfferedFile[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 3, 14, 5));
    files = catchDownloads();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('downloads the accepted orders under "Order Details", names typed by people kept from running', async () => {
    const orders = [
      accepted({ CustomerDetail: { Name: '=HYPERLINK("http://x")', PhoneNo: '+919000000002' } }),
      accepted({ _id: 'new', ActiveStatus: 'ACTIVE' }),
    ];
    await exportExcelGlobalFunction(orders);
    expect(files.map((file) => file.name)).toEqual(['Excel-03-03-2026-14-05_03-Mar-2026-14-05.csv']);
    const lines = (await files[0].blob.text()).split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['Order Details', 'Datetime:,03-Mar-2026 14:05']);
    expect(lines[2].split(',')).toEqual([
      '\nReference No',
      ...Object.keys(courierRecord(accepted())).slice(1),
    ]);
    expect(lines[2].split(',')).toHaveLength(21);
    expect(lines[3]).toBe(
      '"64a1f0c2e1","\'=HYPERLINK(""http://x"")","Pune","Maharashtra","India",' +
        '"12 Hill Road, Pune,Maharashtra, Landmark: Near the temple","411001","+919000000002","+919000000002",' +
        '"0","Prepaid","460","0","Tea 250g,Rice","3.5","-->>","pay_N1x","500.75","40.5","2","03 Mar 2026 02:05"',
    );
    expect(lines.slice(4)).toEqual(['']);
  });

  it('still writes the title, the date line, the empty line and an empty header without accepted orders', async () => {
    await exportExcelGlobalFunction([accepted({ ActiveStatus: 'DELIVERED' })]);
    expect(await files[0].blob.text()).toBe('Order Details\r\nDatetime:,03-Mar-2026 14:05\r\n\n\r\n');
  });

  it('ends with no file when an accepted order has no address', async () => {
    await expect(
      exportExcelGlobalFunction([accepted(), accepted({ Address: undefined })]),
    ).resolves.toBeUndefined();
    expect(files).toEqual([]);
  });
});
