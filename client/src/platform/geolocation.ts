// The device's position. Phones use the web view's own position service as well: no position
// plugin is packaged in the shells, and none for the location-accuracy mode either.

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** The oldest cached position accepted, in milliseconds. */
  maximumAge: number;
  /** How long to wait for a position, in milliseconds. */
  timeout: number;
}

/** How the user answered the request to switch to high-accuracy location. */
export type HighAccuracyAnswer = 'accepted' | 'refused' | 'failed';

/** The phones' service that asks the user to switch the device to high-accuracy location. */
export interface LocationAccuracyService {
  canRequest(): Promise<boolean>;
  requestHighAccuracy(): Promise<HighAccuracyAnswer>;
  openLocationSettings(): Promise<void> | void;
}

export function hasPositionService(): boolean {
  return typeof navigator !== 'undefined' && navigator.geolocation !== undefined;
}

/** Asks once for the current position; exactly one of the two handlers runs. */
export function requestCurrentPosition(
  request: PositionRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure: (reason: string) => void,
): void {
  navigator.geolocation.getCurrentPosition(
    (fix) => onPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
    (failure) => onFailure(failure?.message || `position error ${failure?.code}`),
    request,
  );
}

/** The location-accuracy service where the device has one; browsers and the current shells have none. */
export function locationAccuracyService(): LocationAccuracyService | undefined {
  return undefined;
}
