// The device back key: the first rule that applies ends the handling.

export interface BackKeyState {
  panelOpen: boolean;
  /** A dialog, popup or sheet lies over the screen. */
  dialogOpen: boolean;
  photoViewerOpen: boolean;
  /** The route name of the current screen, if it has one. */
  routeName: string | undefined;
  /** A first press on a home screen opened the exit window, which has not ended yet. */
  exitWindowOpen: boolean;
}

export type BackKeyAction =
  | 'close-panel'
  | 'close-dialog'
  | 'close-photo-viewer'
  | 'nothing'
  | 'exit-notice'
  | 'exit'
  | 'back'
  | 'open-home'
  | 'back-refresh';

const REFRESH_SCREENS = new Set(['add-item-details', 'customer-details', 'add-customer']);

/** Home screens ask before the application closes. */
export function isHomeScreen(name: string): boolean {
  return name.includes('index') || name.includes('employee-order-list');
}

/** What one press of the back key does (hiding the busy indicator always comes first). */
export function backKeyAction(state: BackKeyState): BackKeyAction {
  if (state.panelOpen) return 'close-panel';
  if (state.dialogOpen) return 'close-dialog';
  if (state.photoViewerOpen) return 'close-photo-viewer';
  const name = state.routeName;
  if (!name) return 'nothing';
  if (isHomeScreen(name)) return state.exitWindowOpen ? 'exit' : 'exit-notice';
  if (name === 'item-details' || name === 'cart') return 'back';
  if (name === 'thankyou') return 'open-home';
  if (name.includes('order-item-list') || name.includes('order-list') || REFRESH_SCREENS.has(name)) {
    return 'back-refresh';
  }
  return 'back';
}
