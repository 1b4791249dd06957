import type { ChangeEvent } from 'react';
import { guarded } from '../../core/session/guard';
import { parsePickerValue, pickerEntries } from './quantity';

interface LoosePickerProps {
  itemUnit: unknown;
  qty: unknown;
  unit: unknown;
  onChange: (qty: string, unit: string) => void;
}

/** The weight or volume picker of a loose line; nothing for a unit without one. */
export function LoosePicker({ itemUnit, qty, unit, onChange }: LoosePickerProps) {
  const entries = pickerEntries(itemUnit, qty, unit);
  if (entries === undefined) return null;

  const onSelect = guarded((event: ChangeEvent<HTMLSelectElement>) => {
    const chosen = parsePickerValue(event.target.value);
    onChange(chosen.qty, chosen.unit);
  });

  return (
    <select className="cart-qty-picker" aria-label="Quantity" value={entries[0].value} onChange={onSelect}>
      {entries.map((entry, index) => (
        // The current entry may repeat a fixed one: position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries are a fixed list
        <option key={index} value={entry.value}>
          {entry.label}
        </option>
      ))}
    </select>
  );
}
