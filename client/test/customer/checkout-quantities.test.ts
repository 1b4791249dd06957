import { meetsSmallestQty, UNIT_CODES } from '@zorbitune/common/units';
import { describe, expect, it } from 'vitest';
import { parsePickerValue, pickerEntries } from '../../src/customer/cart/quantity';

// Every quantity a customer can pick in the cart must be one the server takes at checkout.
describe('the cart pickers and the smallest orderable quantity', () => {
  it.each(UNIT_CODES)('offers only quantities the server accepts for an item priced in %s', (unit) => {
    const entries = pickerEntries(unit, 1, unit)?.slice(1) ?? [];
    expect(entries.length).toBeGreaterThan(0);
    for (const { value } of entries) {
      const { qty, unit: code } = parsePickerValue(value);
      expect(meetsSmallestQty(Number(qty), code), value).toBe(true);
    }
  });
});
