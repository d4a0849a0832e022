import { cacheKeyOf, type WorkerBuild } from './workerBuild';

/** What the worker reads of a request to choose its answer. */
export type RoutedRequest = Pick<Request, 'method' | 'url' | 'mode'>;

/** The page a directory's address stands for. */
const DIRECTORY_INDEX = 'index.html';

/**
 * Chooses the answer of each request the worker hears: the key of a copy in its cache, or
 * `undefined` for the network (the worker then leaves the request to the browser).
 *
 * - A kept file's own address (`/` stands for `/index.html`) is answered with its copy.
 * - A navigation within the scope opens the app (its shell, kept), the payment callback and the
 *   deep links included; the API's addresses and the pages the shop serves as they are (the
 *   update page for old web views) go to the network.
 * - Nothing else is the worker's: API replies, other origins (the payment page, a backend of its
 *   own), other methods, a file's address with a search.
 */
export function routesOf(
  build: WorkerBuild,
  scope: string,
): (request: RoutedRequest) => string | undefined {
  const scopeUrl = new URL(scope);
  const keys = new Map(
    build.precache.map((entry) => [new URL(entry.url, scope).href, cacheKeyOf(entry, scope)]),
  );
  const shell = keys.get(new URL(build.shell, scope).href);
  const ownPages = new Set(build.ownPages.map((page) => new URL(page, scope).pathname));
  const api = new URL('api', scope).pathname;

  return (request) => {
    if (request.method !== 'GET') return undefined;
    const url = new URL(request.url);
    url.hash = '';
    if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) {
      return undefined;
    }
    const file =
      url.search === ''
        ? keys.get(url.pathname.endsWith('/') ? `${url.href}${DIRECTORY_INDEX}` : url.href)
        : undefined;
    if (file !== undefined || request.mode !== 'navigate') return file;
    const { pathname } = url;
    if (pathname === api || pathname.startsWith(`${api}/`) || ownPages.has(pathname)) {
      return undefined;
    }
    return shell;
  };
}
