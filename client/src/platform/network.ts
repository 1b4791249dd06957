// Connectivity events. Phones hear the network plugin's status changes (loaded on first use); the
// browser hears the window's "online" and "offline" events.
import { isPhone } from './capacitor';

/** Called with true when the device is back online, with false when it went offline. */
export type ConnectivityListener = (online: boolean) => void;

async function listenOnPhone(listener: ConnectivityListener): Promise<void> {
  const { Network } = await import('@capacitor/network');
  await Network.addListener('networkStatusChange', (status) => listener(status.connected === true));
}

function listenInBrowser(listener: ConnectivityListener): void {
  window.addEventListener('online', () => listener(true));
  window.addEventListener('offline', () => listener(false));
}

/** Hands every later change of the device's connectivity to `listener`. */
export async function onConnectivityChange(listener: ConnectivityListener): Promise<void> {
  if (isPhone()) await listenOnPhone(listener);
  else listenInBrowser(listener);
}
