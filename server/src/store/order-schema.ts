// Tables that placing an order writes beside the order row itself.

/** A named counter; `value` is the last number handed out ("order": the order numbers). */
export interface CountersTable {
  name: string;
  value: number;
}

/**
 * What a seller's order leaves on a customer's account with the shop: paid now and pending.
 * `customer_id` is no reference ("UNKNOWN" for the walk-in customer); `doc` is the entry as the
 * ledger screens read it.
 */
export interface CustomerLedgerTable {
  id: string;
  shop_id: string;
  customer_id: string;
  /** the order's `_id` */
  order_id: string;
  paid: number;
  pending: number;
  created_at: number;
  doc: string;
}
