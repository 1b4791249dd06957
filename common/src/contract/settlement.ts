// How the money of the shop's online orders reached the shop: payments routed to the shop, the
// courier's delivery deductions, the gateway's settlements and the monthly sell reports.
import { z } from 'zod';
import { boundedText, hexId } from '../fields';
import { endpoint, replyOf } from './endpoint';

/** A gateway's or courier's settlement identifier: letters, digits, "_" and "-". */
export const SETTLEMENT_ID_MAX_LENGTH = 40;
/** The most settlements one payment details request may name. */
export const SETTLEMENT_IDS_MAX = 50;
/** "2020-03-31 11:59 PM": the report period's form, in India's time. */
const REPORT_DATE_MAX_LENGTH = 19;

export const settlementFieldMessages = {
  shopId: 'Invalid ShopId',
  shopUserId: 'Invalid ShopUserId',
  settlementId: 'Invalid SettlementId',
  settlementIds: 'Invalid SettlementIds',
  tooManySettlements: `At most ${SETTLEMENT_IDS_MAX} settlements can be asked for at once.`,
  searchText: 'Invalid SearchText',
  type: 'Type must be SELLER',
  startDate: 'StartDate must be a date such as 2020-03-01 12:00 AM',
  endDate: 'EndDate must be a date such as 2020-03-31 11:59 PM',
} as const;

const SETTLEMENT_ID = /^[A-Za-z0-9_-]+$/;

/** "YYYY-MM-DD hh:mm A": checked here for its form, by the server for a real date. */
export const REPORT_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M$/;

const settlementId = (message: string) =>
  boundedText(SETTLEMENT_ID_MAX_LENGTH, message).min(1, message).regex(SETTLEMENT_ID, message);

const reportDate = (message: string) =>
  boundedText(REPORT_DATE_MAX_LENGTH, message).regex(REPORT_DATE, message);

// Dates in replies: `OrderDate` of a direct settlement entry and `SettlementDate`/`Date` of a
// settlement are days ("2020-03-05"); every other date is a moment in ISO form with its offset.

/** One day of the shop's online payments; `SettlementId` is "" while the money is "In Wallet". */
export interface DirectSettlementEntry {
  SettlementId: string;
  OrderDate: string;
  PaymentCount: number;
  TotalAmount: number;
  DeliveryAmount: number;
  SettlementAmount: number;
}

/** One payment of a direct settlement; `SettlementAmount` is what reached the shop. */
export interface DirectSettlementLine {
  OrderDate: string;
  CustomerName: string;
  PaymentId: string;
  TotalAmount: number;
  DeliveryAmount: number;
  SettlementAmount: number;
}

/** One settlement of the courier's delivery charges. */
export interface DeliverySettlement {
  SettlementId: string;
  SettlementDate: string;
  DeliveryCount: number;
}

/** One shipment of a delivery settlement, with its order. */
export interface DeliveryDeductionLine {
  SettlementId: string;
  OrderDate: string;
  ManifestedDate: string;
  AWBNo: string;
  PaymentId: string;
  ReferenceId: string;
  Name: string;
  Data: { Consignee: { Name: string } }[];
  PhoneNo: string;
  Items: { EName: string }[];
  /** "credit" or "debit" */
  ChargesType: string;
  Invoice: { TotalAmount: number; DeliveryCharge: number };
  Charges: number;
  ShipmentStatus: string;
}

/** One payout of the payment gateway: one settlement, or several paid out together. */
export interface GatewaySettlement {
  SettlementIds: string[];
  OtherCharges?: { ServerCharge: number; DeliveryCharge: number };
  /** one day, or the days of the settlements paid out together */
  Date: string | string[];
  PaymentCount: number;
  TotalAmount: number;
  TransferredAmount: number;
  Remark: string;
}

/** One payment of a gateway settlement; `Commission` is per cent. */
export interface PaymentLine {
  _id: string;
  OrderDate: string;
  PaymentId: string;
  Name: string;
  PhoneNo: string;
  Amount: number;
  Commission: number;
  TransferAmount: number;
}

/** One line of the item sell report: one item of one order. */
export interface ItemSellRow {
  OrderId: string;
  OrderDate: string;
  CustomerName: string;
  PhoneNo: string;
  State: string;
  ItemName: string;
  Quantity: number;
  Unit: string;
  Price: number;
  Amount: number;
}

/** One line of the delivery report: one order with its shipment. */
export interface DeliveryReportRow {
  OrderId: string;
  OrderDate: string;
  CustomerName: string;
  State: string;
  PaymentId: string;
  AWBNo: string;
  Courier: string;
  TotalAmount: number;
  DeliveryCharge: number;
}

export const getRouteSettlement = endpoint({
  path: '/getRouteSettlement',
  convention: 'settlement',
  // Without `SettlementId`: the days; with it: the payments of that settlement.
  body: z.object({
    SettlementId: z
      .union([z.literal(''), settlementId(settlementFieldMessages.settlementId)], {
        error: settlementFieldMessages.settlementId,
      })
      .default(''),
  }),
  reply: replyOf<{ data: DirectSettlementEntry[] | DirectSettlementLine[] }>(),
});

export const getDeliverySettlementDetails = endpoint({
  path: '/getDeliverySettlementDetails',
  // `PhoneNo` and `Query` identify the caller (checked before these fields are read).
  body: z.object({
    ShopId: hexId(settlementFieldMessages.shopId),
    PhoneNo: z.unknown().optional(),
    Query: z.unknown().optional(),
  }),
  reply: replyOf<{ msg: string; data: DeliverySettlement[] }>(),
});

export const getDeliveryDeductionDetails = endpoint({
  path: '/getDeliveryDeductionDetails',
  body: z.object({
    ShopId: hexId(settlementFieldMessages.shopId),
    PhoneNo: z.unknown().optional(),
    Query: z.unknown().optional(),
    SearchText: settlementId(settlementFieldMessages.searchText),
    Type: z.literal('SELLER', { error: settlementFieldMessages.type }),
  }),
  reply: replyOf<{ msg: string; data: DeliveryDeductionLine[] }>(),
});

export const getShopCompletedSettlement = endpoint({
  path: '/getShopCompletedSettlement',
  convention: 'settlement',
  body: z.object({}),
  reply: replyOf<{ data: GatewaySettlement[] }>(),
});

export const getPaymentGatewayDetails = endpoint({
  path: '/getPaymentGatewayDetails',
  convention: 'settlement',
  body: z.object({
    SettlementIds: z
      .array(settlementId(settlementFieldMessages.settlementIds), {
        error: settlementFieldMessages.settlementIds,
      })
      .min(1, settlementFieldMessages.settlementIds)
      .max(SETTLEMENT_IDS_MAX, settlementFieldMessages.tooManySettlements),
    ShopId: hexId(settlementFieldMessages.shopId),
    ShopUserId: hexId(settlementFieldMessages.shopUserId),
  }),
  reply: replyOf<{ data: PaymentLine[] }>(),
});

const reportPeriod = z.object({
  ShopId: hexId(settlementFieldMessages.shopId),
  StartDate: reportDate(settlementFieldMessages.startDate),
  EndDate: reportDate(settlementFieldMessages.endDate),
});

export const getStateWiseOrderWithItem = endpoint({
  path: '/getStateWiseOrderWithItem',
  body: reportPeriod,
  reply: replyOf<{ msg: string; order: ItemSellRow[] }>(),
});

export const getStateWiseOrderWithDeliveryCharge = endpoint({
  path: '/getStateWiseOrderWithDeliveryCharge',
  body: reportPeriod,
  reply: replyOf<{ msg: string; order: DeliveryReportRow[] }>(),
});
