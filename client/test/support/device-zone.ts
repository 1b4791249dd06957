import { afterAll } from 'vitest';

/**
 * Reads local dates as a device in the zone does from here on, and gives the zone back after the
 * file's tests. Call it before anything builds a local date.
 */
export function inTimeZone(zone: string) {
  const before = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
