// The customer details screen's rules: the address and e-mail texts, the pending figure, and the
// two entry lines (cash received, an amount added to the debt) with their requests.
import { decimalAmt } from '../../core/display/display-rules';
import type { CustomerDetail } from '../customers/customer-rules';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The first address as "Line,City,State"; "----" when it has no line. */
export function customerAddressText(customer: CustomerDetail): string {
  const first: unknown = Array.isArray(customer.Address) ? customer.Address[0] : undefined;
  if (typeof first !== 'object' || first === null) return '----';
  const address = first as { Line?: unknown; City?: unknown; State?: unknown };
  if (text(address.Line) === '') return '----';
  return [text(address.Line), text(address.City), text(address.State)].join(',');
}

export function customerEmailText(customer: CustomerDetail): string {
  return text(customer.Email) === '' ? '--' : text(customer.Email);
}

/** The pending figure as the screen opens: two decimals, a bare 0 for nothing. */
export function openingPending(customer: CustomerDetail): string {
  return String(decimalAmt(customer.PendingAmount));
}

/** The figure a recorded movement leaves: the server's amount exactly as it was written. */
export function pendingFromReply(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const amount = (data as { PendingAmount?: unknown }).PendingAmount;
  return amount === undefined || amount === null ? undefined : String(amount);
}

export type EntryKind = 'receive' | 'pending';

export interface EntryLine {
  amount: string;
  remark: string;
}

export const emptyEntryLine: EntryLine = { amount: '', remark: '' };

/** A line is sent only with both of its fields filled. */
export const canSend = (line: EntryLine): boolean => line.amount !== '' && line.remark !== '';

export const ENTRY_PATHS = {
  receive: '/addAmountToCustomerWalletByShop',
  pending: '/addPendingAmountToCustomerWalletByShop',
} as const;

/** The request of a line: the customer's identifier and name, amount and remark as typed. */
export function entryRequest(customer: CustomerDetail, line: EntryLine) {
  return {
    CustomerId: customer._id,
    CustomerName: text(customer.Name),
    Amount: line.amount,
    Remark: line.remark,
  };
}
