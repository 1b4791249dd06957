// Quantity controls of cart lines: pieces for packed items, weight or volume pickers for loose ones.

import { isUnitCode, type UnitCode } from '@zorbitune/common/units';

export interface PickerEntry {
  /** Quantity and unit code, as stored ("500 GM"). */
  value: string;
  /** Quantity and unit word ("500 gm"). */
  label: string;
}

const UNIT_WORDS: Record<UnitCode, string> = { KG: 'kg', GM: 'gm', LTR: 'liter', ML: 'ml' };

// The fixed choices after the current quantity, by the unit the item is priced in.
const PICKER_VALUES: Record<UnitCode, readonly string[]> = {
  KG: ['100 GM', '500 GM', '1 KG', '1.5 KG', '2 KG', '2.5 KG', '3 KG', '4 KG', '5 KG', '6 KG'],
  GM: ['10 GM', '25 GM', '50 GM', '100 GM', '250 GM', '500 GM', '1 KG', '1.5 KG', '2.5 KG', '5 KG'],
  ML: [
    '10 ML',
    '20 ML',
    '50 ML',
    '100 ML',
    '250 ML',
    '500 ML',
    '1 LTR',
    '1.5 LTR',
    '2 LTR',
    '2.5 LTR',
    '5 LTR',
  ],
  LTR: ['50 ML', '100 ML', '500 ML', '1 LTR', '2 LTR', '2.5 LTR', '3 LTR', '4 LTR', '5 LTR', '10 LTR'],
};

/** Splits a picker value ("1.5 KG") into its quantity text and unit code. */
export function parsePickerValue(value: string): { qty: string; unit: string } {
  const [qty = '', unit = ''] = value.trim().split(/\s+/);
  return { qty, unit };
}

function labelOf(value: string): string {
  const { qty, unit } = parsePickerValue(value);
  return isUnitCode(unit) ? `${qty} ${UNIT_WORDS[unit]}` : value;
}

/** The value of the current quantity entry ("1.5 KG"). */
export function currentPickerValue(qty: unknown, unit: unknown): string {
  return [qty, unit]
    .filter((part) => part !== null && part !== undefined && part !== '')
    .map(String)
    .join(' ');
}

/**
 * The picker of a loose line: first the current quantity with its unit code (the selected entry),
 * then the fixed entries of the item's unit. Undefined for a unit that has no picker.
 */
export function pickerEntries(itemUnit: unknown, qty: unknown, unit: unknown): PickerEntry[] | undefined {
  if (!isUnitCode(itemUnit)) return undefined;
  const current = currentPickerValue(qty, unit);
  return [
    { value: current, label: current },
    ...PICKER_VALUES[itemUnit].map((value) => ({ value, label: labelOf(value) })),
  ];
}

export interface PackedStep {
  qty: number;
  /** The unit stored with the step: "PACKED" when raised, null when lowered. */
  unit: 'PACKED' | null;
  /** False when nothing is to be stored (minus at the lowest quantity). */
  changed: boolean;
}

/** Plus on a packed line: one piece more. */
export function packedPlus(qty: number): PackedStep {
  return { qty: qty + 1, unit: 'PACKED', changed: true };
}

/** Minus on a packed line: one piece less, never below one. */
export function packedMinus(qty: number): PackedStep {
  if (!(qty > 1)) return { qty, unit: null, changed: false };
  return { qty: Math.max(1, qty - 1), unit: null, changed: true };
}

/** The minus button is off at one piece (or less). */
export function minusDisabled(qty: number): boolean {
  return !(qty > 1);
}
