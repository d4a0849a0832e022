import { Network } from '../models/network.ts';

const NETWORKS: readonly Network[] = Object.freeze([
  new Network({ id: 'mtn', name: 'MTN', colorHex: '#FFCC00' }),
  new Network({ id: 'airteltigo', name: 'AIRTELTIGO', colorHex: '#0066CC' }),
  new Network({ id: 'telecel', name: 'Telecel', colorHex: '#E60012' }),
]);

/**
 * The leading digits of each network's local numbers (after 233 has become 0). Numbers can move
 * between networks, so a prefix only suggests a network.
 */
const NUMBER_PREFIXES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  mtn: ['024', '025', '053', '054', '055', '059'],
  telecel: ['020', '050'],
  airteltigo: ['026', '027', '056', '057'],
});

const PREFIX_LENGTH = 3;

/**
 * The network table of the app: the one place that lists the networks the shop sells for, with
 * their ids, display names and colours, in the selector's order. Despite its name it holds no
 * sample data; the catalogue request, the stores and the requests sent ahead of the app all read
 * their networks from here.
 */
export class DummyData {
  private constructor() {}

  /** MTN, AIRTELTIGO, Telecel; the first is the network selected at start. */
  static readonly networks: readonly Network[] = NETWORKS;

  /** The network whose `id` equals `id` exactly (case matters), or MTN when none does. */
  static getNetworkById(id: string): Network {
    return NETWORKS.find((network) => network.id === id) ?? NETWORKS[0]!;
  }

  /**
   * The network a phone number's prefix suggests, or undefined for an unknown or too short one.
   * A leading country code (233 or +233) counts as the local 0.
   */
  static getNetworkOfNumber(phoneNumber: string): Network | undefined {
    const local = phoneNumber.replace(/^\+?233/, '0');
    if (local.length < PREFIX_LENGTH) return undefined;
    const prefix = local.slice(0, PREFIX_LENGTH);
    return NETWORKS.find((network) => NUMBER_PREFIXES[network.id]?.includes(prefix));
  }
}
