// Loose items are priced in one unit and may be ordered in another of the same kind.

export type UnitCode = 'KG' | 'GM' | 'LTR' | 'ML';
export type Measure = 'kilogram' | 'gram' | 'litre' | 'millilitre';
type Family = 'mass' | 'volume';

// `base` is the size of one unit in the smallest unit of its family.
const UNITS: Record<UnitCode, { measure: Measure; family: Family; base: number }> = {
  KG: { measure: 'kilogram', family: 'mass', base: 1000 },
  GM: { measure: 'gram', family: 'mass', base: 1 },
  LTR: { measure: 'litre', family: 'volume', base: 1000 },
  ML: { measure: 'millilitre', family: 'volume', base: 1 },
};

const MEASURES = new Map(Object.values(UNITS).map((unit) => [unit.measure, unit]));

export const UNIT_CODES = Object.keys(UNITS) as UnitCode[];

/** True for the four codes that have pickers and conversion. */
export function isUnitCode(code: unknown): code is UnitCode {
  return typeof code === 'string' && Object.hasOwn(UNITS, code);
}

/** The measure of a unit code, or undefined for a code outside the table. */
export function measureOf(code: unknown): Measure | undefined {
  return isUnitCode(code) ? UNITS[code].measure : undefined;
}

/** How many `to` make one `from`; undefined when the two measures do not convert. */
export function measureFactor(from: Measure | undefined, to: Measure | undefined): number | undefined {
  const a = from === undefined ? undefined : MEASURES.get(from);
  const b = to === undefined ? undefined : MEASURES.get(to);
  if (a === undefined || b === undefined || a.family !== b.family) return undefined;
  return a.base / b.base;
}

/** How many `to` units make one `from` unit ("KG" → "GM" is 1000); undefined when they do not convert. */
export function unitFactor(from: unknown, to: unknown): number | undefined {
  return measureFactor(measureOf(from), measureOf(to));
}

export interface OrderedLineNumbers {
  packed: boolean;
  price: number;
  /** how many of the item's unit the price buys (not read for packed lines) */
  priceQty: number;
  qty: number;
  itemUnit: unknown;
  orderedUnit: unknown;
}

/**
 * The amount of an ordered line, unrounded: pieces × price when packed; otherwise the price
 * divided by how many ordered units it buys, then times the quantity (dividing first is the
 * defined order: 35 ÷ 1000 × 300 is a hair above 10.5). Undefined when a loose line's units
 * do not convert.
 */
export function orderedAmount(line: OrderedLineNumbers): number | undefined {
  if (line.packed) return line.qty * line.price;
  const factor = unitFactor(line.itemUnit, line.orderedUnit);
  if (factor === undefined) return undefined;
  return (line.price / (factor * line.priceQty)) * line.qty;
}

// The least that can be ordered of a loose item in each unit: one gram or millilitre.
const SMALLEST_QTY: Record<UnitCode, number> = { KG: 0.001, GM: 1, LTR: 0.001, ML: 1 };

/** The smallest quantity that may be ordered in a unit code; undefined outside the four codes. */
export function smallestQty(code: unknown): number | undefined {
  return isUnitCode(code) ? SMALLEST_QTY[code] : undefined;
}

/** Whether a loose quantity in a unit code is at least the unit's smallest orderable quantity. */
export function meetsSmallestQty(qty: number, code: unknown): boolean {
  const least = smallestQty(code);
  return least !== undefined && Number.isFinite(qty) && qty >= least;
}
