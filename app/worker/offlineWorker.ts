// The service worker of the installable web app: it keeps the built app for offline starts. The
// build (app/serviceWorker.ts) bundles it into dist/sw.js, after the constant `BUILD` that lists
// what this version keeps.
//
// A new version installs beside the running one and waits until every window of the old one has
// closed: it takes over on the next start, never under a running session (the app never asks it
// to skip the wait). Once active it takes the open windows of the scope and deletes the caches
// of earlier versions.
import { dropEarlierPrecaches, fillPrecache, fromPrecache, type CachingScope } from './caching';
import { routesOf } from './routing';
import type { WorkerBuild } from './workerBuild';

declare const BUILD: WorkerBuild;

interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The part of the service worker's global scope this worker uses. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const site: CachingScope = { caches: worker.caches, fetch: (request) => fetch(request) };
const routeOf = routesOf(BUILD, scope);

worker.addEventListener('install', (event) => {
  event.waitUntil(fillPrecache(BUILD, scope, site));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropEarlierPrecaches(BUILD, scope, site), worker.clients.claim()]));
});

worker.addEventListener('fetch', (event) => {
  const key = routeOf(event.request);
  if (key !== undefined) event.respondWith(fromPrecache(key, event.request, BUILD, scope, site));
});
