import { isPhone } from './capacitor';

/** Opens an address outside the application: the system's viewer on phones, a new window on desktops. */
export function openOutside(url: string): void {
  if (isPhone()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url, windowName: '_system' }));
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** Opens an address in the in-application page viewer. */
export function openInApp(url: string): void {
  if (isPhone()) {
    void import('@capacitor/browser').then(({ Browser }) =>
      Browser.open({ url, presentationStyle: 'fullscreen' }),
    );
    return;
  }
  window.open(url, '_blank', 'noopener');
}
