// Texts of the placed order's confirmation.

import type { OrderDetail } from '@zorbitune/common/records';
import { decimalAmt } from '../../core/display/display-rules';

/** An amount with two decimals, zero and absent amounts as "0.00". */
export function twoDecimals(value: unknown): string {
  const text = decimalAmt(value);
  return text === 0 ? '0.00' : text;
}

/** The number of lines; empty when the order has none. */
export function lineCountText(order: OrderDetail | undefined): string {
  const count = order?.Items?.length ?? 0;
  return count === 0 ? '' : String(count);
}

/** The shop whose cart the order empties. */
export function orderShopId(order: OrderDetail | undefined): string | undefined {
  return order?.ShopDetail?._id ?? order?.ShopId;
}
