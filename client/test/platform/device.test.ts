import { describe, expect, it } from 'vitest';
import { platformNameOf } from '../../src/platform/device';

describe('platformNameOf', () => {
  it.each([
    ['web', 'browser'],
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['electron', 'electron'],
  ])('names the Capacitor platform %s "%s"', (capacitor, name) => {
    expect(platformNameOf(capacitor)).toBe(name);
  });
});
