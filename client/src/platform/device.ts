import { Capacitor } from '@capacitor/core';
import { isPhone } from './capacitor';

// The names the server has always been sent for the devices; Capacitor spells them in lower case.
const DEVICE_PLATFORM_NAMES: Readonly<Record<string, string>> = {
  web: 'browser',
  android: 'Android',
  ios: 'iOS',
};

/** The platform name of a Capacitor platform: "browser" on the web, "Android" or "iOS" on phones. */
export function platformNameOf(capacitorPlatform: string): string {
  return Object.hasOwn(DEVICE_PLATFORM_NAMES, capacitorPlatform)
    ? DEVICE_PLATFORM_NAMES[capacitorPlatform]
    : capacitorPlatform;
}

/** The platform name of this device. */
export function platformName(): string {
  return platformNameOf(Capacitor.getPlatform());
}

/** Runs `loaded` once the start page has finished loading (at once when it already has). */
export function onPageLoaded(loaded: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(loaded);
  else window.addEventListener('load', loaded, { once: true });
}

/** Runs `ready` once the device services can be used. */
export function onDeviceReady(ready: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else queueMicrotask(ready);
}

/** The application's version: the installed package's on phones, the build's on the browser. */
export async function applicationVersion(): Promise<string> {
  if (isPhone()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '';
}

/** Fits the application to the window's inner height (phone keyboards and browser bars change it). */
export function fitApplicationHeight(root: HTMLElement | null): void {
  if (root) root.style.height = `${window.innerHeight}px`;
}
