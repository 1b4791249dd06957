// Where "Place Order" leads from the cart.

export type PlaceOrderStep = 'sign-in' | 'choose-customer' | 'delivery-address' | 'nothing-to-order';

export interface PlaceOrderState {
  userType: unknown;
  buyerOrSeller: unknown;
  lineCount: number;
  attachmentCount: number;
}

/** The guest signs in first; an order needs a line or an attachment; a seller orders for a customer. */
export function placeOrderStep(state: PlaceOrderState): PlaceOrderStep {
  if (state.userType === 'GUEST') return 'sign-in';
  if (state.lineCount < 1 && state.attachmentCount < 1) return 'nothing-to-order';
  return state.buyerOrSeller === 'SELLER' ? 'choose-customer' : 'delivery-address';
}

/** The text shown when the steps of "Place Order" fail. */
export function placeOrderFailureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return `Please login and reopen your app, error Code - ${text}`;
}
