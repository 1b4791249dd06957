// Orders of the past written straight into the store (the demo history): priced, numbered,
// invoiced and stored exactly as placing, the shop's decisions and invoicing leave them.
import type { DeliveryType } from '@zorbitune/common/delivery';
import type { AddressRecord, OrderDetail, ShopDetail, UserRecord } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { orderInvoice } from './invoice';
import { financialYear, financialYearLabel, invoicedWith, invoiceKey } from './invoice-number';
import { saveInvoice } from './invoice-number-repo';
import { type CartLineRequest, priceCart, withAmounts } from './pricing';
import { findShopItems, insertOrder, nextOrderCounter } from './repo';
import { customerDetail, orderNumber, storedOrder } from './rules';

type Db = Kysely<Database>;

export type PastStatus = 'ACTIVE' | 'ACCEPTED' | 'DELIVERED' | 'REJECTED';

export interface PastOrder {
  placedAt: number;
  customer: Pick<UserRecord, '_id' | 'Name' | 'PhoneNo'>;
  address: AddressRecord;
  lines: CartLineRequest[];
  deliveryType: DeliveryType;
  status: PastStatus;
  /** the gateway's payment id of an order paid online */
  paymentId: string | null;
  /** when the shop gave the order its invoice number, if it did */
  invoicedAt?: number;
  tax?: string;
  deliveryTax?: string;
}

/** The invoice number a shop's history gives: "ZT/2026-27/0007". */
export function historyInvoiceNo(year: number, sequence: number): string {
  return `ZT/${financialYearLabel(year)}/${String(sequence).padStart(4, '0')}`;
}

/**
 * Stores the shop's past orders, oldest first so that order and invoice numbers rise with
 * time; call it inside a transaction. Lines the shop cannot sell are left out as placing leaves
 * them out; an order left with no line is not stored. Returns the number of orders stored.
 */
export async function storePastOrders(
  trx: Db,
  shop: ShopDetail,
  orders: readonly PastOrder[],
): Promise<number> {
  const items = await findShopItems(
    trx,
    shop._id,
    orders.flatMap((order) => order.lines.map((line) => line.ItemId)),
  );
  const sequences = new Map<number, number>();
  let stored = 0;
  for (const past of [...orders].sort((a, b) => a.placedAt - b.placedAt)) {
    const pricing = priceCart(shop._id, past.lines, items);
    if (!pricing.ok || pricing.lines.length === 0) continue;
    const { items: lines, total } = withAmounts(pricing.lines);
    const priced = orderInvoice({ total, deliveryType: past.deliveryType, facility: shop.Facility });
    if (!priced.ok) continue;
    const id = newId(past.placedAt);
    const order: OrderDetail & { _id: string } = {
      ...storedOrder({
        sent: {},
        id,
        orderNo: orderNumber(await nextOrderCounter(trx)),
        now: past.placedAt,
        shop,
        customerId: past.customer._id,
        customer: customerDetail(past.customer),
        items: lines,
        invoice: priced.invoice,
        address: past.address,
        deliveryType: past.deliveryType,
        note: undefined,
        attachments: [],
        transactionId: null,
        paymentId: past.paymentId,
      }),
      _id: id,
      ActiveStatus: past.status,
    };
    await insertOrder(trx, order, past.placedAt);
    stored += 1;
    if (past.invoicedAt === undefined) continue;
    const year = financialYear(past.invoicedAt);
    const sequence = (sequences.get(year) ?? 0) + 1;
    sequences.set(year, sequence);
    const invoiceNo = historyInvoiceNo(year, sequence);
    const invoiced = invoicedWith(order.Invoice ?? {}, {
      invoiceNo,
      tax: past.tax ?? '',
      deliveryTax: past.deliveryTax ?? '',
      now: past.invoicedAt,
    });
    await saveInvoice(trx, id, {
      doc: JSON.stringify({ ...order, Invoice: invoiced.invoice }),
      key: invoiceKey(invoiceNo),
      year: invoiced.year,
    });
  }
  return stored;
}
