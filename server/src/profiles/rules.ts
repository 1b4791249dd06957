// Rules of the addresses a user keeps on the own record.
import type { AddressRecord } from '@zorbitune/common/records';

export const MAX_SAVED_ADDRESSES = 20;
export const PIN_MIN_LENGTH = 5;

export const addressMessages = {
  added: 'Address added successfully.',
  badPin: 'Please enter valid pincode',
  noLine: 'Please enter your full address',
  badEmail: 'Please enter a valid email id',
  tooMany: `You can save at most ${MAX_SAVED_ADDRESSES} addresses.`,
} as const;

/** Whether a PIN can carry deliveries: more than 4 characters ("0" and short codes are not PINs). */
export function pinAccepted(pin: string): boolean {
  return pin.length >= PIN_MIN_LENGTH && pin !== '0';
}

/** The saved list with the new address at its end, or undefined when the list is full. */
export function withSavedAddress(saved: unknown, address: AddressRecord): AddressRecord[] | undefined {
  const list = Array.isArray(saved) ? (saved as AddressRecord[]) : [];
  if (list.length >= MAX_SAVED_ADDRESSES) return undefined;
  return [...list, address];
}
