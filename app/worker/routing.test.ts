/*
 * Checks which requests the worker answers from its cache and which it leaves to the network.
 * `routesOf` turns a build and a scope into a function that maps a request to a cache key or to
 * undefined; the worker's fetch handler passes a key on to `fromPrecache` and does not respond at
 * all on undefined. The first table tries many kinds of request under a scope at the root of the
 * site, the second repeats the main page cases under a folder, where the same paths must be judged
 * relative to that folder.
 */
import { describe, expect, it } from 'vitest';
import { routesOf, type RoutedRequest } from './routing';
import type { WorkerBuild } from './workerBuild';

/**
 * The shell is listed in `precache` as well, which is where its revision comes from. The update
 * page is in `ownPages` but not in `precache`, so it is neither kept nor replaced by the shell.
 */
const BUILD: WorkerBuild = {
  version: 'v1',
  shell: 'index.html',
  ownPages: ['webview-update.html'],
  precache: [
    { url: 'index.html', revision: 'r-index' },
    { url: 'assets/index-B4xK9qZ1.js', revision: null },
    { url: 'assets/icons/icon-192.png', revision: 'r-icon' },
    { url: 'manifest.webmanifest', revision: 'r-manifest' },
  ],
};

/**
 * The keys are written out rather than built with `cacheKeyOf`, so a change in their form fails
 * here. Such a change would also stop copies kept by earlier versions from being found.
 */
const SHELL = 'https://shop.example/index.html?__WB_REVISION__=r-index';
const SCRIPT = 'https://shop.example/assets/index-B4xK9qZ1.js';
const ICON = 'https://shop.example/assets/icons/icon-192.png?__WB_REVISION__=r-icon';

/**
 * Plain objects, because the `Request` constructor throws when given the mode `navigate`, which is
 * the mode that the page cases need.
 */
const request = (url: string, mode: RequestMode = 'cors', method = 'GET'): RoutedRequest => ({
  url,
  mode,
  method,
});

// Several cases differ in one detail only. `/apis` gets the shell but `/api` does not, so the API
// is matched by whole path segment; a fragment on the script's address is ignored but a search is
// not; and `http` in place of `https` makes another origin.
describe("the worker's answers", () => {
  const routeOf = routesOf(BUILD, 'https://shop.example/');

  // A cache key: answered with the kept copy; undefined: left to the network.
  it.each<[string, RoutedRequest, string | undefined]>([
    ['a kept script', request(SCRIPT), SCRIPT],
    ['a kept script, with a fragment', request(`${SCRIPT}#top`), SCRIPT],
    [
      'a kept icon, under its revision',
      request('https://shop.example/assets/icons/icon-192.png', 'no-cors'),
      ICON,
    ],
    [
      'the manifest',
      request('https://shop.example/manifest.webmanifest'),
      'https://shop.example/manifest.webmanifest?__WB_REVISION__=r-manifest',
    ],
    ['the start page', request('https://shop.example/', 'navigate'), SHELL],
    ['the start page, fetched', request('https://shop.example/'), SHELL],
    ['index.html itself', request('https://shop.example/index.html', 'navigate'), SHELL],
    [
      'the payment callback',
      request('https://shop.example/payment/callback?reference=PAY-MOBILE-1', 'navigate'),
      SHELL,
    ],
    ['a deep link', request('https://shop.example/support?order=PAY-1', 'navigate'), SHELL],
    [
      'a start from a campaign link',
      request('https://shop.example/?utm_source=sms', 'navigate'),
      SHELL,
    ],
    [
      'a page below a path that starts like the API',
      request('https://shop.example/apis', 'navigate'),
      SHELL,
    ],
    ['an API reply', request('https://shop.example/api/v1/packages?network=mtn'), undefined],
    [
      'an API address opened as a page',
      request('https://shop.example/api/v1/orders/1', 'navigate'),
      undefined,
    ],
    ['the API root opened as a page', request('https://shop.example/api', 'navigate'), undefined],
    ['a cart change', request('https://shop.example/api/v1/cart', 'cors', 'POST'), undefined],
    ['a form sent to a page', request('https://shop.example/cart', 'navigate', 'POST'), undefined],
    [
      'the update page for old web views',
      request('https://shop.example/webview-update.html', 'navigate'),
      undefined,
    ],
    [
      'the update page, with a search',
      request('https://shop.example/webview-update.html?from=app', 'navigate'),
      undefined,
    ],
    ['its style sheet', request('https://shop.example/webview-update.css', 'no-cors'), undefined],
    ['a file not kept', request('https://shop.example/assets/android-core-BUe_vHK1.js'), undefined],
    ['a kept file with a search', request(`${SCRIPT}?v=2`), undefined],
    ['the worker itself', request('https://shop.example/sw.js'), undefined],
    ['the payment page', request('https://pay.example/checkout/PAY-1', 'navigate'), undefined],
    ['a backend of its own', request('https://api.example/api/v1/packages'), undefined],
    [
      'the same path on another origin',
      request('http://shop.example/assets/index-B4xK9qZ1.js'),
      undefined,
    ],
  ])('%s', (_what, incoming, key) => {
    // A key must match exactly, revision included: `fromPrecache` looks it up as it stands, and a
    // near miss would send the request to the network each time.
    expect(routeOf(incoming)).toBe(key);
  });
});

describe('the answers of a worker whose scope is a folder', () => {
  // Under a folder, `/app/api/v1/orders` is the API and `/app/webview-update.html` the update
  // page, while `/cart` lies outside the scope and gets no shell.
  const routeOf = routesOf(BUILD, 'https://shop.example/app/');
  const shell = 'https://shop.example/app/index.html?__WB_REVISION__=r-index';

  it.each<[string, string | undefined]>([
    ['https://shop.example/app/', shell],
    ['https://shop.example/app/payment/callback?reference=R', shell],
    ['https://shop.example/app/api/v1/orders', undefined],
    ['https://shop.example/app/webview-update.html', undefined],
    ['https://shop.example/api/v1/orders', undefined],
    ['https://shop.example/cart', undefined],
  ])('a navigation to %s', (url, key) => {
    // Each address is opened as a page, the mode that could yield the shell, so an undefined here
    // is due to the address and not to the kind of request.
    expect(routeOf(request(url, 'navigate'))).toBe(key);
  });
});
