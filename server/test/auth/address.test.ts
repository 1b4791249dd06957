import { describe, expect, it } from 'vitest';
import { signInAddress } from '../../src/auth/address';

describe('signInAddress', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hex', '::FFFF:cb00:7107', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['a short IPv6 address', '2001:db8::', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv6 address ending in dotted form', '64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['no address', undefined, 'unknown'],
    ['text that is no address', 'x'.repeat(100_000), 'unknown'],
  ])('keys %s', (_case, ip, key) => {
    expect(signInAddress(ip)).toBe(key);
  });

  it('keeps different /64 networks apart', () => {
    expect(signInAddress('2001:db8:1:2::1')).not.toBe(signInAddress('2001:db8:1:3::1'));
  });
});
