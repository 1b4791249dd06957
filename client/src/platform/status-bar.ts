import { isPhone } from './capacitor';

/** On phones: the status bar sits above the application, on a black background. */
export async function styleStatusBar(): Promise<void> {
  if (!isPhone()) return;
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: false });
  await StatusBar.setBackgroundColor({ color: '#000000' });
}
