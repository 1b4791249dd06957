// Prices cart lines from the shop's own item records: the client's lines say only which item
// and how much; price, unit and every other field come from the stored record.
import type { ItemDetail, OrderQty } from '@zorbitune/common/records';
import { isUnitCode, orderedAmount, unitFactor } from '@zorbitune/common/units';

export const MAX_PACKED_QTY = 1000;
export const MAX_LOOSE_QTY = 100_000;

/** What the client's cart line says: the item, the shop it was added in, the quantity. */
export interface CartLineRequest {
  ItemId: string;
  ShopId?: string;
  OrderQty: { Qty: unknown; Unit?: unknown };
}

/** A line priced by the server: the stored record carrying the validated `OrderQty`. */
export type PricedLine = ItemDetail & { ShopId: string; OrderQty: OrderQty };

export type Pricing = { ok: true; lines: PricedLine[] } | { ok: false; msg: string };

/** The refusal of a line whose quantity does not fit its item. */
export function quantityMessage(item: Pick<ItemDetail, 'EName' | 'ItemId'>): string {
  return `Please check the quantity of ${item.EName || item.ItemId}.`;
}

/** A decimal number from a number or its plain decimal text; undefined otherwise (NaN, Infinity, words). */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  return Number(value);
}

const isPacked = (item: Pick<ItemDetail, 'Type'>) => item.Type === 'PACKED';

/**
 * The validated quantity of a line for its item, or undefined when it does not fit: a packed
 * item takes a whole number of pieces (any unit it carries other than "PACKED" is dropped), a loose item an amount in a unit
 * that converts from the item's own unit.
 */
export function validOrderQty(
  item: Pick<ItemDetail, 'Type' | 'Unit'>,
  sent: CartLineRequest['OrderQty'],
): OrderQty | undefined {
  const qty = decimalOf(sent.Qty);
  if (qty === undefined || qty <= 0) return undefined;
  if (isPacked(item)) {
    // Nothing reads the unit of a packed line; keep "PACKED" and drop anything else.
    const unit = sent.Unit === 'PACKED' ? 'PACKED' : null;
    if (!Number.isInteger(qty) || qty > MAX_PACKED_QTY) return undefined;
    return { Qty: qty, Unit: unit };
  }
  if (qty > MAX_LOOSE_QTY || !isUnitCode(sent.Unit) || unitFactor(item.Unit, sent.Unit) === undefined) {
    return undefined;
  }
  return { Qty: qty, Unit: sent.Unit };
}

/**
 * The amount of a priced line, unrounded: pieces × price for a packed item; for a loose item
 * the price divided by how many ordered units it buys, then times the quantity (dividing first
 * is the defined order, so the client's total matches to the last bit). Undefined when the
 * record carries no usable price.
 */
export function lineAmount(
  line: Pick<ItemDetail, 'Type' | 'Unit' | 'Price' | 'PriceQty' | 'OrderQty'>,
): number | undefined {
  const price = decimalOf(line.Price);
  const qty = decimalOf(line.OrderQty.Qty);
  if (price === undefined || price < 0 || qty === undefined) return undefined;
  const priceQty = isPacked(line) ? 1 : decimalOf(line.PriceQty);
  if (priceQty === undefined || priceQty <= 0) return undefined;
  return orderedAmount({
    packed: isPacked(line),
    price,
    priceQty,
    qty,
    itemUnit: line.Unit,
    orderedUnit: line.OrderQty.Unit,
  });
}

/** Whether the shop sells the stored item now: not deleted, in stock, with a price. */
function isOrderable(item: ItemDetail): boolean {
  if (item.ActiveStatus === 'DELETED' || item.OutOfStock === true) return false;
  const price = decimalOf(item.Price);
  if (price === undefined || price < 0) return false;
  if (isPacked(item)) return true;
  const priceQty = decimalOf(item.PriceQty);
  return priceQty !== undefined && priceQty > 0;
}

/**
 * Prices the client's lines for a shop from the shop's stored items (keyed by `ItemId`), in
 * cart order. Lines of another shop, of unknown, deleted or out-of-stock items are dropped; a
 * line of a sellable item whose quantity does not fit refuses the whole cart.
 */
export function priceCart(
  shopId: string,
  requested: readonly CartLineRequest[],
  stored: ReadonlyMap<string, ItemDetail>,
): Pricing {
  const lines: PricedLine[] = [];
  for (const line of requested) {
    if (line.ShopId !== undefined && line.ShopId !== shopId) continue;
    const item = stored.get(line.ItemId);
    if (!item || !isOrderable(item)) continue;
    const orderQty = validOrderQty(item, line.OrderQty);
    if (!orderQty) return { ok: false, msg: quantityMessage(item) };
    lines.push({ ...item, ShopId: shopId, OrderQty: orderQty });
  }
  return { ok: true, lines };
}

/** The lines with their amounts and their sum, added in list order from 0 as the client adds them. */
export function withAmounts(lines: readonly PricedLine[]): { items: PricedLine[]; total: number } {
  let total = 0;
  const items = lines.map((line) => {
    // Every priced line has a usable price: `priceCart` keeps no other.
    const amount = lineAmount(line) ?? 0;
    total += amount;
    return { ...line, Amount: amount };
  });
  return { items, total };
}
