/*
 * Checks how a change of connection reaches the session flag, the notice and the offline banner.
 * The banner is driven first on its own, then through connectivityChanged, and last through the
 * real event sources: window events on the browser and the network plugin on a phone. The platform
 * check, the plugin and the notice are replaced by fakes, while the session and the banner are
 * real. Both outlive a single test, so the hooks put them back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so what the factories use has to be hoisted too. The
 * phone flag is read at each isPhone call, which lets a test switch platform after the import.
 */
const fake = vi.hoisted(() => ({
  phone: false,
  phoneListener: undefined as ((status: { connected: boolean }) => void) | undefined,
  Toast: vi.fn(),
}));
vi.mock('../../../src/platform/capacitor', () => ({ isPhone: () => fake.phone }));
vi.mock('@capacitor/network', () => ({
  Network: {
    // Keeps the listener so that a test can play the plugin and send a status itself. It returns a
    // promise of a handle, as the plugin's own method does.
    addListener: (_event: string, listener: (status: { connected: boolean }) => void) => {
      fake.phoneListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('../../../src/core/session/notify', () => ({ Toast: fake.Toast }));

import { connectivityChanged, installConnectivity } from '../../../src/core/connectivity/connectivity';
import { internet_toast } from '../../../src/core/connectivity/offline-banner';
import { session } from '../../../src/core/session/session';

/**
 * A missing bar and a hidden one both give undefined, so the tests do not depend on which of the
 * two the banner code leaves behind.
 */
const bannerShown = () => {
  const bar = document.querySelector<HTMLElement>('body > .offline-banner');
  return bar && !bar.hidden ? bar.textContent : undefined;
};

// phoneListener is not reset here. The browser test expects it to be undefined, so it has to run
// before the phone test, which sets it.
beforeEach(() => {
  session.isOnline = true;
  fake.phone = false;
  fake.Toast.mockClear();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('internet_toast', () => {
  it.each([
    { steps: [false], shown: 'Unable to connect to internet.' },
    { steps: [true], shown: undefined },
    { steps: [false, true], shown: undefined },
    { steps: [false, true, false], shown: 'Unable to connect to internet.' },
    { steps: [false, false], shown: 'Unable to connect to internet.' },
  ])('after $steps the banner shows $shown', ({ steps, shown }) => {
    // Only the state after the last step is checked, so [false, true] must end with no visible
    // bar.
    for (const online of steps) internet_toast(online);
    expect(bannerShown()).toBe(shown);
    // However often it is shown, there is one bar.
    expect(document.querySelectorAll('.offline-banner').length).toBeLessThanOrEqual(1);
  });
});

describe('a connectivity event', () => {
  it.each([
    { events: [false], isOnline: false, notices: 1, banner: 'Unable to connect to internet.' },
    { events: [false, true], isOnline: true, notices: 1, banner: undefined },
    { events: [true], isOnline: true, notices: 0, banner: undefined },
    { events: [false, true, false], isOnline: false, notices: 2, banner: 'Unable to connect to internet.' },
  ])(
    '$events leaves isOnline $isOnline, $notices notice(s), banner $banner',
    ({ events, isOnline, notices, banner }) => {
      // Only losses count as notices: [false, true, false] gives two, one for each false, and the
      // return to true adds none.
      for (const online of events) connectivityChanged(online);
      expect(session.isOnline).toBe(isOnline);
      expect(fake.Toast).toHaveBeenCalledTimes(notices);
      for (const call of fake.Toast.mock.calls) expect(call).toEqual(['Internet Connection Lost']);
      expect(bannerShown()).toBe(banner);
    },
  );
});

describe('the events the application listens to', () => {
  it("on the browser, the window's offline and online events", () => {
    installConnectivity();
    window.dispatchEvent(new Event('offline'));
    expect(session.isOnline).toBe(false);
    expect(fake.Toast).toHaveBeenCalledWith('Internet Connection Lost');
    expect(bannerShown()).toBe('Unable to connect to internet.');
    window.dispatchEvent(new Event('online'));
    expect(session.isOnline).toBe(true);
    expect(bannerShown()).toBeUndefined();
    // On the browser the plugin must not be listened to at all, or one change could be handled
    // twice.
    expect(fake.phoneListener).toBeUndefined();
  });

  it("on a phone, the network plugin's status changes", async () => {
    fake.phone = true;
    installConnectivity();
    // The listener may be registered only after installConnectivity has returned, so the test
    // waits for it before sending a status.
    await vi.waitFor(() => expect(fake.phoneListener).toBeDefined());
    fake.phoneListener?.({ connected: false });
    expect(session.isOnline).toBe(false);
    expect(bannerShown()).toBe('Unable to connect to internet.');
    fake.phoneListener?.({ connected: true });
    expect(session.isOnline).toBe(true);
    expect(bannerShown()).toBeUndefined();
  });
});
