// Tables of settlements imported from the payment gateway and the courier.

/** One payment of a gateway settlement; `settlement_date` is "YYYY-MM-DD"; amounts in rupees. */
export interface GatewaySettlementPaymentsTable {
  payment_id: string;
  settlement_id: string;
  /** the bank transfer that paid the settlement out, with any others paid together */
  transfer_id: string;
  settlement_date: string;
  shop_id: string;
  order_id: string;
  amount: number;
  /** per cent */
  commission: number;
  transferred: number;
  server_charge: number;
  delivery_charge: number;
  remark: string;
  imported_at: number;
}

/** One shipment of a courier's delivery settlement; `awb` upper-cased. */
export interface CourierSettlementShipmentsTable {
  awb: string;
  settlement_id: string;
  settlement_date: string;
  shop_id: string;
  order_id: string;
  manifested_at: number | null;
  charges: number;
  /** "credit" or "debit" */
  charges_type: string;
  shipment_status: string;
  imported_at: number;
}

export interface SettlementTables {
  gateway_settlement_payments: GatewaySettlementPaymentsTable;
  courier_settlement_shipments: CourierSettlementShipmentsTable;
}
