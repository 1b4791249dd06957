// What the catalogue's cart buttons and the item details buttons do to the shop's cart.
import type { ItemDetail } from '@zorbitune/common/records';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { cartHasItem, delete_Item_from_cart, insert_Item_into_cart, readCart } from '../cart';
import { setCartBadge } from './cart-badge';

export const OUT_OF_STOCK = 'Out of stock!';

/** The number of lines of the shop's cart, or nothing when the stored cart cannot be read. */
export const cartCount = guarded((shopId: string): number => readCart(shopId).length);

/** Whether the shop's cart holds the item; an unreadable cart holds nothing. */
export function isInCart(shopId: string, itemId: string): boolean {
  return guarded(cartHasItem)(shopId, itemId) === true;
}

/** The `ItemId`s of the shop's cart lines, read once for a whole page of cards. */
export function cartItemIds(shopId: string): Set<string> {
  const lines = guarded(readCart)(shopId) ?? [];
  return new Set(lines.map((line) => line.ItemId));
}

function add(item: ItemDetail, shopId: string): boolean {
  const count = insert_Item_into_cart(item, shopId);
  setCartBadge(shopId, count);
  return count !== undefined;
}

function remove(item: ItemDetail, shopId: string): boolean {
  const count = delete_Item_from_cart(item, shopId);
  setCartBadge(shopId, count);
  return count !== undefined;
}

/**
 * A card's cart button: an out-of-stock card changes nothing; otherwise the item leaves or enters
 * the cart. Gives the card's new mark, or nothing when the mark stays.
 */
export function toggleCardCart(item: ItemDetail, shopId: string, inCart: boolean): boolean | undefined {
  if (item.OutOfStock) {
    Toast(OUT_OF_STOCK);
    return undefined;
  }
  if (inCart) return remove(item, shopId) ? false : undefined;
  return add(item, shopId) ? true : undefined;
}

/**
 * "Add To Cart" / "Remove From Cart" of item details: a selected item leaves the cart (even when
 * out of stock); otherwise an item in stock enters it. Gives the buttons' new selected state.
 */
export function toggleDetailsCart(item: ItemDetail, shopId: string, selected: boolean): boolean {
  if (selected) return !remove(item, shopId);
  if (item.OutOfStock) {
    Toast(OUT_OF_STOCK);
    return false;
  }
  return add(item, shopId);
}

/**
 * "Buy Now" before the cart opens: adds the item as "Add To Cart" does, unless it is selected or
 * already in the cart (the selected mark only appears half a second after the screen shows).
 */
export function buyNowCart(item: ItemDetail, shopId: string, selected: boolean): boolean {
  if (selected) return true;
  if (isInCart(shopId, item.ItemId)) return true;
  return toggleDetailsCart(item, shopId, false);
}
