// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dropEarlierPrecaches, fillPrecache, fromPrecache } from './caching';
import { cacheKeyOf, cacheNameOf, type PrecacheEntry, type WorkerBuild } from './workerBuild';

const SCOPE = 'https://shop.example/';

/** The browser's caches of one origin, in memory: each keeps its responses' text by key. */
class Caches {
  /**
   * Cache name to that cache's responses by key. Maps keep insertion order, so the key lists
   * compared below also show the order in which files were stored.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  async has(name: string) {
    return this.stores.has(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  /**
   * Opening creates a missing cache, as in a browser. So `fillPrecache` has to call `has` before
   * `open` to know whether the cache is its own to delete on failure.
   */
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return {
      // A response body can be read once only, so a clone is handed out and the stored response
      // stays readable for the next match.
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, response: Response) => {
        store.set(key, response);
      },
    } as unknown as Cache;
  }
  /**
   * Unlike `open`, a match in a cache that does not exist gives undefined and creates nothing; the
   * last test of the file depends on this.
   */
  async match(key: string, { cacheName }: { cacheName: string }) {
    return this.stores.get(cacheName)?.get(key)?.clone();
  }

  /** Fills a cache with copies whose text is their key. */
  hold(name: string, keys: string[]) {
    // Replaces a cache of that name whole. The "kept" text sets these copies apart from the shop's
    // "downloaded" ones, so a test can tell where a response came from.
    this.stores.set(name, new Map(keys.map((key) => [key, new Response(`kept ${key}`)])));
  }
  /** Each cache's keys. */
  get contents() {
    return Object.fromEntries([...this.stores].map(([name, store]) => [name, [...store.keys()]]));
  }
  async text(name: string, key: string) {
    return this.stores.get(name)?.get(key)?.clone().text();
  }
}

/**
 * Both kinds of entry are needed: a null revision keeps the bare address as key and permits the
 * HTTP cache, while a revision becomes part of the key and forces a reload.
 */
const ENTRIES: PrecacheEntry[] = [
  { url: 'index.html', revision: 'r2' },
  { url: 'assets/index-B4xK9qZ1.js', revision: null },
  { url: 'assets/icons/icon-192.png', revision: 'r-icon' },
];
const version = (v: string, precache = ENTRIES): WorkerBuild => ({
  version: v,
  shell: 'index.html',
  ownPages: ['webview-update.html'],
  precache,
});
const keysOf = (entries: PrecacheEntry[]) => entries.map((entry) => cacheKeyOf(entry, SCOPE));
const V1 = cacheNameOf('v1', SCOPE);
const V2 = cacheNameOf('v2', SCOPE);

/** A shop that answers every address with its own path, or as `answers` says. */
function shop(answers: Record<string, () => Promise<Response>> = {}) {
  // Answers are looked up by path alone, so origin and search make no difference. The mock records
  // its calls, which lets tests check both what was requested and what was not.
  return vi.fn(async (request: Request) => {
    const { pathname } = new URL(request.url);
    return answers[pathname]?.() ?? new Response(`downloaded ${pathname}`);
  });
}

describe('installing a version', () => {
  it('downloads every listed file into its own cache, a revised one past the HTTP cache', async () => {
    const caches = new Caches();
    const fetch = shop();
    await fillPrecache(version('v1'), SCOPE, { caches: caches as unknown as CacheStorage, fetch });

    // The key list must match in order too, which holds because `fillPrecache` stores one file
    // before it turns to the next.
    expect(caches.contents).toEqual({ [V1]: keysOf(ENTRIES) });
    expect(await caches.text(V1, cacheKeyOf(ENTRIES[0]!, SCOPE))).toBe('downloaded /index.html');
    // The address and cache mode are read from the recorded requests, since the stored responses
    // show neither.
    const requests = fetch.mock.calls.map(([request]) => [request.url, request.cache]);
    expect(requests).toEqual([
      ['https://shop.example/index.html', 'reload'],
      ['https://shop.example/assets/index-B4xK9qZ1.js', 'default'],
      ['https://shop.example/assets/icons/icon-192.png', 'reload'],
    ]);
    expect(fetch.mock.calls.every(([request]) => request.credentials === 'same-origin')).toBe(true);
  });

  it('takes the files that did not change from the earlier versions’ caches, its own cache only', async () => {
    const caches = new Caches();
    // `index.html` was at r1 and is now at r2, so its key differs and no earlier copy matches. The
    // script has no revision, so its key is the same in both versions.
    const earlier = keysOf([
      { url: 'index.html', revision: 'r1' },
      { url: 'assets/index-B4xK9qZ1.js', revision: null },
    ]);
    caches.hold(V1, earlier);
    // The shop's earlier worker kept its files under the same keys, in one cache.
    caches.hold(`workbox-precache-v2-${SCOPE}`, [cacheKeyOf(ENTRIES[2]!, SCOPE)]);
    const fetch = shop();
    await fillPrecache(version('v2'), SCOPE, { caches: caches as unknown as CacheStorage, fetch });

    // One download is left: the script comes from the v1 cache and the icon from the older
    // worker's cache, so just the changed `index.html` is fetched.
    expect(fetch.mock.calls.map(([request]) => request.url)).toEqual([
      'https://shop.example/index.html',
    ]);
    expect(caches.contents[V2]).toEqual(keysOf(ENTRIES));
    // The "kept" text proves that the script was copied, not downloaded again under the same key.
    expect(await caches.text(V2, keysOf(ENTRIES)[1]!)).toBe(`kept ${keysOf(ENTRIES)[1]}`);
    // The running version keeps what it answers with until the new one takes over.
    expect(caches.contents[V1]).toEqual(earlier);
  });

  it('keeps no copy of a file that came by a redirect as redirected: it could not open a page', async () => {
    const caches = new Caches();
    const redirected = new Response('<p>app</p>', { headers: { 'content-type': 'text/html' } });
    // `redirected` is a read-only getter that is false on a constructed response, so an own
    // property is laid over it to imitate one that followed a redirect.
    Object.defineProperty(redirected, 'redirected', { value: true });
    const fetch = shop({ '/index.html': async () => redirected });
    await fillPrecache(version('v1'), SCOPE, { caches: caches as unknown as CacheStorage, fetch });

    // Takes the stored object itself, not a clone: a clone would lose the property defined above
    // and report false even if the redirected response had been stored as it came.
    const kept = caches.stores.get(V1)!.get(cacheKeyOf(ENTRIES[0]!, SCOPE))!;
    expect(kept.redirected).toBe(false);
    expect(kept.headers.get('content-type')).toBe('text/html');
    expect(await kept.text()).toBe('<p>app</p>');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a file is missing', async () => new Response('Not found', { status: 404 })],
    ['the shop fails', async () => new Response('', { status: 503 })],
    ['the network drops', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('installs nothing when %s, and leaves the running version’s cache', async (_what, answer) => {
    const caches = new Caches();
    // The v1 cache holds `index.html` under its current key, so v2 copies it, downloads the script
    // and fails on the icon, the third entry. By then the v2 cache holds two files, and the whole
    // of it has to go.
    caches.hold(V1, keysOf(ENTRIES.slice(0, 1)));
    const fetch = shop({ '/assets/icons/icon-192.png': answer });
    await expect(
      fillPrecache(version('v2'), SCOPE, { caches: caches as unknown as CacheStorage, fetch }),
    ).rejects.toThrow();
    expect(caches.contents).toEqual({ [V1]: keysOf(ENTRIES.slice(0, 1)) });
  });

  it('leaves the cache of its own version that was there before when it fails', async () => {
    // The same worker registered again: a running copy of it answers from that cache.
    const caches = new Caches();
    // The cache exists before the install, so `begun` is false and the failure must not delete it.
    // Its first two files are skipped, leaving the icon as the one request, which is answered with
    // 500.
    caches.hold(V1, keysOf(ENTRIES.slice(0, 2)));
    const fetch = shop({
      '/assets/icons/icon-192.png': async () => new Response('', { status: 500 }),
    });
    await expect(
      fillPrecache(version('v1'), SCOPE, { caches: caches as unknown as CacheStorage, fetch }),
    ).rejects.toThrow();
    expect(caches.contents).toEqual({ [V1]: keysOf(ENTRIES.slice(0, 2)) });
    // Proves that files already in the version's own cache are not requested again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a version taking over', () => {
  it('deletes the precaches of the earlier versions of its scope, and nothing else', async () => {
    const caches = new Caches();
    // The current v2 cache must stay, and so must that of the scope `other/`, although its address
    // begins with this scope's. The last name stands for a cache that is no precache at all.
    const others = {
      [V2]: [],
      [V1]: [],
      [cacheNameOf('v0', SCOPE)]: [],
      [`workbox-precache-v2-${SCOPE}`]: [],
      [cacheNameOf('v1', `${SCOPE}other/`)]: [],
      'korvani-photos': [],
    };
    for (const [name, keys] of Object.entries(others)) caches.hold(name, keys);
    await dropEarlierPrecaches(version('v2'), SCOPE, { caches: caches as unknown as CacheStorage });
    // Both lists are sorted because the order of the names is of no interest here, while an array
    // comparison would insist on it.
    expect(Object.keys(caches.contents).sort()).toEqual(
      [V2, cacheNameOf('v1', `${SCOPE}other/`), 'korvani-photos'].sort(),
    );
  });
});

describe('answering from the cache', () => {
  // The key and the request name different addresses on purpose: a page such as the payment
  // callback is answered with the copy of `index.html`, so the lookup must go by the key.
  const key = cacheKeyOf(ENTRIES[0]!, SCOPE);
  const page = new Request('https://shop.example/payment/callback?reference=R');

  it('answers with the kept copy, without the network', async () => {
    const caches = new Caches();
    caches.hold(V1, [key]);
    const fetch = shop();
    const response = await fromPrecache(key, page, version('v1'), SCOPE, {
      caches: caches as unknown as CacheStorage,
      fetch,
    });
    expect(await response.text()).toBe(`kept ${key}`);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks the network when the browser has dropped the copy, and makes no empty cache', async () => {
    const caches = new Caches();
    const fetch = shop();
    const response = await fromPrecache(key, page, version('v1'), SCOPE, {
      caches: caches as unknown as CacheStorage,
      fetch,
    });
    // The fallback sends the original request, not the key's address: the text names
    // `/payment/callback` and not `/index.html`.
    expect(await response.text()).toBe('downloaded /payment/callback');
    expect(fetch).toHaveBeenCalledWith(page);
    // Looking the copy up through `open` would leave an empty v1 cache behind, and a later install
    // would take that for one that was there before it.
    expect(caches.contents).toEqual({});
  });
});
