// Where "Next" (and the sheet's "Done") leads once the totals are computed.

import type { AddressRecord, BuyerOrSeller } from '@zorbitune/common/records';

export const NO_ADDRESS = 'Please select an adress.';

export type NextStep = 'checkout' | 'payment-sheet' | 'no-address';

/** An order can go on only to an address with a line. */
export function hasLine(address: AddressRecord | undefined): boolean {
  return typeof address?.Line === 'string' ? address.Line !== '' : Boolean(address?.Line);
}

/** The customer goes to the checkout; the seller first enters the amounts on the payment sheet. */
export function nextStep(buyerOrSeller: BuyerOrSeller, address: AddressRecord | undefined): NextStep {
  if (!hasLine(address)) return 'no-address';
  return buyerOrSeller === 'SELLER' ? 'payment-sheet' : 'checkout';
}

/** The text shown when the totals cannot be computed. */
export function totalFailureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return `Please login and reopen your app, error Code - ${text}`;
}
