import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ phone: false, pluginAvailable: false, registered: [] as string[] }));
vi.mock('../../src/platform/capacitor', () => ({ isPhone: () => device.phone }));
vi.mock('../../src/platform/device', () => ({ platformName: () => 'Android' }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => device.pluginAvailable && name === 'AdMob' },
  registerPlugin: (name: string) => {
    device.registered.push(name);
    return {};
  },
}));

import {
  type AdsPlugin,
  adUnitsFor,
  createAds,
  hasAdsService,
  INTERSTITIAL_CLOSE_WAIT_MS,
} from '../../src/platform/ads';

const UNITS = { android: { banner: 'ca-banner-1', interstitial: 'ca-inter-1' } };

type Event = 'interstitialAdDismissed' | 'interstitialAdFailedToShow';

/** An ads plugin that records its calls; `fail` names the calls that reject. */
function fakePlugin(fail: ReadonlySet<string> = new Set()) {
  const calls: string[] = [];
  const listeners = new Map<Event, () => void>();
  const call = (name: string, detail?: unknown) => {
    calls.push(detail === undefined ? name : `${name} ${JSON.stringify(detail)}`);
    return fail.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  const plugin: AdsPlugin = {
    initialize: () => call('initialize'),
    showBanner: (options) => call('showBanner', options),
    hideBanner: () => call('hideBanner'),
    prepareInterstitial: (options) => call('prepareInterstitial', options),
    showInterstitial: () => call('showInterstitial'),
    addListener: (event, listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin, calls, emit: (event: Event) => listeners.get(event)?.() };
}

const BANNER = 'showBanner {"adId":"ca-banner-1","position":"BOTTOM_CENTER","margin":0}';
const PREPARE = 'prepareInterstitial {"adId":"ca-inter-1"}';

beforeEach(() => {
  device.phone = false;
  device.pluginAvailable = false;
  device.registered = [];
});

describe('the ad units of a platform', () => {
  it.each([
    { platform: 'Android', units: UNITS, ids: UNITS.android },
    { platform: 'android', units: UNITS, ids: UNITS.android },
    { platform: 'iOS', units: UNITS, ids: undefined },
    { platform: 'browser', units: UNITS, ids: undefined },
    { platform: 'Android', units: { android: { banner: '', interstitial: '' } }, ids: undefined },
    {
      platform: 'Android',
      units: { android: { banner: '', interstitial: 'ca-inter-1' } },
      ids: { banner: '', interstitial: 'ca-inter-1' },
    },
  ])('$platform with $units.android gives $ids', ({ platform, units, ids }) => {
    expect(adUnitsFor(platform, units)).toEqual(ids);
  });
});

describe('the ads service of the device', () => {
  it.each([
    { where: 'the browser', phone: false, pluginAvailable: true, service: false },
    { where: 'a phone without the plugin', phone: true, pluginAvailable: false, service: false },
    { where: 'a phone with the plugin', phone: true, pluginAvailable: true, service: true },
  ])('on $where: $service', ({ phone, pluginAvailable, service }) => {
    device.phone = phone;
    device.pluginAvailable = pluginAvailable;
    expect(hasAdsService()).toBe(service);
    expect(device.registered).toEqual(service ? ['AdMob'] : []);
  });
});

describe('setting the ads up', () => {
  it.each([
    { platform: 'Android', calls: ['initialize', BANNER, 'hideBanner', PREPARE] },
    { platform: 'iOS', calls: [] },
    { platform: 'browser', calls: [] },
  ])('on $platform: $calls', async ({ platform, calls }) => {
    const fake = fakePlugin();
    const ads = createAds({ plugin: () => fake.plugin, platform: () => platform });
    await ads.setUpAds(UNITS);
    expect(fake.calls).toEqual(calls);
  });

  it('without an ads service does nothing and every call returns at once', async () => {
    const ads = createAds({ plugin: () => undefined, platform: () => 'Android' });
    expect(ads.hasAdsService()).toBe(false);
    await ads.setUpAds(UNITS);
    await ads.hideBanner();
    await ads.showInterstitial();
  });

  it.each([
    { fail: ['initialize'], calls: ['initialize', BANNER, 'hideBanner', PREPARE] },
    { fail: ['showBanner'], calls: ['initialize', BANNER, PREPARE] },
    { fail: ['showBanner', 'prepareInterstitial'], calls: ['initialize', BANNER, PREPARE] },
  ])('ignores a failure of $fail', async ({ fail, calls }) => {
    const fake = fakePlugin(new Set(fail));
    const ads = createAds({ plugin: () => fake.plugin, platform: () => 'Android' });
    await expect(ads.setUpAds(UNITS)).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });
});

describe('the banner', () => {
  it.each([
    { created: true, calls: ['hideBanner'] },
    { created: false, calls: [] },
  ])('is hidden only once it was created ($created)', async ({ created, calls }) => {
    const fake = fakePlugin(new Set(created ? [] : ['showBanner']));
    const ads = createAds({ plugin: () => fake.plugin, platform: () => 'Android' });
    await ads.setUpAds(UNITS);
    fake.calls.length = 0;
    await ads.hideBanner();
    expect(fake.calls).toEqual(calls);
  });
});

describe('the interstitial', () => {
  async function preparedAds(fail: string[] = []) {
    const fake = fakePlugin(new Set(fail));
    const ads = createAds({ plugin: () => fake.plugin, platform: () => 'Android' });
    await ads.setUpAds(UNITS);
    fake.calls.length = 0;
    return { fake, ads };
  }

  it('is shown, waited for until closed, and the next one is prepared', async () => {
    const { fake, ads } = await preparedAds();
    let closed = false;
    const shown = ads.showInterstitial().then(() => {
      closed = true;
    });
    await vi.waitFor(() => expect(fake.calls).toEqual(['showInterstitial']));
    expect(closed).toBe(false);
    fake.emit('interstitialAdDismissed');
    await shown;
    expect(fake.calls).toEqual(['showInterstitial', PREPARE]);
    // The one prepared after the close is shown next time.
    const again = ads.showInterstitial();
    fake.emit('interstitialAdDismissed');
    await again;
    expect(fake.calls).toEqual(['showInterstitial', PREPARE, 'showInterstitial', PREPARE]);
  });

  it.each([
    { how: 'its preparation failed', fail: ['prepareInterstitial'], emit: undefined, calls: [] },
    { how: 'showing it fails', fail: ['showInterstitial'], emit: undefined, calls: ['showInterstitial'] },
    {
      how: 'the plugin reports it could not be shown',
      fail: [],
      emit: 'interstitialAdFailedToShow' as const,
      calls: ['showInterstitial'],
    },
  ])('lets the caller go on when $how', async ({ fail, emit, calls }) => {
    const { fake, ads } = await preparedAds(fail);
    const shown = ads.showInterstitial();
    if (emit) {
      await vi.waitFor(() => expect(fake.calls).toContain('showInterstitial'));
      fake.emit(emit);
    }
    await expect(shown).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });

  it('lets the caller go on after a bounded wait when the plugin never reports the close', async () => {
    const { fake, ads } = await preparedAds();
    vi.useFakeTimers();
    try {
      let done = false;
      const shown = ads.showInterstitial().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(INTERSTITIAL_CLOSE_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await shown;
      expect(done).toBe(true);
      expect(INTERSTITIAL_CLOSE_WAIT_MS).toBeLessThanOrEqual(60_000);
      // A close reported late still prepares the next one.
      fake.emit('interstitialAdDismissed');
      await vi.waitFor(() => expect(fake.calls).toEqual(['showInterstitial', PREPARE]));
    } finally {
      vi.useRealTimers();
    }
  });
});
