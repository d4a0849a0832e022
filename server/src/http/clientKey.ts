import { isIPv6 } from 'node:net';

const IPV4_MAPPED = /^::ffff:\d{1,3}(\.\d{1,3}){3}$/i;

/** The first four groups of an IPv6 address, in canonical form. */
function prefix64(address: string): string {
  const withoutZone = address.split('%')[0] as string;
  const canonical = new URL(`http://[${withoutZone}]`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const groupsOf = (part: string | undefined) => (part ? part.split(':') : []);
  const headGroups = groupsOf(head);
  const tailGroups = groupsOf(tail);
  const zeros = tail === undefined ? 0 : 8 - headGroups.length - tailGroups.length;
  return [...headGroups, ...Array<string>(zeros).fill('0'), ...tailGroups].slice(0, 4).join(':');
}

/**
 * An IPv6 subscriber usually holds a whole /64, so its clients share one count; an IPv4 address
 * (plain or mapped into IPv6) counts alone.
 */
export function clientKey(ip: string): string {
  if (!isIPv6(ip) || IPV4_MAPPED.test(ip)) return ip;
  return `${prefix64(ip)}::/64`;
}
