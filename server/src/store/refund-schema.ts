// The table of refunds owed to customers who paid online.

/**
 * The refund of an order paid online and then rejected or cancelled, one per order. `status` is
 * "due" until the gateway took the request ("requested") or paid it back ("refunded"), or refused
 * it for good ("failed"); `reason` is why the last request did not go through; `attempt_at` when
 * the last request started.
 */
export interface OrderRefundsTable {
  order_id: string;
  /** the payment transaction's `id` */
  txn_id: string;
  /** the gateway's payment id */
  payment_id: string;
  /** paise, as paid */
  amount_paise: number;
  status: string;
  gateway_refund_id: string | null;
  reason: string | null;
  attempts: number;
  created_at: number;
  attempt_at: number | null;
  done_at: number | null;
}
