// The order as the server's pricing reply leaves it: this shop's priced lines and their totals.

import type { Facility, ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { Show_total_amount } from '../cart';
import { withStandardDelivery } from './delivery-type';

/**
 * The order with the reply's lines of this shop (in reply order), totals computed and standard
 * delivery chosen. A seller's paid and pending amounts survive the new invoice. Throws when the
 * totals cannot be computed.
 */
export function pricedOrder(
  order: OrderDetail,
  shopId: string,
  reply: { cart?: readonly ItemDetail[]; shopFacility?: Facility },
): OrderDetail {
  const lines = (Array.isArray(reply.cart) ? reply.cart : []).filter((line) => line?.ShopId === shopId);
  const before = order.Invoice;
  const priced = Show_total_amount({ ...order, Items: lines });
  if (before?.PaidAmount !== undefined && before.PendingAmount !== undefined) {
    priced.Invoice = {
      ...priced.Invoice,
      PaidAmount: before.PaidAmount,
      PendingAmount: before.PendingAmount,
    };
  }
  return withStandardDelivery(priced, reply.shopFacility);
}
