import { Capacitor } from '@capacitor/core';

/** True inside the phone shells; the plugins are only loaded there. */
export function isPhone(): boolean {
  return Capacitor.isNativePlatform();
}
