import { hideBanner, hasAdsService } from '../../platform/ads';
import { guarded } from '../session/guard';
import { session } from '../session/session';
import { bindSwitchControl } from '../sign-in/switch-control';

// Screens that keep the banner ad.
const BANNER_SCREENS = new Set([
  'slr-index',
  'cstmr-index',
  'employee-order-list',
  'employee-order-item-list',
]);

// Screens after which the browser's shown address goes back to "/" (dropping "iid" and the like).
const ADDRESS_RESET_SCREENS = new Set([
  'select-items',
  'slr-index',
  'cstmr-index',
  'employee-order-list',
  'employee-order-item-list',
]);

function bannerRule(name: string | undefined): void {
  if (name !== undefined && BANNER_SCREENS.has(name)) return;
  if (hasAdsService()) void guarded(hideBanner)();
}

/** Runs whenever any screen is initialised. */
export const onScreenInit = guarded((name: string | undefined): void => {
  bannerRule(name);
  bindSwitchControl();
});

/** Runs whenever a screen is shown again by a plain back. */
export const onScreenShownAgain = guarded((name: string | undefined): void => {
  if (session.Platform === 'browser' && name !== undefined && ADDRESS_RESET_SCREENS.has(name)) {
    window.history.replaceState(window.history.state, '', '/');
  }
  bannerRule(name);
});
