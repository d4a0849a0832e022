/** One file the service worker keeps, as the build lists it. */
export interface PrecacheEntry {
  /** The file's address, relative to the worker's scope (`assets/index-BX1y2Z3a.js`). */
  readonly url: string;
  /**
   * The file's content hash, for a file whose name does not change with its content (index.html,
   * the icons); `null` for a name that carries Vite's content hash, which is never reused.
   */
  readonly revision: string | null;
}

/** What the build tells its service worker: written at the top of `sw.js` as `BUILD`. */
export interface WorkerBuild {
  /** Names this version's cache: it changes with the list and with the worker's code. */
  readonly version: string;
  /** The app's page, which answers every navigation of the app (relative to the scope). */
  readonly shell: string;
  /** Pages the shop serves as they are, never answered with the app (relative to the scope). */
  readonly ownPages: readonly string[];
  /** Every file a version downloads when it installs, and answers from its cache. */
  readonly precache: readonly PrecacheEntry[];
}

// Files kept under a revision are stored at their address with this search parameter, as the
// shop's earlier worker (Workbox's) stored them: a device updating from it reuses its copies.
const REVISION_PARAMETER = '__WB_REVISION__';

/** The key of an entry's copy in a version's cache: its address, with its revision if it has one. */
export function cacheKeyOf(entry: PrecacheEntry, scope: string): string {
  const url = new URL(entry.url, scope);
  if (entry.revision !== null) url.searchParams.set(REVISION_PARAMETER, entry.revision);
  return url.href;
}

const CACHE_PREFIX = 'korvani-precache-';
// Every worker of the shop names its precache with this (Workbox's `workbox-precache-v2-<scope>`
// too); another cache of the origin is none of the worker's business.
const PRECACHE_MARK = '-precache-';

/** The cache of one version of the worker of a scope. */
export function cacheNameOf(version: string, scope: string): string {
  return `${CACHE_PREFIX}${version}-${scope}`;
}

/** Whether a cache is the precache of another version of the worker of this scope. */
export function isEarlierPrecache(name: string, current: string, scope: string): boolean {
  return name !== current && name.includes(PRECACHE_MARK) && name.endsWith(scope);
}
