import { Network } from '../models/network';

const NETWORKS: readonly Network[] = Object.freeze([
  new Network({ id: 'mtn', name: 'MTN', colorHex: '#FFCC00' }),
  new Network({ id: 'airteltigo', name: 'AIRTELTIGO', colorHex: '#0066CC' }),
  new Network({ id: 'telecel', name: 'Telecel', colorHex: '#E60012' }),
]);

/** The static table of the networks the shop sells for, in the selector's order. */
export class DummyData {
  private constructor() {}

  /** MTN, AIRTELTIGO, Telecel; the first is the network selected at start. */
  static readonly networks: readonly Network[] = NETWORKS;

  /** The network whose `id` equals `id` exactly (case matters), or MTN when none does. */
  static getNetworkById(id: string): Network {
    return NETWORKS.find((network) => network.id === id) ?? NETWORKS[0]!;
  }
}
