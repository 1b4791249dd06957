// Sharing the application: the share sheet where there is one, the clipboard where there is none.
import { shareContent } from '../../platform/share';
import { copyToClipboard } from '../display/copy';
import { guarded } from '../session/guard';
import { settings } from '../session/settings';

type ShareSettings = Pick<typeof settings, 'appName' | 'storeAddress'>;

/** The words sent to whoever the application is shared with. */
export function shareAppMessage(config: ShareSettings = settings): string {
  return `Please download ${config.appName} app:- ${config.storeAddress}`;
}

/** Opens the share sheet with the application's message; without one, copies the message. */
export const share_App = guarded(async (): Promise<void> => {
  const message = shareAppMessage();
  const outcome = await shareContent({ title: 'Sharing', text: message, dialogTitle: 'Pick an app' });
  if (outcome === 'unavailable') await copyToClipboard(message);
});
