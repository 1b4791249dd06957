// What a stored cart line costs, worked out independently of the client so that a journey can
// check the quantity the cart screen stored (the cart screen itself shows no amounts).
import type { ItemDetail } from '@zorbitune/common/records';

const MEASURES: Record<string, { family: 'mass' | 'volume'; inBase: number }> = {
  KG: { family: 'mass', inBase: 1000 },
  GM: { family: 'mass', inBase: 1 },
  LTR: { family: 'volume', inBase: 1000 },
  ML: { family: 'volume', inBase: 1 },
};

/** How many `to` units one `from` unit holds. */
function factor(from: string | undefined | null, to: string | undefined | null): number {
  const a = from ? MEASURES[from] : undefined;
  const b = to ? MEASURES[to] : undefined;
  if (!a || !b || a.family !== b.family) throw new Error(`no conversion from ${from} to ${to}`);
  return a.inBase / b.inBase;
}

export function lineAmount(line: ItemDetail): number {
  const qty = Number(line.OrderQty.Qty);
  const price = Number(line.Price);
  if (line.Type === 'PACKED') return qty * price;
  const orderedUnitsBought = factor(line.Unit, line.OrderQty.Unit) * Number(line.PriceQty);
  return (price / orderedUnitsBought) * qty;
}
