// The table of the invoices of goods a seller writes down by hand.

/**
 * One invoice of a shop with its lines: `doc` is the invoice as saved (`Items`, `InvoiceNo`,
 * `Date`, `VehicleContactNo`). `invoice_key` tells two saves of one invoice apart from two
 * invoices: unique within the shop.
 */
export interface GoodsInvoicesTable {
  id: string;
  shop_id: string;
  invoice_key: string;
  /** the user who saved it last */
  saved_by: string;
  line_count: number;
  created_at: number;
  updated_at: number;
  doc: string;
}
