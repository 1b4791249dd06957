// The figures of the payment settlement screen: its dates, the courier's delivery charge of a
// line, the deduction and payment totals, the month of a sell report and the order of the
// direct settlements.
import dayjs from 'dayjs';

type DateValue = string | number | Date;

const isGiven = (value: unknown): value is DateValue => value !== undefined && value !== null && value !== '';

/**
 * One date as "DD MMM YY"; a list in reverse order as "03, 04, 05 Mar 2020" (each date's day
 * but the last, which is written whole); nothing as an empty text.
 */
export function settlementDate(value: unknown): string {
  if (Array.isArray(value)) {
    const dates = value
      .filter(isGiven)
      .map((date) => dayjs(date))
      .reverse();
    const last = dates.pop();
    if (!last?.isValid()) return '';
    return [...dates.map((date) => date.format('DD')), last.format('DD MMM YYYY')].join(', ');
  }
  if (!isGiven(value)) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format('DD MMM YY') : '';
}

/** The courier's slab of a charge: 70, 120 or 170, the first above it; above those, 20 more. */
export function chargeSlab(charge: number): number {
  if (charge < 70) return 70;
  if (charge < 120) return 120;
  if (charge < 170) return 170;
  return charge + 20;
}

// Shipments manifested before this day are charged the old flat rate.
const FLAT_RATE_UNTIL = () => new Date(2020, 2, 11);
const FLAT_RATE = 110;
// Counted in whole days from here: a shipment of the day before already has the reduction.
const REDUCED_FROM = () => new Date(2020, 10, 19);
const REDUCTION = 0.95;

export interface DeductionLine {
  SettlementId?: string;
  OrderDate?: unknown;
  ManifestedDate?: unknown;
  AWBNo?: string;
  PaymentId?: string;
  ReferenceId?: string;
  Name?: string;
  Data?: readonly { Consignee?: { Name?: string } }[] | null;
  PhoneNo?: string;
  Items?: readonly { EName?: string }[] | null;
  ChargesType?: string;
  Invoice?: { TotalAmount?: unknown; DeliveryCharge?: unknown } | null;
  Charges?: unknown;
  ShipmentStatus?: string;
}

/** A number from the server's number or numeric text; anything else counts as 0. */
const amountOf = (value: unknown): number => {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(amount) ? amount : 0;
};

export interface LineCharge {
  /** The figure the line shows and adds: negative for a credit. */
  shown: number;
  /** Whether it adds to the credit total. */
  credit: boolean;
}

/** The delivery charge of one deduction line; a line with no manifest date counts as manifested `now`. */
export function lineCharge(line: DeductionLine, now: Date = new Date()): LineCharge {
  const c = amountOf(line.Charges);
  const d = amountOf(line.Invoice?.DeliveryCharge);
  const manifested = isGiven(line.ManifestedDate) ? dayjs(line.ManifestedDate as DateValue) : dayjs(now);
  let charge: number;
  if (line.Invoice && d !== 0 && d > c) charge = d;
  else if (manifested.isBefore(FLAT_RATE_UNTIL())) return { shown: FLAT_RATE, credit: false };
  // dayjs counts whole days toward zero: 10:00 on the day before is still 0.
  else if (manifested.diff(REDUCED_FROM(), 'day') >= 0) charge = chargeSlab(c) * REDUCTION;
  else charge = chargeSlab(c);
  const credit = line.ChargesType === 'credit';
  return { shown: credit ? -charge : charge, credit };
}

/** A computed figure in its shortest decimal form (66.5, 114, -66.5). */
export const figure = (value: number): string => String(Object.is(value, -0) ? 0 : value);

export interface DeductionTotals {
  debit: string;
  credit: string;
  total: string;
}

/** "Debit", "Credit" and "Total" of a reply's lines, with two decimals. */
export function deductionTotals(lines: readonly DeductionLine[], now: Date = new Date()): DeductionTotals {
  let debit = 0;
  let credit = 0;
  for (const line of lines) {
    const charge = lineCharge(line, now);
    if (charge.credit) credit += charge.shown;
    else debit += charge.shown;
  }
  const twoDecimals = (value: number) => (Object.is(value, -0) ? 0 : value).toFixed(2);
  return { debit: twoDecimals(debit), credit: twoDecimals(credit), total: twoDecimals(debit + credit) };
}

/** The cells of a deduction line that are not plain fields. */
export function deductionCells(line: DeductionLine) {
  const items = Array.isArray(line.Items) ? line.Items : [];
  const consignee = Array.isArray(line.Data) ? line.Data[0]?.Consignee?.Name : undefined;
  return {
    paymentRef: line.PaymentId || line.ReferenceId || '',
    name: line.Name || consignee || '',
    items: items.map((item) => item?.EName ?? '').join(', '),
  };
}

export interface PaymentLine {
  _id?: string;
  OrderDate?: unknown;
  PaymentId?: string;
  Name?: string;
  PhoneNo?: string;
  Amount?: unknown;
  Commission?: unknown;
  TransferAmount?: unknown;
}

/** "Total Amount" and "Total Transfer" of the payments, unrounded. */
export function paymentTotals(lines: readonly PaymentLine[]): { amount: string; transfer: string } {
  let amount = 0;
  let transfer = 0;
  for (const line of lines) {
    const paid = amountOf(line.Amount);
    amount += paid;
    transfer += paid - (paid * amountOf(line.Commission)) / 100;
  }
  return { amount: figure(amount), transfer: figure(transfer) };
}

export interface ReportMonth {
  /** 0 for January. */
  month: number;
  year: number;
}

const PERIOD_PATTERN = 'YYYY-MM-DD hh:mm A';

/** The first and last minute of the month, as the report calls take them. */
export function monthPeriod({ month, year }: ReportMonth): { StartDate: string; EndDate: string } {
  const first = dayjs(new Date(year, month, 1));
  return {
    StartDate: first.format(PERIOD_PATTERN),
    EndDate: first.endOf('month').format(PERIOD_PATTERN),
  };
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2030;

/** The month field's text: "March 2020". */
export const monthText = ({ month, year }: ReportMonth): string => `${MONTH_NAMES[month]} ${year}`;

export interface DirectEntry {
  SettlementId?: string;
  OrderDate?: unknown;
  PaymentCount?: unknown;
  TotalAmount?: unknown;
  DeliveryAmount?: unknown;
  SettlementAmount?: unknown;
}

/** The money still held first ("In Wallet"), then the settled ("Credited"), each in reply order. */
export function directRows<T extends DirectEntry>(entries: readonly T[]): { entry: T; settled: boolean }[] {
  const held = entries.filter((entry) => !entry.SettlementId);
  const settled = entries.filter((entry) => entry.SettlementId);
  return [
    ...held.map((entry) => ({ entry, settled: false })),
    ...settled.map((entry) => ({ entry, settled: true })),
  ];
}
