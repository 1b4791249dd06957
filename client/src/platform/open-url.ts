import { isPhone } from './capacitor';

/** Opens an address outside the application: the system's viewer on phones, a new window on desktops. */
export function openOutside(url: string): void {
  if (isPhone()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url, windowName: '_system' }));
    return;
  }
  window.open(url, '_blank', 'noopener');
}

export interface InAppOptions {
  /** Colour of the viewer's toolbar and close button. */
  toolbarColor?: string;
  /** Runs once when the viewer is closed (phones only: on desktops the page opens in a new window). */
  onClose?: () => void;
}

/** Opens an address in the in-application page viewer, full screen. */
export function openInApp(url: string, options: InAppOptions = {}): void {
  if (isPhone()) {
    void import('@capacitor/browser').then(async ({ Browser }) => {
      const { onClose } = options;
      if (onClose) {
        const listener = await Browser.addListener('browserFinished', () => {
          void listener.remove();
          onClose();
        });
      }
      await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: options.toolbarColor });
    });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
