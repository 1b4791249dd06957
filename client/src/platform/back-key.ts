import { isPhone } from './capacitor';

/** Calls `handler` whenever the device's back key is pressed. */
export async function onBackKey(handler: () => void): Promise<void> {
  if (isPhone()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', handler);
    return;
  }
  // Hybrid shells (and the end-to-end tests) report the key as a "backbutton" event.
  document.addEventListener('backbutton', handler);
}

/** Closes the application. */
export async function exitApplication(): Promise<void> {
  if (isPhone()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
}
