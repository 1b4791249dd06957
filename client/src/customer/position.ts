// The application-wide current position that distances are measured from: the device's fix,
// or, when the device gives none, a position saved with the account.

import type { UserRecord } from '@zorbitune/common/records';
import { f7 } from 'framework7-react';
import { guarded } from '../core/session/guard';
import { escapeHtml, Toast } from '../core/session/notify';
import { type Session, session } from '../core/session/session';
import { settings } from '../core/session/settings';
import {
  type LocationAccuracyService,
  hasPositionService,
  locationAccuracyService,
  requestCurrentPosition,
} from '../platform/geolocation';

export const SHARE_LOCATION = 'Please share your location.';
export const SWITCH_MANUALLY =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

const HIGH_ACCURACY_EXTRA_MS = 15000;
const CACHED_POSITION_MS = 3000;
const FIRST_TIMEOUT_MS = settings.mapTimeOut;
const SECOND_TIMEOUT_MS = FIRST_TIMEOUT_MS + HIGH_ACCURACY_EXTRA_MS;

/** The time-out of the next position request; raised once the user accepts high accuracy. */
export const mapState = { mapTimeOut: FIRST_TIMEOUT_MS };

function isSet(coordinate: unknown): boolean {
  return coordinate !== undefined && coordinate !== null && coordinate !== '';
}

/** The position saved with the account: the seller's shop address, or the customer's first address. */
export function savedPosition(user: UserRecord): Session['Location'] | undefined {
  const place =
    user.AccountType === 'SELLER'
      ? user.Shop?.[0]?.Address?.Location
      : user.AccountType === 'BUYER'
        ? user.Address?.[0]?.Location
        : undefined;
  if (!Array.isArray(place) || !isSet(place[0])) return undefined;
  return { latitude: place[0], longitude: place[1] } as Session['Location'];
}

const askToSwitchManually = guarded((service: LocationAccuracyService): void => {
  f7.dialog.confirm(escapeHtml(SWITCH_MANUALLY), () => void guarded(service.openLocationSettings)());
});

const askForHighAccuracy = guarded(async (service: LocationAccuracyService): Promise<void> => {
  if (!(await service.canRequest())) return;
  const answer = await service.requestHighAccuracy();
  if (answer === 'accepted') {
    mapState.mapTimeOut += HIGH_ACCURACY_EXTRA_MS;
    initMap();
  } else if (answer === 'failed') askToSwitchManually(service);
});

const onNoPosition = guarded((timeout: number): void => {
  Toast(SHARE_LOCATION);
  const service = locationAccuracyService();
  // After the second attempt another switch could lead to no request: only the first asks.
  if (service && timeout === FIRST_TIMEOUT_MS) void askForHighAccuracy(service);
  const saved = savedPosition(session.User);
  if (saved) session.Location = saved;
});

/** Asks the device for the current position (two attempts per start at most) and falls back. */
export const initMap = guarded((): void => {
  const timeout = mapState.mapTimeOut;
  if (timeout !== FIRST_TIMEOUT_MS && timeout !== SECOND_TIMEOUT_MS) return;
  if (!hasPositionService()) return;
  requestCurrentPosition(
    { enableHighAccuracy: true, maximumAge: CACHED_POSITION_MS, timeout },
    guarded(({ latitude, longitude }) => {
      session.Location = { latitude, longitude };
    }),
    () => onNoPosition(timeout),
  );
});

let started = false;

/** Starts the position request once per start of the application. */
export function startPositioning(): void {
  if (started) return;
  started = true;
  initMap();
}
