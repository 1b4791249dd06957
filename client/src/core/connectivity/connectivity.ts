// What the application does when the device goes offline or comes back.
import { onConnectivityChange } from '../../platform/network';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';
import { session } from '../session/session';
import { internet_toast } from './offline-banner';

export const CONNECTION_LOST_NOTICE = 'Internet Connection Lost';

/** An offline (false) or online (true) event of the device. */
export const connectivityChanged = guarded((online: boolean): void => {
  session.isOnline = online;
  if (!online) Toast(CONNECTION_LOST_NOTICE);
  internet_toast(online);
});

/** Listens to the device's connectivity for the rest of the run. */
export function installConnectivity(): void {
  void guarded(onConnectivityChange)(connectivityChanged);
}
