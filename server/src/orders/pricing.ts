// Prices cart lines from the shop's own item records: the client's lines say only which item
// and how much; price, unit and every other field come from the stored record.
import { decimalOf } from '@zorbitune/common/money';
import type { ItemDetail, OrderQty } from '@zorbitune/common/records';
import { lineProfit } from './profit';
import { isUnitCode, meetsSmallestQty, orderedAmount, unitFactor } from '@zorbitune/common/units';

export const MAX_PACKED_QTY = 1000;
export const MAX_LOOSE_QTY = 100_000;

/**
 * What the client's cart line says: the item, the shop it was added in, the quantity; and the
 * line's own `_id` and name, which only name the line should it be left out.
 */
export interface CartLineRequest {
  ItemId: string;
  ShopId?: string;
  _id?: string;
  EName?: string;
  OrderQty: { Qty: unknown; Unit?: unknown };
}

/** Why a line was left out of a priced cart. */
export type LeftOutReason = 'OUT_OF_STOCK' | 'NOT_SOLD' | 'NO_PRICE';

/** A line left out of a priced cart, named for the customer. */
export interface LeftOutLine {
  _id?: string;
  ItemId: string;
  EName: string;
  reason: LeftOutReason;
  msg: string;
}

/** A line priced by the server: the stored record carrying the validated `OrderQty`. */
export type PricedLine = ItemDetail & { ShopId: string; OrderQty: OrderQty };

export type Pricing = { ok: true; lines: PricedLine[]; leftOut: LeftOutLine[] } | { ok: false; msg: string };

const leftOutTexts: Record<LeftOutReason, (name: string) => string> = {
  OUT_OF_STOCK: (name) => `${name} is out of stock and was left out of this order.`,
  NOT_SOLD: (name) => `${name} is not on sale in this shop and was left out of this order.`,
  NO_PRICE: (name) => `${name} has no price yet and was left out of this order.`,
};

/** A left-out line, named by the shop's record when there is one, else as the cart names it. */
export function leftOutLine(
  line: CartLineRequest,
  item: ItemDetail | undefined,
  reason: LeftOutReason,
): LeftOutLine {
  const id = item ? item._id : line._id;
  const name = (item ? item.EName : line.EName) ?? '';
  return {
    ...(id ? { _id: id } : {}),
    ItemId: line.ItemId,
    EName: name,
    reason,
    msg: leftOutTexts[reason](name || 'An item'),
  };
}

/** The refusal of a line whose quantity does not fit its item. */
export function quantityMessage(item: Pick<ItemDetail, 'EName' | 'ItemId'>): string {
  return `Please check the quantity of ${item.EName || item.ItemId}.`;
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
  if (!meetsSmallestQty(qty, sent.Unit)) return undefined;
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

/** Why the shop cannot sell the stored item now, or nothing when it can: deleted, out of stock, no price. */
function unorderable(item: ItemDetail | undefined): LeftOutReason | undefined {
  if (!item || item.ActiveStatus === 'DELETED') return 'NOT_SOLD';
  if (item.OutOfStock === true) return 'OUT_OF_STOCK';
  const price = decimalOf(item.Price);
  if (price === undefined || price < 0) return 'NO_PRICE';
  if (isPacked(item)) return undefined;
  const priceQty = decimalOf(item.PriceQty);
  return priceQty !== undefined && priceQty > 0 ? undefined : 'NO_PRICE';
}

/**
 * Prices the client's lines for a shop from the shop's stored items (keyed by `ItemId`), in
 * cart order. Lines of another shop, of unknown, deleted, out-of-stock or unpriced items are
 * left out and named with the reason; a line of a sellable item whose quantity does not fit
 * refuses the whole cart.
 */
export function priceCart(
  shopId: string,
  requested: readonly CartLineRequest[],
  stored: ReadonlyMap<string, ItemDetail>,
): Pricing {
  const lines: PricedLine[] = [];
  const leftOut: LeftOutLine[] = [];
  for (const line of requested) {
    const item = stored.get(line.ItemId);
    if (line.ShopId !== undefined && line.ShopId !== shopId) {
      leftOut.push(leftOutLine(line, item, 'NOT_SOLD'));
      continue;
    }
    const reason = unorderable(item);
    if (reason || !item) {
      leftOut.push(leftOutLine(line, item, reason ?? 'NOT_SOLD'));
      continue;
    }
    const orderQty = validOrderQty(item, line.OrderQty);
    if (!orderQty) return { ok: false, msg: quantityMessage(item) };
    lines.push({ ...item, ShopId: shopId, OrderQty: orderQty });
  }
  return { ok: true, lines, leftOut };
}

/**
 * The lines with their amounts and what each earns the shop, and their sum, added in list order
 * from 0 as the client adds them. The item's cost stays with the shop: it is not kept on the line.
 */
export function withAmounts(lines: readonly PricedLine[]): { items: PricedLine[]; total: number } {
  let total = 0;
  const items = lines.map(({ CostPrice, ...line }) => {
    // Every priced line has a usable price: `priceCart` keeps no other.
    const amount = lineAmount(line) ?? 0;
    total += amount;
    return { ...line, Amount: amount, ProfitAmount: lineProfit({ Price: line.Price, CostPrice }, amount) };
  });
  return { items, total };
}
