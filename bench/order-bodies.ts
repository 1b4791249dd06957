// An order's lines and detail as the checkout sends them to /insertOrder, for the benches' loads.
import type { AddressRecord, ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';

export interface PackedLine extends ItemDetail {
  OrderQty: { Qty: number; Unit: 'PACKED' };
  Amount: number;
}

/** 1 to `most` different packed items of `items`, 1 to 3 of each, priced by the item's price. */
export function packedLines(items: readonly ItemDetail[], most: number, next: () => number): PackedLine[] {
  const pool = [...items];
  const count = 1 + Math.floor(next() * most);
  return Array.from({ length: count }, () => {
    const [item] = pool.splice(Math.floor(next() * pool.length), 1);
    const qty = 1 + Math.floor(next() * 3);
    return { ...item!, OrderQty: { Qty: qty, Unit: 'PACKED' }, Amount: qty * Number(item!.Price) };
  });
}

/** A saved address as the address screen sends it, with a bench's own mail address. */
export function benchAddress(emailId: string): AddressRecord {
  return {
    Line: '17 Lajpat Nagar Central Market',
    City: 'New Delhi',
    State: 'Delhi',
    PIN: '110024',
    Landmark: 'Near the Metro Gate 2',
    EmailId: emailId,
    Country: 'India',
  };
}

export interface CheckoutOrder {
  customerId: string;
  items: unknown[];
  shop: ShopDetail;
  deliveryType: 'SATANDERED' | 'EXPRESS';
  address: AddressRecord;
  invoice: Record<string, unknown>;
}

/** The `OrderDetail` of a cash order of the global shop, fields in the checkout's order. */
export function checkoutDetail(order: CheckoutOrder): Record<string, unknown> {
  return {
    ShopId: GLOBAL_SHOP_ID,
    WithinTime: {},
    CustomerId: order.customerId,
    Note: { Customer: 'Please ring the bell' },
    Items: order.items,
    ShopDetail: order.shop,
    Attachment: [],
    DeliveryType: order.deliveryType,
    Address: { ...order.address },
    Invoice: order.invoice,
    TransactionId: null,
    PaymentId: null,
  };
}
