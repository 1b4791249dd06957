import { describe, expect, it } from 'vitest';
import { type BackKeyState, backKeyAction } from '../../../src/core/navigation/back-key-rules';

const calm: BackKeyState = {
  panelOpen: false,
  dialogOpen: false,
  photoViewerOpen: false,
  routeName: 'my-items',
  exitWindowOpen: false,
};

describe('backKeyAction', () => {
  it.each<[string, Partial<BackKeyState>, string]>([
    ['an open panel is closed before anything else', { panelOpen: true, dialogOpen: true }, 'close-panel'],
    ['an open dialog comes next', { dialogOpen: true, photoViewerOpen: true }, 'close-dialog'],
    ['then the photo viewer', { photoViewerOpen: true, routeName: 'cstmr-index' }, 'close-photo-viewer'],
    ['a screen without a route name does nothing', { routeName: undefined }, 'nothing'],
    ['a first press on the customer home warns', { routeName: 'cstmr-index' }, 'exit-notice'],
    ['a second press within the window exits', { routeName: 'cstmr-index', exitWindowOpen: true }, 'exit'],
    ['the start screen is a home screen', { routeName: 'index' }, 'exit-notice'],
    ['the seller home is a home screen', { routeName: 'slr-index', exitWindowOpen: true }, 'exit'],
    ['the employee order list asks to exit', { routeName: 'employee-order-list' }, 'exit-notice'],
    ['item details go plainly back', { routeName: 'item-details' }, 'back'],
    ['the cart goes plainly back', { routeName: 'cart' }, 'back'],
    ['the thank-you screen opens the home screen', { routeName: 'thankyou' }, 'open-home'],
    [
      'the employee order screen rebuilds the list',
      { routeName: 'employee-order-item-list' },
      'back-refresh',
    ],
    ['customer order lists rebuild', { routeName: 'cstmr-order-list' }, 'back-refresh'],
    ['the seller order detail rebuilds', { routeName: 'order-item-list' }, 'back-refresh'],
    ['the item editor rebuilds my items', { routeName: 'add-item-details' }, 'back-refresh'],
    ['customer details rebuild', { routeName: 'customer-details' }, 'back-refresh'],
    ['adding a customer rebuilds', { routeName: 'add-customer' }, 'back-refresh'],
    ['any other screen goes plainly back', { routeName: 'term-policy' }, 'back'],
  ])('%s', (_case, change, action) => {
    expect(backKeyAction({ ...calm, ...change })).toBe(action);
  });
});
