// The rules of the account movement lists (the seller's passbook and customer's movements, the
// customer's own): the labels of a movement's date, its colour mark, its texts and the search.
import type { TransactionRecord } from '@zorbitune/common/contract/accounts';
import dayjs from 'dayjs';
import { decimalAmt } from '../display-rules';

/** A movement with the labels of its date, worked out on the device in its own time zone. */
export interface LabelledTransaction {
  record: TransactionRecord;
  /** The day of the month, 1 to 31. */
  day: string;
  /** The month's full name. */
  month: string;
  /** Hour and minute, neither padded: "9:5". */
  time: string;
}

/** Which of a movement's texts the screen shows for cash: the shop's wording or the customer's. */
export type CashText = 'DisplayTextShop' | 'DisplayTextCustomer';

export type MarkColour = 'green' | 'red' | 'blue' | '';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The three labels of a date text; empty ones when the text is no date. */
export function dateLabels(date: unknown): { day: string; month: string; time: string } {
  const when = typeof date === 'string' || typeof date === 'number' ? dayjs(date) : dayjs(NaN);
  if (!when.isValid()) return { day: '', month: '', time: '' };
  return { day: when.format('D'), month: when.format('MMMM'), time: when.format('H:m') };
}

/** The list as it arrived, each record with its labels: only records that are objects. */
export function labelledTransactions(list: unknown): LabelledTransaction[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((record): record is TransactionRecord => typeof record === 'object' && record !== null)
    .map((record) => ({ record, ...dateLabels(record.Date) }));
}

const isCash = (activity: unknown) => activity === 'ADDCASH' || activity === 'ADDPENDINGCASH';

/** The colour mark: the first rule that holds. */
export function markColour(record: TransactionRecord): MarkColour {
  const invoice = record.Invoice ?? ({} as Partial<TransactionRecord['Invoice']>);
  const total = invoice.TotalAmount;
  if (total === invoice.PaidAmount || record.Activity === 'ADDCASH') return 'green';
  if (total === invoice.PendingAmount || record.Activity === 'ADDPENDINGCASH') return 'red';
  if (Number(total) > Number(invoice.PaidAmount)) return 'blue';
  return '';
}

/** A movement's text: one line for cash, two for an order. */
export function movementTexts(record: TransactionRecord, cash: CashText): { line: string; amounts?: string } {
  if (isCash(record.Activity)) return { line: `\u20B9 ${text(record[cash])}` };
  const invoice = record.Invoice ?? ({} as Partial<TransactionRecord['Invoice']>);
  const total = decimalAmt(invoice.TotalAmount);
  const forTotal = total === 0 ? '' : `${total} for `;
  return {
    line: `\u20B9 ${forTotal}${text(record.DisplayText)}`,
    amounts: `Paid: ${decimalAmt(invoice.PaidAmount)}, Pending: ${decimalAmt(invoice.PendingAmount)},`,
  };
}

/** A movement matches when the query, in any case, is part of its date text or one of its labels. */
export function matchesTransaction(entry: LabelledTransaction, query: string): boolean {
  const wanted = query.toLowerCase();
  if (wanted === '') return true;
  return [text(entry.record.Date), entry.time, entry.month, entry.day].some((field) =>
    field.toLowerCase().includes(wanted),
  );
}

/** The figure of a list's header: "₹ " and the amount with two decimals, a bare 0 for none. */
export function headerAmount(value: unknown): string {
  return `\u20B9 ${decimalAmt(value)}`;
}

/** The notice of a tapped movement. */
export const MOVEMENT_NOTICE = 'Comimg Soon....';
