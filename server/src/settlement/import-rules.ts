// The two settlement files an operator imports, row by row: the payment gateway's settlements
// of the shops' online payments, and the courier's delivery charges per shipment. Every field
// is bounded and checked here; a file with one bad row is refused whole.
import { SHOP_DAY_OFFSET_MS } from './rules';
import type { CsvRecord } from './csv';

/**
 * The order of the names is the file format: readRows compares the header with this list, and
 * parseGatewayRows reads each field by its position here, so index 4 is the amount. Moving or
 * inserting a name means changing the indexes there too.
 */
export const GATEWAY_COLUMNS = [
  'settlement_id',
  'transfer_id',
  'settlement_date',
  'payment_id',
  'amount',
  'commission_percent',
  'transferred_amount',
  'server_charge',
  'delivery_charge',
  'remark',
] as const;

/**
 * Positions matter here as well: parseCourierRows takes the awb from index 2 and the charges from
 * index 4.
 */
export const COURIER_COLUMNS = [
  'settlement_id',
  'settlement_date',
  'awb',
  'manifested_at',
  'charges',
  'charges_type',
  'shipment_status',
] as const;

/** One payment of a gateway settlement; amounts in rupees. */
export interface GatewayRow {
  line: number;
  settlementId: string;
  transferId: string;
  /** "YYYY-MM-DD" */
  settlementDate: string;
  paymentId: string;
  amount: number;
  commission: number;
  transferred: number;
  serverCharge: number;
  deliveryCharge: number;
  remark: string;
}

/** One shipment of a courier's delivery settlement; `manifestedAt` in ms, null when not given. */
export interface CourierRow {
  line: number;
  settlementId: string;
  settlementDate: string;
  awb: string;
  manifestedAt: number | null;
  charges: number;
  chargesType: 'credit' | 'debit';
  shipmentStatus: string;
}

/**
 * Holds either all rows of a file or the problems that refused it, never some of both.
 */
export type Parsed<T> = { ok: true; rows: T[] } | { ok: false; problems: string[] };

const MAX_FIELD = 200;
const MAX_ROWS = 20_000;
/**
 * Tighter than the nine digits MONEY lets through: 10000000 passes, 10000000.01 is refused.
 */
const MAX_AMOUNT = 10_000_000;
const ID = /^[A-Za-z0-9_-]{1,40}$/;
const AWB = /^[A-Za-z0-9]{1,40}$/;
/**
 * Checks the shape only; 2023-02-30 matches and is turned away later by isCalendarDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
// Rupees with at most two decimals.
const MONEY = /^\d{1,9}(?:\.\d{1,2})?$/;
/**
 * Three whole digits allow values up to 999.99, so parseGatewayRows checks the limit of 100
 * separately.
 */
const PERCENT = /^\d{1,3}(?:\.\d{1,2})?$/;
const STATUS = /^[A-Za-z][A-Za-z -]{0,39}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Marks a fault that belongs to one row. readRows turns it into a problem with the row's line and
 * lets other errors through.
 */
class RowProblem extends Error {}

/**
 * Trims before measuring, so surrounding spaces don't count towards the limit. A field that is
 * absent reads as empty text.
 */
function field(record: CsvRecord, index: number, name: string): string {
  const value = (record.fields[index] ?? '').trim();
  if (value.length > MAX_FIELD) throw new RowProblem(`${name} is longer than ${MAX_FIELD} characters`);
  return value;
}

/**
 * The patterns passed in need at least one character, so an empty field fails here. They carry no
 * global flag, so test keeps no position from one row to the next.
 */
function matching(value: string, pattern: RegExp, name: string): string {
  if (!pattern.test(value)) throw new RowProblem(`${name} "${value}" is not valid`);
  return value;
}

/** A real calendar day "YYYY-MM-DD" between 2000 and 2099. */
export function isCalendarDay(value: string): boolean {
  const m = DAY.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer equals the one given, so the comparison below refuses it. Month 13 becomes
  // January and fails the same way.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 2000 && y <= 2099 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function day(value: string, name: string): string {
  if (!isCalendarDay(value)) throw new RowProblem(`${name} "${value}" is not a date YYYY-MM-DD`);
  return value;
}

/**
 * The result is never negative, since MONEY has no place for a sign. An empty value gives 0 only
 * when optional; otherwise it fails the pattern.
 */
function money(value: string, name: string, optional = false): number {
  if (optional && value === '') return 0;
  if (!MONEY.test(value) || Number(value) > MAX_AMOUNT) {
    throw new RowProblem(`${name} "${value}" is not an amount such as 120.50`);
  }
  return Number(value);
}

/** "YYYY-MM-DD HH:mm" in India's time, as milliseconds. */
function moment(value: string, name: string): number | null {
  // Must come before the pattern, which would refuse an empty value.
  if (value === '') return null;
  const m = MOMENT.exec(value);
  // Without a match both parts are NaN and their range comparisons are false, so the test for a
  // missing match has to do the refusing. 24:00 is refused because the hour is above 23.
  const hour = Number(m?.[4]);
  const minute = Number(m?.[5]);
  if (!m || !isCalendarDay(value.slice(0, 10)) || hour > 23 || minute > 59) {
    throw new RowProblem(`${name} "${value}" is not a time YYYY-MM-DD HH:mm`);
  }
  // Date.UTC reads the parts as if they were UTC, and taking off the offset gives the true
  // instant: with India's five and a half hours, 05:30 becomes 00:00 UTC of the same day.
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour, minute) - SHOP_DAY_OFFSET_MS;
}

/**
 * A quoted field may hold line breaks and tabs that readCsv keeps; those inside the text are
 * refused here, while trim has already dropped them at the ends.
 */
function plainText(value: string, name: string): string {
  if (CONTROL.test(value)) throw new RowProblem(`${name} holds control characters`);
  return value;
}

function readRows<T>(
  records: readonly CsvRecord[],
  columns: readonly string[],
  readRow: (record: CsvRecord) => T,
): Parsed<T> {
  const [header, ...rows] = records;
  if (!header) return { ok: false, problems: ['line 1: the file is empty'] };
  const names = header.fields.map((name) => name.trim().toLowerCase());
  // Letter case and spaces around a name are forgiven, but the order and the number of columns are
  // not.
  if (names.join(',') !== columns.join(',')) {
    return { ok: false, problems: [`line ${header.line}: the header must be exactly: ${columns.join(',')}`] };
  }
  if (rows.length === 0) return { ok: false, problems: ['the file has no rows after its header'] };
  // Tested before any row is read, which also bounds how many problems can be collected.
  if (rows.length > MAX_ROWS) return { ok: false, problems: [`the file has more than ${MAX_ROWS} rows`] };
  const problems: string[] = [];
  const read: T[] = [];
  for (const record of rows) {
    // A blank line between rows arrives as one empty field and is reported here, for example as 1
    // fields, 10 expected. Continuing lets the later rows be reported in the same pass.
    if (record.fields.length !== columns.length) {
      problems.push(`line ${record.line}: ${record.fields.length} fields, ${columns.length} expected`);
      continue;
    }
    try {
      read.push(readRow(record));
    } catch (error) {
      // A programming error must not be shown as a fault in the operator's file, so it is thrown
      // on.
      if (!(error instanceof RowProblem)) throw error;
      problems.push(`line ${record.line}: ${error.message}`);
    }
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, rows: read };
}

/** The gateway file's rows, or every problem found with its line. */
export function parseGatewayRows(records: readonly CsvRecord[]): Parsed<GatewayRow> {
  // The first failing check ends its row, so a row gives at most one problem. The amounts are read
  // before the identifiers because they are compared with each other.
  const parsed = readRows(records, GATEWAY_COLUMNS, (record): GatewayRow => {
    const f = (index: number) => field(record, index, GATEWAY_COLUMNS[index]!);
    const amount = money(f(4), 'amount');
    const commission = Number(matching(f(5), PERCENT, 'commission_percent'));
    if (commission > 100) throw new RowProblem('commission_percent is above 100');
    const transferred = money(f(6), 'transferred_amount');
    // money accepts 0, so a zero payment has to be refused here; a transferred amount of 0 is
    // allowed.
    if (amount <= 0) throw new RowProblem('amount must be above 0');
    if (transferred > amount) throw new RowProblem('transferred_amount is more than amount');
    return {
      line: record.line,
      settlementId: matching(f(0), ID, 'settlement_id'),
      transferId: matching(f(1), ID, 'transfer_id'),
      settlementDate: day(f(2), 'settlement_date'),
      paymentId: matching(f(3), ID, 'payment_id'),
      amount,
      commission,
      transferred,
      serverCharge: money(f(7), 'server_charge', true),
      deliveryCharge: money(f(8), 'delivery_charge', true),
      remark: plainText(f(9), 'remark'),
    };
  });
  if (!parsed.ok) return parsed;
  // Runs only when each row has passed by itself, so duplicates are not reported together with
  // malformed rows.
  return consistent(
    parsed.rows,
    (row) => row.paymentId,
    'payment_id',
    (row) => [row.settlementDate, row.transferId],
  );
}

/** The courier file's rows, or every problem found with its line. */
export function parseCourierRows(records: readonly CsvRecord[]): Parsed<CourierRow> {
  const parsed = readRows(records, COURIER_COLUMNS, (record): CourierRow => {
    const f = (index: number) => field(record, index, COURIER_COLUMNS[index]!);
    // Lower-casing accepts "Credit" as well, and the check below narrows the text to the two
    // values of chargesType.
    const type = f(5).toLowerCase();
    if (type !== 'credit' && type !== 'debit') throw new RowProblem('charges_type must be credit or debit');
    return {
      line: record.line,
      settlementId: matching(f(0), ID, 'settlement_id'),
      settlementDate: day(f(1), 'settlement_date'),
      awb: matching(f(2), AWB, 'awb').toUpperCase(),
      manifestedAt: moment(f(3), 'manifested_at'),
      charges: money(f(4), 'charges'),
      chargesType: type,
      shipmentStatus: matching(f(6), STATUS, 'shipment_status'),
    };
  });
  if (!parsed.ok) return parsed;
  // The awb is already upper-cased, so ab12 and AB12 count as the same shipment.
  return consistent(
    parsed.rows,
    (row) => row.awb,
    'awb',
    (row) => [row.settlementDate],
  );
}

/**
 * Within a file, a payment or shipment belongs to one settlement only once, and every row of a
 * settlement gives it the same date (and transfer).
 */
function consistent<T extends { line: number; settlementId: string }>(
  rows: T[],
  keyOf: (row: T) => string,
  keyName: string,
  settlementFacts: (row: T) => string[],
): Parsed<T> {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  const facts = new Map<string, { line: number; facts: string }>();
  for (const row of rows) {
    const key = keyOf(row);
    const earlier = seen.get(key);
    // The first line stays in the map, so a third occurrence also points to the first one.
    if (earlier !== undefined)
      problems.push(`line ${row.line}: ${keyName} ${key} is also on line ${earlier}`);
    else seen.set(key, row.line);
    // Neither a date nor a transfer id can hold a space after the earlier checks, so the joined
    // text stands for exactly one set of facts.
    const these = settlementFacts(row).join(' ');
    const first = facts.get(row.settlementId);
    if (first && first.facts !== these) {
      problems.push(
        `line ${row.line}: settlement ${row.settlementId} has another date or transfer on line ${first.line}`,
      );
    } else if (!first) facts.set(row.settlementId, { line: row.line, facts: these });
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, rows };
}
