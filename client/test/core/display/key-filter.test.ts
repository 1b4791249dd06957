import { describe, expect, it } from 'vitest';
import { digitsOnly, isDigitOrControlKey } from '../../../src/core/display/key-filter';

describe('number field key filter', () => {
  it.each([
    ['0', false, true],
    ['9', false, true],
    ['a', false, false],
    ['+', false, false],
    [' ', false, false],
    ['Backspace', false, true],
    ['ArrowLeft', false, true],
    ['Tab', false, true],
    ['v', true, true],
  ])('key %j (modifier %s) passes: %s', (key, modifier, allowed) => {
    expect(isDigitOrControlKey(key, modifier)).toBe(allowed);
  });

  it('keeps only the digits of pasted text', () => {
    expect(digitsOnly('+91 98-76a5')).toBe('9198765');
  });
});
