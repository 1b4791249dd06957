// Which saved address the order goes to: one ticked card at most, and only a usable PIN.

import type { AddressRecord } from '@zorbitune/common/records';

export const SHORT_PIN_NOTICE = 'PIN code is not valid, please add new address from below.';

export interface Choice {
  /** The card whose box is ticked, if any. */
  ticked: number | undefined;
  /** The order's address; an unticked box leaves the last choice standing. */
  address: AddressRecord;
}

/** Drawing the list starts with nothing chosen. */
export function emptyChoice(): Choice {
  return { ticked: undefined, address: {} };
}

/** An address can be chosen only with a PIN of more than 4 characters. */
export function choosablePin(pin: unknown): boolean {
  return String(pin ?? '').length > 4;
}

/**
 * The choice after a tap on a card. Unticking keeps the chosen address; a short PIN empties the
 * choice with a notice, and no box stays ticked, so that no card looks chosen while none is.
 */
export function toggleCard(
  choice: Choice,
  index: number,
  addresses: readonly AddressRecord[],
): { choice: Choice; notice?: string } {
  if (choice.ticked === index) return { choice: { ...choice, ticked: undefined } };
  const address = addresses[index];
  if (address === undefined) return { choice };
  if (!choosablePin(address.PIN)) return { choice: emptyChoice(), notice: SHORT_PIN_NOTICE };
  return { choice: { ticked: index, address } };
}
