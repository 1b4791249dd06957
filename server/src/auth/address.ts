import { isIP } from 'node:net';

/**
 * The key the per-address sign-in limits count by. An IPv4 address is its own key (also when
 * written as an IPv6-mapped one); an IPv6 address counts by its /64 network, the smallest block
 * a subscriber is handed, so that stepping through one's own addresses gains nothing. Anything
 * that is not an address falls into one shared key.
 */
export function signInAddress(ip: string | undefined): string {
  const text = (ip ?? '').slice(0, 64).split('%')[0] ?? '';
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6) return 'unknown';
  const groups = ipv6Groups(text.toLowerCase());
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of an address that `isIP` accepted as IPv6. */
function ipv6Groups(text: string): number[] {
  const [head = '', tail] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').flatMap(hexGroups));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const zeros = Array.from({ length: 8 - front.length - back.length }, () => 0);
  return [...front, ...zeros, ...back];
}

/** One group, or the two groups of a trailing dotted IPv4 part. */
function hexGroups(group: string): number[] {
  if (!group.includes('.')) return [Number.parseInt(group, 16)];
  const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
  return [(a << 8) | b, (c << 8) | d];
}
