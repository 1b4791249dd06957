import type { CatalogueTables, ItemsTable } from './catalogue-schema';
import type { AccountMovementsTable, CustomerBookTable } from './account-schema';
import type { GoodsInvoicesTable } from './goods-invoice-schema';
import type { NotificationTables } from './notification-schema';
import type { CountersTable } from './order-schema';
import type { PaymentTransactionsTable } from './payment-schema';
import type { OrderRefundsTable } from './refund-schema';
import type { SettlementTables } from './settlement-schema';
import type { ItemSearchColumns, ShopTables } from './shop-schema';

// Every row keeps its whole record as JSON text in `doc` beside the columns queries filter on.
// Times are milliseconds in `bigint` columns, flags are integers 0/1, so that one set of
// queries serves SQLite and PostgreSQL.

/** `doc` is the user record without `Password`; its `Shop` entries hold only `_id`. */
export interface UsersTable {
  id: string;
  phone_no: string;
  account_type: string;
  created_at: number;
  doc: string;
}

/** `doc` is the `ShopDetail`. */
export interface ShopsTable {
  id: string;
  owner_user_id: string;
  created_at: number;
  doc: string;
}

/** A signed-in device: only the SHA-256 of its credential is kept. */
export interface SessionsTable {
  credential_hash: string;
  user_id: string;
  created_at: number;
  last_used_at: number;
}

export interface OtpCodesTable {
  id: string;
  phone_no: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  used: number;
  wrong_tries: number;
  /** the address the code was asked from */
  address: string;
}

/** The row every sign-in transaction of a phone writes first, so that they run one at a time. */
export interface OtpPhoneLocksTable {
  phone_no: string;
  at: number;
}

/**
 * One row per wrong OTP, kept per phone and address so that a new code does not reset the
 * hourly counts. A guess made while the phone had no open code counts for its address alone:
 * its `phone_no` is "".
 */
export interface OtpWrongTriesTable {
  id: string;
  phone_no: string;
  address: string;
  at: number;
}

/** The row a verification from an address writes first, like the phone's lock row. */
export interface OtpAddressLocksTable {
  address: string;
  at: number;
}

export interface RegistrationTicketsTable {
  ticket_hash: string;
  phone_no: string;
  created_at: number;
  expires_at: number;
  used: number;
}

/** Messages of the development SMS adapter. */
export interface SmsOutboxTable {
  id: string;
  phone_no: string;
  text: string;
  at: number;
}

export interface Database extends CatalogueTables, ShopTables, SettlementTables, NotificationTables {
  items: ItemsTable & ItemSearchColumns;
  users: UsersTable;
  shops: ShopsTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  otp_wrong_tries: OtpWrongTriesTable;
  otp_phone_locks: OtpPhoneLocksTable;
  otp_address_locks: OtpAddressLocksTable;
  registration_tickets: RegistrationTicketsTable;
  sms_outbox: SmsOutboxTable;
  counters: CountersTable;
  customer_book: CustomerBookTable;
  account_movements: AccountMovementsTable;
  payment_transactions: PaymentTransactionsTable;
  order_refunds: OrderRefundsTable;
  goods_invoices: GoodsInvoicesTable;
}
