// Banner and interstitial ads, in the phone shells that carry the ads plugin. The plugin is not a
// package of the application: it is reached by its registered name and used only where the shell
// reports it. Every failure of the service is ignored; the application works without ads.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { isPhone } from './capacitor';
import { platformName } from './device';

const PLUGIN_NAME = 'AdMob';

/** The part of the ads plugin that the application uses. */
export interface AdsPlugin {
  initialize(options?: Record<string, unknown>): Promise<void>;
  showBanner(options: { adId: string; position: 'BOTTOM_CENTER'; margin: number }): Promise<void>;
  hideBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: 'interstitialAdDismissed' | 'interstitialAdFailedToShow',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

/** The operator's ad units: Android's only, iOS devices get none. */
export interface OperatorAdUnits {
  android: AdUnitIds;
}

/** The ad units of a device platform: the operator's on Android, none on iOS or elsewhere. */
export function adUnitsFor(platform: string, units: OperatorAdUnits): AdUnitIds | undefined {
  if (platform.toLowerCase() !== 'android') return undefined;
  const { banner, interstitial } = units.android;
  return banner === '' && interstitial === '' ? undefined : { banner, interstitial };
}

/** What the ads depend on; a test hands in its own. */
export interface AdsDevice {
  /** The plugin, or nothing where the device has no ads service. */
  plugin(): AdsPlugin | undefined;
  platform(): string;
}

const ignore = () => undefined;

/** The longest "Track" waits for an interstitial's close before going on without it. */
export const INTERSTITIAL_CLOSE_WAIT_MS = 60_000;

/** The ads of one run of the application. */
export function createAds(device: AdsDevice) {
  let plugin: AdsPlugin | undefined;
  let units: AdUnitIds | undefined;
  let bannerCreated = false;
  let interstitialReady = false;
  const waitingForClose: Array<() => void> = [];

  const closed = () => {
    for (const resume of waitingForClose.splice(0)) resume();
  };

  const prepareInterstitial = async () => {
    interstitialReady = false;
    if (!plugin || !units?.interstitial) return;
    try {
      await plugin.prepareInterstitial({ adId: units.interstitial });
      interstitialReady = true;
    } catch {
      // Not loaded: the next "Track" goes on without an advertisement.
    }
  };

  const createBanner = async () => {
    if (!plugin || !units?.banner) return;
    try {
      // The plugin creates its banner by showing it; it is hidden at once and kept for later.
      await plugin.showBanner({ adId: units.banner, position: 'BOTTOM_CENTER', margin: 0 });
      bannerCreated = true;
      await plugin.hideBanner();
    } catch {
      // No banner this run.
    }
  };

  return {
    /** True where the device has an ads service. */
    hasAdsService(): boolean {
      return device.plugin() !== undefined;
    },

    /** Creates the banner (not shown) and prepares the first interstitial. */
    async setUpAds(operatorUnits: OperatorAdUnits): Promise<void> {
      plugin = device.plugin();
      units = plugin ? adUnitsFor(device.platform(), operatorUnits) : undefined;
      if (!plugin || !units) return;
      const ads = plugin;
      await ads.initialize().catch(ignore);
      await ads
        .addListener('interstitialAdDismissed', () => {
          closed();
          void prepareInterstitial();
        })
        .catch(ignore);
      await ads.addListener('interstitialAdFailedToShow', closed).catch(ignore);
      await createBanner();
      await prepareInterstitial();
    },

    async hideBanner(): Promise<void> {
      if (!plugin || !bannerCreated) return;
      await plugin.hideBanner().catch(ignore);
    },

    /**
     * Shows the prepared interstitial; resolves once it is closed (or after a bounded wait), at
     * once when none is ready.
     */
    async showInterstitial(): Promise<void> {
      if (!plugin || !interstitialReady) return;
      const ads = plugin;
      interstitialReady = false;
      const closedNow = new Promise<void>((resume) => {
        const onClose = () => {
          clearTimeout(timer);
          resume();
        };
        // A plugin that never reports the close must not hold the caller for ever.
        const timer = setTimeout(() => {
          const at = waitingForClose.indexOf(onClose);
          if (at >= 0) waitingForClose.splice(at, 1);
          resume();
        }, INTERSTITIAL_CLOSE_WAIT_MS);
        waitingForClose.push(onClose);
      });
      try {
        await ads.showInterstitial();
      } catch {
        closed();
      }
      await closedNow;
    },
  };
}

let registered: AdsPlugin | undefined;

function devicePlugin(): AdsPlugin | undefined {
  if (!isPhone() || !Capacitor.isPluginAvailable(PLUGIN_NAME)) return undefined;
  registered ??= registerPlugin<AdsPlugin>(PLUGIN_NAME);
  return registered;
}

const ads = createAds({ plugin: devicePlugin, platform: platformName });

export const hasAdsService = ads.hasAdsService;
export const setUpAds = ads.setUpAds;
export const hideBanner = ads.hideBanner;
export const showInterstitial = ads.showInterstitial;
