/* global window */
// Chromium for the bench: fresh contexts (a cold cache each time), optional DevTools throttling,
// and the in-page probes the measures read.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../chromium.mjs';
import { firstCardProbe, layoutShiftProbe, storageSeed, timerProbe } from './pageProbes.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** CPU four times slower, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up. */
export const SLOW_PHONE = {
  cpuRate: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

export async function launchChromium() {
  return chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
}

/**
 * A new context and page with a cold cache, a DevTools session with the network domain on, and
 * the requested probes installed before any of the app's code runs. `storage` (`{ origin,
 * entries }`) is written into that origin's localStorage before the app's code runs, as a
 * device that was used before would hold it; every cold start navigates once, so it is written
 * once.
 */
export async function coldPage(
  browser,
  { throttle, timers = false, shifts = false, storage } = {},
) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(firstCardProbe);
  if (timers) await context.addInitScript(timerProbe);
  if (shifts) await context.addInitScript(layoutShiftProbe);
  if (storage) await context.addInitScript(storageSeed, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate });
    await cdp.send('Network.emulateNetworkConditions', throttle.network);
  }
  return { context, page, cdp };
}

/** Tracks the page's requests through DevTools and tells when the network has gone quiet. */
export function watchNetwork(cdp) {
  const requests = new Map();
  let inFlight = 0;
  let lastChange = Date.now();
  const changed = () => (lastChange = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) => {
    if (!requests.has(requestId)) inFlight++;
    requests.set(requestId, {
      url: request.url,
      method: request.method,
      type,
      done: false,
      startedAt: timestamp,
    });
    changed();
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { type, status: response.status });
  });
  const finish = (requestId, timestamp, encodedDataLength) => {
    const entry = requests.get(requestId);
    if (!entry || entry.done) return;
    Object.assign(entry, { done: true, endedAt: timestamp, transferred: encodedDataLength ?? 0 });
    inFlight--;
    changed();
  };
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) =>
    finish(requestId, timestamp, encodedDataLength),
  );
  cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => finish(requestId, timestamp, 0));

  return {
    requests,
    /** Resolves once no request has started or ended for `quietMs` (gives up after `maxMs`). */
    async settled(quietMs = 750, maxMs = 15_000) {
      const deadline = Date.now() + maxMs;
      while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** The API calls among the page's requests, as "GET /maintenance" etc., in order of sending. */
export function apiCalls(requests, since = 0) {
  return [...requests.values()]
    .slice(since)
    .map(({ method, url }) => ({ method, url: new URL(url) }))
    .filter(({ url }) => url.pathname.startsWith('/api/v1/'))
    .map(({ method, url }) => `${method} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
}

/** Each request's name, start and end in ms, counted from the first request (the document). */
export function waterfall(requests) {
  const entries = [...requests.values()];
  const origin = entries[0]?.startedAt ?? 0;
  const ms = (timestamp) => Math.round((timestamp - origin) * 1000);
  return entries.map(({ url, startedAt, endedAt }) => {
    const { pathname, search } = new URL(url);
    const name = pathname.startsWith('/api/')
      ? pathname + search
      : pathname.split('/').pop() || '/';
    return { name, start: ms(startedAt), end: endedAt === undefined ? undefined : ms(endedAt) };
  });
}

export async function waitForFirstCard(page) {
  await page.waitForFunction(() => window.__firstCardMs !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__firstCardMs);
}

/**
 * The addresses of the document and of the requests the page started before `untilMs` (since
 * navigation start), read from the page's resource timing: an address requested twice is listed
 * twice.
 */
export async function requestsStartedBefore(page, untilMs) {
  return page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime < until)
        .map((entry) => entry.name),
    untilMs,
  );
}

/** The layout shifts added up so far by the page's probe, with each shift and what it moved. */
export async function layoutShifts(page) {
  return page.evaluate(() => window.__benchLayoutShifts);
}

/** The first contentful paint, waited for briefly: its entry can come a frame after the paint. */
export async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 5000);
      }),
  );
}
