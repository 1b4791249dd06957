import type { UserRecord } from '@zorbitune/common/records';
import { removeCredential } from '../../platform/credential-store';
import { guarded } from '../session/guard';
import { imgURL } from '../display/images';
import { clearStore } from '../session/local-store';
import { updateMenu } from './menu-state';
import { open, urlParam } from '../navigation/navigation';
import { restartFresh } from '../start/restart';
import { buildAuth, isGuest, session, setUser } from '../session/session';
import { hideSignInScreen, showSignInScreen } from './sign-in-state';
import { bindSwitchControl } from './switch-control';

const DEEP_LINK_DELAY_MS = 1000;

// A start address with "iid" opens that item once the home screen is there.
function followDeepLink(): void {
  const itemId = urlParam('iid');
  if (typeof itemId !== 'string' || itemId === '') return;
  setTimeout(
    guarded(() => open('item-details', { ItemId: itemId })),
    DEEP_LINK_DELAY_MS,
  );
}

function navigateAfterSignIn(user: UserRecord, refresh: boolean): void {
  if (user.AccountType === 'SELLER' && refresh) {
    open('slr-index');
    followDeepLink();
  } else if (user.AccountType === 'BUYER' && refresh) {
    open('cstmr-index');
    followDeepLink();
  } else if (user.AccountType === 'EMPLOYEE') {
    open('employee-order-list');
  }
  // Anyone else stays where the sign-in began (the cart, for example).
}

const sessionHooks: Array<() => void> = [];
const signOutHooks: Array<() => void> = [];

/** Adds work that runs each time a session begins: at start-up with a stored user, sign-in and registration. */
export function onSessionBegun(hook: () => void): void {
  sessionHooks.push(hook);
}

/** Adds work that runs when the user signs out, before the store is cleared. */
export function onSigningOut(hook: () => void): void {
  signOutHooks.push(hook);
}

/** The one way into a session: start-up with a stored user, sign-in and registration. */
export const login_Navigation = guarded((user: UserRecord, refresh?: 'REFRESH'): void => {
  setUser(user);
  session.auth = buildAuth(session.User, session.Platform, session.appVersion);
  navigateAfterSignIn(user, refresh === 'REFRESH');
  const shop = user.Shop?.[0];
  const seller = user.AccountType === 'SELLER';
  const guest = isGuest(user);
  hideSignInScreen();
  session.nextProfile = seller ? 'cstmr-index' : 'slr-index';
  updateMenu({
    shopHeader: { name: shop?.Name ?? '', phone: shop?.PhoneNo ?? '', picture: imgURL(shop?.Logo) },
    customerHeader: { name: user.Name ?? '', phone: user.PhoneNo ?? '', picture: imgURL(user.ProfilePic) },
    headersOpenProfiles: !guest,
    shown: seller ? 'shop' : 'customer',
    guest,
    seller,
  });
  bindSwitchControl();
  for (const hook of sessionHooks) guarded(hook)();
});

/** Opens the sign-in screen at its first step. */
export const openloginModal = guarded((): void => {
  showSignInScreen();
});

/** Signs out: the whole local store and the credential go, and the application starts afresh. */
export const log_Out = guarded(async (): Promise<void> => {
  for (const hook of signOutHooks) guarded(hook)();
  clearStore();
  await guarded(removeCredential)();
  restartFresh();
});
