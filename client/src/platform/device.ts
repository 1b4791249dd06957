import { Capacitor } from '@capacitor/core';
import { isPhone } from './capacitor';

/** The platform name: "browser" on the web, otherwise the device's own ("android", "ios"). */
export function platformName(): string {
  const name = Capacitor.getPlatform();
  return name === 'web' ? 'browser' : name;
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
