import { DummyData } from '../data/dummyData';
import type { Network } from '../models/network';
import type { Package } from '../models/package';
import { ApiService } from '../services/apiService';
import { ChangeNotifier } from '../observable/changeNotifier';

const CACHE_LIFETIME_MS = 5 * 60 * 1000;

/** The order in which the catalogue of every network is fetched and joined: the table's. */
const ALL_NETWORK_NAMES = DummyData.networks.map((network) => network.name);

/**
 * The app-wide catalogue cache: each network's packages for five minutes, falling back to the
 * last list it has when the backend fails. The lists it hands out are its own: read-only.
 */
export class PackagesProvider extends ChangeNotifier {
  private readonly _packagesCache = new Map<string, readonly Package[]>();
  /** Device-clock milliseconds of each fetch, same keys as `_packagesCache`. */
  private readonly _cacheTimestamps = new Map<string, number>();
  private _allPackages: readonly Package[] | null = null;
  private _allPackagesFetchedAt: number | null = null;

  /** The packages of `name` when the cache holds a fresh answer: what a first frame can draw. */
  freshPackages(name: string): readonly Package[] | undefined {
    const key = name.toUpperCase();
    const cached = this._packagesCache.get(key);
    return cached && isFresh(this._cacheTimestamps.get(key)) ? cached : undefined;
  }

  /** `name` is a network name in any case; "Telecel" and "TELECEL" share one entry. */
  async getPackagesByProvider(name: string, forceRefresh = false): Promise<readonly Package[]> {
    const key = name.toUpperCase();
    const cached = this._packagesCache.get(key);
    if (!forceRefresh && cached && isFresh(this._cacheTimestamps.get(key))) return cached;

    let packages: readonly Package[];
    try {
      packages = Object.freeze(await ApiService.fetchPackagesByProvider(name));
    } catch (error) {
      const fallback = this._packagesCache.get(key);
      if (fallback) return fallback;
      throw error;
    }
    this._packagesCache.set(key, packages);
    this._cacheTimestamps.set(key, Date.now());
    this.notifyListeners();
    return packages;
  }

  /** Every network's packages, keyed by network `id` in the order of their first package. */
  async getAllPackages(forceRefresh = false): Promise<Map<string, Package[]>> {
    if (!forceRefresh && this._allPackages && isFresh(this._allPackagesFetchedAt)) {
      return this._groupPackagesByNetwork(this._allPackages);
    }

    const combined: Package[] = [];
    try {
      // One network after the other, never in parallel.
      for (const name of ALL_NETWORK_NAMES) {
        combined.push(...(await this.getPackagesByProvider(name, forceRefresh)));
      }
    } catch (error) {
      if (this._allPackages) return this._groupPackagesByNetwork(this._allPackages);
      throw error;
    }
    this._allPackages = Object.freeze(combined);
    this._allPackagesFetchedAt = Date.now();
    return this._groupPackagesByNetwork(combined);
  }

  /** The network of an offer in any cached catalogue, whatever its age. */
  networkOfOffer(offerId: number): Network | undefined {
    const id = String(offerId);
    for (const packages of this._packagesCache.values()) {
      const found = packages.find((pkg) => pkg.id === id);
      if (found) return found.network;
    }
    return undefined;
  }

  private _groupPackagesByNetwork(packages: readonly Package[]): Map<string, Package[]> {
    const groups = new Map<string, Package[]>();
    for (const pkg of packages) {
      const group = groups.get(pkg.network.id);
      if (group) group.push(pkg);
      else groups.set(pkg.network.id, [pkg]);
    }
    return groups;
  }
}

function isFresh(fetchedAt: number | null | undefined): boolean {
  return fetchedAt != null && Date.now() - fetchedAt < CACHE_LIFETIME_MS;
}
