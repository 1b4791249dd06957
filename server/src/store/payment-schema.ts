// Tables of online payments: one row per payment the server opened with the gateway.

/**
 * A payment transaction of a user. `status` is "CREATED" until the gateway's outcome closes it
 * ("SUCCESS", "FAILED" or "CANCELLED"); `used_by_order` is the order it paid for, set once.
 * `doc` keeps the client's payment record (`basic`) as sent when the transaction was opened.
 */
export interface PaymentTransactionsTable {
  id: string;
  user_id: string;
  /** paise, as the client sent them (fractions of a paisa kept) */
  amount_paise: number;
  /** the gateway's order id, as the gateway gave it to the server */
  gateway_order_id: string;
  status: string;
  reference_id: string;
  /** the gateway's payment id, once a success was verified */
  payment_id: string | null;
  /** SHA-256 (hex) of the single-use token of the development checkout page; null once used */
  checkout_token_hash: string | null;
  created_at: number;
  done_at: number | null;
  used_by_order: string | null;
  used_at: number | null;
  doc: string;
}
