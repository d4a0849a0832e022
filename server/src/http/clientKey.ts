import { isIPv6 } from 'node:net';

const IPV4_MAPPED = /^::ffff:\d{1,3}(\.\d{1,3}){3}$/i;

/** The eight groups of an IPv6 address, as numbers. */
function groupsOf(address: string): number[] {
  const withoutZone = address.split('%')[0] as string;
  const canonical = new URL(`http://[${withoutZone}]`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const parts = (part: string | undefined) => (part ? part.split(':') : []);
  const headGroups = parts(head);
  const tailGroups = parts(tail);
  const zeros = tail === undefined ? 0 : 8 - headGroups.length - tailGroups.length;
  return [...headGroups, ...Array<string>(zeros).fill('0'), ...tailGroups].map((group) =>
    parseInt(group, 16),
  );
}

const hex = (groups: number[]) => groups.map((group) => group.toString(16)).join(':');

function isPlainIPv6(ip: string): boolean {
  return isIPv6(ip) && !IPV4_MAPPED.test(ip);
}

/**
 * An IPv6 subscriber usually holds a whole /64, so its clients share one count; an IPv4 address
 * (plain or mapped into IPv6) counts alone.
 */
export function clientKey(ip: string): string {
  if (!isPlainIPv6(ip)) return ip;
  return `${hex(groupsOf(ip).slice(0, 4))}::/64`;
}

export interface ClientGroup {
  key: string;
  /** The prefix length of an IPv6 group; undefined for an IPv4 address. */
  prefix: 48 | 56 | 64 | undefined;
}

/**
 * The groups a client belongs to, widest first: an IPv6 address lies in its /48 (a site, or a
 * provider's pool), its /56 (a home's usual delegation) and its /64 (one network, the client
 * itself); an IPv4 address is a group of its own.
 */
export function clientGroups(ip: string): ClientGroup[] {
  if (!isPlainIPv6(ip)) return [{ key: ip, prefix: undefined }];
  const [a = 0, b = 0, c = 0, d = 0] = groupsOf(ip);
  return [
    { key: `${hex([a, b, c])}::/48`, prefix: 48 },
    { key: `${hex([a, b, c, d & 0xff00])}::/56`, prefix: 56 },
    { key: `${hex([a, b, c, d])}::/64`, prefix: 64 },
  ];
}
