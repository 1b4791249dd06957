import { f7 } from 'framework7-react';

// One full-window indicator, no count: whichever request completes first hides it.

export function showBusy(): void {
  f7?.preloader?.show();
}

export function hideBusy(): void {
  f7?.preloader?.hide();
}
