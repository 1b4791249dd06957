// The customer accounts that shops keep.

/**
 * One entry on a customer's account with a shop, in whole paise: "delivery-pending" is what a
 * delivered order left owing. `customer_id` is no reference ("UNKNOWN" for the walk-in customer).
 */
export interface CustomerAccountEntriesTable {
  id: string;
  shop_id: string;
  customer_id: string;
  /** the order's `_id`; one entry of a kind per order */
  order_id: string;
  kind: string;
  amount_paise: number;
  at: number;
}
