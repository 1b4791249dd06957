// Push messages in the phone shells: permission, the device token and the two message callbacks.
// The browser platform has none of these; nothing is asked there.
import { isPhone } from './capacitor';

/** A push message as the application reads it: in front or tapped, and the page it leads to. */
export interface PushMessage {
  foreground?: true;
  Data: { PageKey?: unknown };
}

export interface PushHandlers {
  /** The device's token, once the push service gives a non-empty one. */
  token: (token: string) => void;
  message: (additionalData: PushMessage) => void;
}

function messageOf(data: unknown, foreground: boolean): PushMessage {
  const pageKey =
    typeof data === 'object' && data !== null ? (data as { PageKey?: unknown }).PageKey : undefined;
  return foreground ? { foreground: true, Data: { PageKey: pageKey } } : { Data: { PageKey: pageKey } };
}

/**
 * Registers the phone for push messages: asks for permission and, when granted, for the token.
 * Any failure on the way is left unsaid; the device then simply gets no messages.
 */
export async function registerForPush(handlers: PushHandlers): Promise<void> {
  if (!isPhone()) return;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('registration', (token) => {
      if (typeof token?.value === 'string' && token.value !== '') handlers.token(token.value);
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.message(messageOf(notification?.data, true)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.message(messageOf(action?.notification?.data, false)),
    );
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  } catch {
    // No push service, or it refused: the Device record keeps its empty token.
  }
}
