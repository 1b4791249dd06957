import { useSyncExternalStore } from 'react';
import { guarded } from '../session/guard';

export interface MenuHeader {
  name: string;
  phone: string;
  picture: string;
}

export interface MenuState {
  /** Which of the two menus the side panel shows. */
  shown: 'shop' | 'customer';
  guest: boolean;
  seller: boolean;
  shopHeader: MenuHeader;
  customerHeader: MenuHeader;
  /** Headers open the profile screens once the sign-in step has run for a signed-in user. */
  headersOpenProfiles: boolean;
}

const emptyHeader: MenuHeader = { name: '', phone: '', picture: '' };

let state: MenuState = {
  shown: 'customer',
  guest: true,
  seller: false,
  shopHeader: emptyHeader,
  customerHeader: emptyHeader,
  headersOpenProfiles: false,
};
const listeners = new Set<() => void>();

export function menuState(): MenuState {
  return state;
}

export function updateMenu(change: Partial<MenuState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useMenuState(): MenuState {
  return useSyncExternalStore(subscribe, menuState, menuState);
}

/**
 * Shows the shop menu for the seller home and the customer menu for the customer home.
 * @public
 */
export const menuSetup = guarded((homeName: string): void => {
  if (homeName === 'slr-index') updateMenu({ shown: 'shop' });
  else if (homeName === 'cstmr-index') updateMenu({ shown: 'customer' });
});
