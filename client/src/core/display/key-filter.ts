import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

/** True for the digits 0 to 9 and for control keys (named keys, shortcuts). */
export function isDigitOrControlKey(key: string, withModifier = false): boolean {
  if (withModifier) return true;
  if (key.length !== 1) return true;
  return key >= '0' && key <= '9';
}

/** Keeps only the digits of a text (pasted or typed by an input method). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Key handler of the number fields: refuses every key that is not a digit or a control key. */
export function refuseNonDigitKeys(event: ReactKeyboardEvent<HTMLInputElement>): void {
  if (!isDigitOrControlKey(event.key, event.ctrlKey || event.metaKey || event.altKey)) event.preventDefault();
}
