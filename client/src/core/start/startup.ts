import { setUpAds } from '../../platform/ads';
import {
  applicationVersion,
  fitApplicationHeight,
  onDeviceReady,
  onPageLoaded,
  platformName,
} from '../../platform/device';
import { styleStatusBar } from '../../platform/status-bar';
import { installBackKey } from '../navigation/back-key';
import { guarded, installFailureHooks } from '../session/guard';
import { removeChatWidget } from '../help/chat-widget';
import { login_Navigation, onSessionBegun, onSigningOut } from '../sign-in/login';
import { registerForPush } from '../../platform/push';
import { followNotices, stopNotices } from '../notifications/event-stream';
import { onPushMessage } from '../notifications/push-message';
import { restartKeepingQuery } from './restart';
import {
  guestRecord,
  hasStoredUser,
  restoreUser,
  session,
  setUser,
  writeAppDetail,
  writeDevice,
} from '../session/session';
import { installTextFieldFocusRule } from '../display/text-focus';
import { installConnectivity } from '../connectivity/connectivity';
import { settings } from '../session/settings';

const resumeHooks: Array<() => void> = [];

/** Adds work that runs each time the start screen resumes a stored session. */
export function onSessionResumed(hook: () => void): void {
  resumeHooks.push(hook);
}

/** Runs when the start screen is initialised: resumes the stored session or creates the guest. */
export const appLoad = guarded(async (): Promise<void> => {
  let user: Awaited<ReturnType<typeof restoreUser>>;
  try {
    user = await restoreUser();
  } catch {
    // An unreadable "user" text counts as none: the guest replaces it.
    user = undefined;
  }
  if (user) {
    login_Navigation(user, 'REFRESH');
    for (const hook of resumeHooks) guarded(hook)();
    return;
  }
  setUser(guestRecord());
  // Restart only once the guest is really stored, or the start would repeat for ever.
  if (hasStoredUser()) restartKeepingQuery();
});

const onReady = guarded(async (): Promise<void> => {
  const platform = platformName();
  session.Platform = platform;
  session.auth.Platform = platform;
  writeDevice({ Platform: platform, PushToken: '' });
  fitApplicationHeight(document.getElementById('app'));
  const version = await guarded(applicationVersion)();
  if (version) {
    session.appVersion = version;
    writeAppDetail({ Version: version });
  }
  if (platform.toLowerCase() !== 'browser') {
    // The token is written to the Device record, which the next sign-in sends.
    void guarded(registerForPush)({
      token: (PushToken) => writeDevice({ Platform: platform, PushToken }),
      message: onPushMessage,
    });
    await guarded(setUpAds)(settings.adUnits);
    // The status bar takes its style only once the start page is there.
    onPageLoaded(() => void guarded(styleStatusBar)());
  }
});

/** The application-wide set-up that comes before the first screen. */
export function startApplication(): void {
  installFailureHooks();
  installBackKey();
  installTextFieldFocusRule();
  // The browser platform hears of new notices through the server's stream while signed in.
  onSessionBegun(followNotices);
  onSigningOut(stopNotices);
  installConnectivity();
  window.addEventListener('load', guarded(removeChatWidget), { once: true });
  onDeviceReady(onReady);
}
