// Rules of the addresses a user keeps on the own record.
import { MAX_SAVED_ADDRESSES } from '@zorbitune/common/contract/profiles';
import type { AddressRecord } from '@zorbitune/common/records';

export { addressMessages } from '@zorbitune/common/contract/profiles';

/** The saved list with the new address at its end, or undefined when the list is full. */
export function withSavedAddress(saved: unknown, address: AddressRecord): AddressRecord[] | undefined {
  const list = Array.isArray(saved) ? (saved as AddressRecord[]) : [];
  if (list.length >= MAX_SAVED_ADDRESSES) return undefined;
  return [...list, address];
}
