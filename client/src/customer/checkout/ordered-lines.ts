// After an order is placed its lines leave the shop's cart; lines left out of it stay.

import type { ItemDetail } from '@zorbitune/common/records';
import { writeJSON } from '../../core/session/local-store';
import { cartKey, clearCart, readCart } from '../cart';

/**
 * Removes from the shop's cart every line of an item the order holds, and deletes the cart
 * when nothing is left. Throws on an unreadable cart, which then stays as it was.
 */
export function removeOrderedLines(shopId: string, ordered: readonly Pick<ItemDetail, 'ItemId'>[]): void {
  const orderedItems = new Set(ordered.map((line) => line?.ItemId));
  const kept = readCart(shopId).filter((line) => !orderedItems.has(line?.ItemId));
  if (kept.length === 0) clearCart(shopId);
  else writeJSON(cartKey(shopId), kept);
}
