// The number of lines in the seller's own cart of the shop, as the cart screen stores it.
import { getLocalData } from '../../core/display/json-array';

/** Lines in the cart of `shopId`; a missing cart has none. Throws on unreadable text. */
export function cartLineCount(shopId: string): number {
  const lines: unknown = getLocalData(`cart-${shopId}`);
  return Array.isArray(lines) ? lines.length : 0;
}
