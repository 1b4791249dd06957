import { useSyncExternalStore } from 'react';

// Whether the sign-in screen is open; each opening starts again at the phone step.
let state = { opened: false, openings: 0 };
const listeners = new Set<() => void>();

function set(opened: boolean): void {
  state = { opened, openings: state.openings + (opened ? 1 : 0) };
  for (const listener of listeners) listener();
}

export function signInScreenOpened(): boolean {
  return state.opened;
}

export function showSignInScreen(): void {
  set(true);
}

export function hideSignInScreen(): void {
  if (state.opened) set(false);
}

export function useSignInState(): { opened: boolean; openings: number } {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
    () => state,
  );
}
