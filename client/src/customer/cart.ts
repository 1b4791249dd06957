// The shop carts: one list of cart lines per shop in the local store, read and written whole.

import type { Invoice, ItemDetail } from '@zorbitune/common/records';
import { type Measure, measureOf, orderedAmount } from '@zorbitune/common/units';
import { guarded } from '../core/session/guard';
import { getLocalData, hasJson, removeJson } from '../core/display/json-array';
import { removeKey, writeJSON } from '../core/session/local-store';
import { Toast } from '../core/session/notify';

export function cartKey(shopId: string): string {
  return `cart-${shopId}`;
}

/** The shop's cart lines in the order added; a missing cart is empty. Throws on unreadable text. */
export function readCart(shopId: string): ItemDetail[] {
  return getLocalData<ItemDetail>(cartKey(shopId));
}

/** True when a line of the item is in the shop's cart. Throws on unreadable text. */
export function cartHasItem(shopId: string, itemId: string): boolean {
  return hasJson(readCart(shopId), 'ItemId', itemId);
}

/** Appends the item as a new line (no look-up of an existing line); gives the number of lines. */
export const insert_Item_into_cart = guarded((item: ItemDetail, shopId: string): number => {
  const cart = readCart(shopId);
  cart.push(item);
  writeJSON(cartKey(shopId), cart);
  Toast('Added to cart');
  return cart.length;
});

/** Removes every line of the item; gives the number of lines left. */
export const delete_Item_from_cart = guarded((item: { ItemId: string }, shopId: string): number => {
  const cart = readCart(shopId);
  if (cart.length === 0) return 0;
  removeJson(cart, 'ItemId', item.ItemId);
  writeJSON(cartKey(shopId), cart);
  return cart.length;
});

/** A quantity from a form or a picker as a decimal number; anything else has none. */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Sets the ordered quantity and unit of every line of the item. */
export const change_cart_item_order_qty = guarded(
  (itemId: string, qty: number | string, unit: string | null, shopId: string): void => {
    const cart = readCart(shopId);
    if (cart.length === 0) return;
    const amount = toDecimal(qty);
    if (!Number.isFinite(amount)) throw new Error(`Not a quantity: ${String(qty)}`);
    for (const line of cart) {
      if (line.ItemId === itemId) line.OrderQty = { ...line.OrderQty, Qty: amount, Unit: unit };
    }
    writeJSON(cartKey(shopId), cart);
  },
);

/** Deletes the shop's cart. */
export function clearCart(shopId: string): void {
  removeKey(cartKey(shopId));
}

/** The measures to convert between for a line priced in `itemUnit` and ordered in `orderedUnit`. */
export function converter_Parameter(
  itemUnit: unknown,
  orderedUnit: unknown,
): [from: Measure | undefined, to: Measure | undefined] {
  return [measureOf(itemUnit), measureOf(orderedUnit)];
}

function lineAmount(line: ItemDetail): number {
  const amount = orderedAmount({
    packed: line.Type === 'PACKED',
    price: toDecimal(line.Price),
    priceQty: toDecimal(line.PriceQty),
    qty: toDecimal(line.OrderQty?.Qty),
    itemUnit: line.Unit,
    orderedUnit: line.OrderQty?.Unit,
  });
  if (amount === undefined) {
    throw new Error(
      `Cannot convert ${String(line.Unit)} to ${String(line.OrderQty?.Unit)} for ${line.EName ?? line.ItemId}`,
    );
  }
  return amount;
}

/**
 * Writes each line's `Amount` and replaces the order's `Invoice` by one holding only the total.
 * A line that cannot be priced throws: the lines before it keep their amounts, `Invoice` stays.
 */
export function Show_total_amount<O extends { Items?: ItemDetail[]; Invoice?: Invoice }>(
  order: O,
): O & { Invoice: Invoice } {
  let total = 0;
  for (const line of order.Items ?? []) {
    const amount = lineAmount(line);
    if (!Number.isFinite(amount)) throw new Error(`No amount for ${line.EName ?? line.ItemId}`);
    line.Amount = amount;
    total += amount;
  }
  const priced = order as O & { Invoice: Invoice };
  priced.Invoice = { TotalAmount: total };
  return priced;
}
