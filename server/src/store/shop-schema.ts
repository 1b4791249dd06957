// Tables of what customers keep in a shop: favourite marks and placed orders.

/** A user's favourite mark on a catalogue item (`ItemId`), made in the shop `shop_id`. */
export interface FavouritesTable {
  user_id: string;
  shop_id: string;
  item_id: string;
  created_at: number;
}

/** A placed order; `doc` is the whole `OrderDetail` as stored. */
export interface OrdersTable {
  id: string;
  shop_id: string;
  /** the customer's user `_id`, or "UNKNOWN" for a seller's order for a walk-in customer */
  customer_id: string;
  /** `OrderId`, the number shown to the customer */
  order_no: string;
  active_status: string;
  placed_at: number;
  /** the placing caller's id and the key the client gave the order ("<user id>:<key>"), or null */
  order_key?: string | null;
  /** the invoice number as compared (upper-cased), null until the order is invoiced */
  invoice_key?: string | null;
  /** the calendar year the invoice's financial year starts in, null until invoiced */
  invoice_year?: number | null;
  /** what the seller's search matches, lower-cased (see `orderSearchText`) */
  search_text?: string;
  /** `TotalAmount` of the order's invoice, for the chart */
  total_amount?: number;
  /** `PaymentId` of an order paid online, null otherwise */
  payment_id?: string | null;
  doc: string;
}

/** Columns of `items` added after the catalogue tables. */
export interface ItemSearchColumns {
  /** lower-cased `HName`, for the catalogue search ("" when the item has none) */
  hname_lower: string;
}

export interface ShopTables {
  favourites: FavouritesTable;
  orders: OrdersTable;
}
