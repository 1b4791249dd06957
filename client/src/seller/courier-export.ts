// The courier's sheet of the accepted orders: one line per order to be shipped.
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import { JSONToCSVConvertor } from '../core/display/csv-export';
import { guarded } from '../core/session/guard';

const SHIPPING_STATUS = 'ACCEPTED';
const TITLE = 'Order Details';
// The courier's sheet keeps this column as a divider; its value is the system's own.
const DIVIDER = '-----';
const DATE_PATTERN = 'DD MMM YYYY hh:mm';
// Dashes and no blanks, so the name stands in a file name as it is.
const REPORT_STAMP_PATTERN = 'DD-MM-YYYY-HH-mm';

export type CourierRecord = Record<string, string | number>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The whole number at the start of an amount's text; not a number when it has none. */
const wholePart = (amount: unknown): number =>
  amount === undefined || amount === null ? Number.NaN : Number.parseInt(String(amount), 10);

/** The package's amount for the courier: the whole rupees of the total less those of the delivery charge. */
export function packageAmount(totalAmount: unknown, deliveryCharge: unknown): number {
  return wholePart(totalAmount) - wholePart(deliveryCharge);
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined || value === null) throw new TypeError(`The order has no ${name}`);
  return value;
}

// Sums quantities of kilograms and litres without the binary fractions' noise.
const sumQuantities = (quantities: number[]): number =>
  Math.round(quantities.reduce((sum, qty) => sum + qty, 0) * 1000) / 1000;

function quantityOf(line: unknown): number {
  const qty = Number((line as { OrderQty?: { Qty?: unknown } } | null)?.OrderQty?.Qty);
  return Number.isFinite(qty) ? qty : 0;
}

function dateText(date: unknown): string {
  if (date === undefined || date === null || date === '') return '';
  const when = dayjs(date as string);
  return when.isValid() ? when.format(DATE_PATTERN) : '';
}

/** The courier's line of one order; an order without address, customer or invoice has none. */
export function courierRecord(order: OrderDetail): CourierRecord {
  const address = required(order.Address, 'address');
  const customer = required(order.CustomerDetail, 'customer');
  const invoice = required(order.Invoice, 'invoice');
  const lines = Array.isArray(order.Items) ? order.Items : [];
  return {
    'Reference No': text(order._id),
    'Consignee Name': text(customer.Name),
    City: text(address.City),
    State: text(address.State),
    Country: text(address.Country) || 'India',
    Address: `${text(address.Line).trim()}, ${text(address.City)},${text(address.State)}, Landmark: ${text(address.Landmark).trim()}`,
    Pincode: text(address.PIN),
    Phone: text(customer.PhoneNo),
    Mobile: text(customer.PhoneNo),
    Weight: '',
    'Payment Mode': 'Prepaid',
    'PacKage Amount': packageAmount(invoice.TotalAmount, invoice.DeliveryCharge),
    'Cod Amount': 0,
    'Product to be Shipped': lines.map((line) => text(line?.EName)).join(','),
    Quantity: sumQuantities(lines.map(quantityOf)),
    [DIVIDER]: '-->>',
    'Payment Id': text(order.PaymentId),
    'Total Paid Order Amount': invoice.TotalAmount ?? '',
    'Delivery Charge': invoice.DeliveryCharge ?? '',
    'Number Type Of Product': lines.length,
    Date: dateText(order.Date),
  };
}

/** The courier's lines of the orders that are accepted, in list order. */
export function courierRecords(orders: readonly OrderDetail[]): CourierRecord[] {
  return orders.filter((order) => order?.ActiveStatus === SHIPPING_STATUS).map(courierRecord);
}

/** The report's name: "Excel-" and the time of the export. */
export function courierReportName(now: Date): string {
  return `Excel-${dayjs(now).format(REPORT_STAMP_PATTERN)}`;
}

/** Writes the courier's CSV file of the accepted orders; an order that cannot be shipped ends it with no file. */
export const exportExcelGlobalFunction = guarded(async (orders: readonly OrderDetail[]): Promise<void> => {
  const records = courierRecords(orders);
  await JSONToCSVConvertor(records, courierReportName(new Date()), TITLE, '', true, false, [DIVIDER]);
});
