import { f7 } from 'framework7-react';
import { exitApplication, onBackKey } from '../../platform/back-key';
import { type BackKeyAction, backKeyAction } from './back-key-rules';
import { hideBusy } from '../session/busy';
import { guarded } from '../session/guard';
import {
  back,
  currentPageName,
  go_back_previous_refresh,
  historyAddresses,
  historyContext,
} from './navigation';
import { Toast } from '../session/notify';

const EXIT_WINDOW_MS = 3000;
let exitWindowOpen = false;

type ModalElement = HTMLElement & { f7Modal?: { close(): void } };

function openPhotoViewer(): ModalElement | null {
  return document.querySelector<ModalElement>(
    '.photo-browser-popup.modal-in, .photo-browser-standalone.modal-in',
  );
}

// What lies over a screen and goes first: a dialog, a popup (a picker), an action or bottom sheet,
// a popover (a calendar on wide screens). The photo viewer has a rule of its own.
const OVERLAYS = [
  '.dialog.modal-in',
  '.popup.modal-in:not(.photo-browser-popup)',
  '.actions-modal.modal-in',
  '.sheet-modal.modal-in',
  '.popover.modal-in',
].join(', ');

/** True while a dialog, popup or sheet is open over the screen. */
export function overlayOpen(root: ParentNode = document): boolean {
  return root.querySelector(OVERLAYS) !== null;
}

function closeDialog(): void {
  f7.dialog.close();
  for (const overlay of document.querySelectorAll<ModalElement>(OVERLAYS)) overlay.f7Modal?.close();
}

function openExitWindow(): void {
  exitWindowOpen = true;
  Toast('Press one more time to exit!');
  setTimeout(
    guarded(() => {
      exitWindowOpen = false;
    }),
    EXIT_WINDOW_MS,
  );
}

// The home screen that followed the start screen in the history.
function openHome(): void {
  const addresses = historyAddresses();
  const home = addresses.length > 1 && addresses[0].startsWith('/index/') ? addresses[1] : addresses[0];
  if (home !== undefined) go_back_previous_refresh(home);
}

function backWithRefresh(): void {
  const addresses = historyAddresses();
  const previous = addresses.length - 2;
  if (previous < 0) return;
  go_back_previous_refresh(addresses[previous], historyContext(previous));
}

const perform: Record<BackKeyAction, () => void> = {
  'close-panel': () => f7.panel.close('left'),
  'close-dialog': closeDialog,
  'close-photo-viewer': () => openPhotoViewer()?.f7Modal?.close(),
  nothing: () => {},
  'exit-notice': openExitWindow,
  exit: () => void guarded(exitApplication)(),
  back: () => back(),
  'open-home': openHome,
  'back-refresh': backWithRefresh,
};

export const handleBackKey = guarded((): void => {
  hideBusy();
  const action = backKeyAction({
    panelOpen: document.querySelector('.panel.panel-in') !== null,
    dialogOpen: overlayOpen(),
    photoViewerOpen: openPhotoViewer() !== null,
    routeName: currentPageName(),
    exitWindowOpen,
  });
  perform[action]();
});

export function installBackKey(): void {
  void guarded(onBackKey)(handleBackKey);
}
