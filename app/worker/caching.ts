import { cacheKeyOf, cacheNameOf, isEarlierPrecache, type WorkerBuild } from './workerBuild';

/** What the worker's cache work needs of its global scope. */
export interface CachingScope {
  readonly caches: CacheStorage;
  readonly fetch: (request: Request) => Promise<Response>;
}

async function earlierPrecaches(caches: CacheStorage, current: string, scope: string) {
  return (await caches.keys()).filter((name) => isEarlierPrecache(name, current, scope));
}

/**
 * A copy that can answer a navigation: a response that followed a redirect cannot, so its body
 * and headers are taken into a new one.
 */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * Fills this version's cache with every listed file, at install: all or nothing. A file an
 * earlier version kept under the same key (the same address and revision) is copied from its
 * cache; the others are downloaded one after the other, so that they never crowd the page's own
 * requests, a file under a revision past the browser's HTTP cache. A failed download, or an
 * answer other than 2xx, fails the install and takes away the cache it had begun.
 */
export async function fillPrecache(
  build: WorkerBuild,
  scope: string,
  { caches, fetch }: CachingScope,
): Promise<void> {
  const name = cacheNameOf(build.version, scope);
  const begun = !(await caches.has(name));
  const earlier = await earlierPrecaches(caches, name, scope);
  const cache = await caches.open(name);
  try {
    for (const entry of build.precache) {
      const key = cacheKeyOf(entry, scope);
      if (await cache.match(key)) continue;
      let copy: Response | undefined;
      for (const other of earlier) {
        copy = await caches.match(key, { cacheName: other });
        if (copy) break;
      }
      if (!copy) {
        const request = new Request(new URL(entry.url, scope).href, {
          cache: entry.revision === null ? 'default' : 'reload',
          credentials: 'same-origin',
        });
        copy = await fetch(request);
        if (!copy.ok) throw new Error(`${entry.url} was answered with ${copy.status}`);
      }
      await cache.put(key, await storable(copy));
    }
  } catch (error) {
    if (begun) await caches.delete(name);
    throw error;
  }
}

/** Deletes the caches of the earlier versions, once this one is active. */
export async function dropEarlierPrecaches(
  build: WorkerBuild,
  scope: string,
  { caches }: Pick<CachingScope, 'caches'>,
): Promise<void> {
  const names = await earlierPrecaches(caches, cacheNameOf(build.version, scope), scope);
  await Promise.all(names.map((name) => caches.delete(name)));
}

/** Answers with this version's copy, or from the network when the copy is missing. */
export async function fromPrecache(
  key: string,
  request: Request,
  build: WorkerBuild,
  scope: string,
  { caches, fetch }: CachingScope,
): Promise<Response> {
  const copy = await caches.match(key, { cacheName: cacheNameOf(build.version, scope) });
  return copy ?? fetch(request);
}
