import { chromium, type Page, type Response } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { test, expect } from './fixtures';
import { Shop } from './shop';

/** Opens the app and waits until its service worker controls the page. */
async function visitUntilControlled(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every request URL the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache of the origin whatever its name, so a renamed or added cache is
    // covered too.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

test('after one visit the app opens offline, with the offline banner and no cached API reply', async ({
  page,
  context,
  shop,
}) => {
  // The listeners are attached before the first visit, so the online load counts as well as the
  // offline reload.
  const apiFromWorker: string[] = [];
  const apiFailures: string[] = [];
  page.on('response', (response: Response) => {
    if (isApi(response.url()) && response.fromServiceWorker()) apiFromWorker.push(response.url());
  });
  page.on('requestfailed', (request) => {
    if (isApi(request.url())) apiFailures.push(request.url());
  });

  await visitUntilControlled(page);
  await context.setOffline(true);
  await page.reload();

  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();
  await expect(page.getByText('No Network Connection')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/pwa-offline.png' });

  // The shell came from the worker; the API was asked and, offline, could not answer.
  expect(apiFailures.length).toBeGreaterThan(0);
  expect(apiFromWorker).toEqual([]);
  const cached = await cachedUrls(page);
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.filter(isApi)).toEqual([]);
  // The closing slash makes the whole origin match: without it, a shop on port 80 would also
  // accept URLs on port 8080.
  expect(cached.filter((url) => !url.startsWith(`${shop.url}/`))).toEqual([]);

  await context.setOffline(false);
});

test('fetches none of the Android app’s scripts, neither the page nor its service worker', async ({
  page,
  context,
}) => {
  const scripts: string[] = [];
  // The context hears the worker's requests too.
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(pathname);
  });

  await visitUntilControlled(page);

  const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
  // The worker keeps the lazy pages' code, which the page itself has not asked for yet.
  expect(cached).toContainEqual(expect.stringMatching(/^\/assets\/CheckoutScreen-/));
  expect(scripts).toContainEqual(expect.stringMatching(/^\/assets\/CheckoutScreen-/));
  expect([...scripts, ...cached].filter((path) => path.startsWith('/assets/android-'))).toEqual([]);
});

test('opens the payment callback address offline as the app, not as an error page', async ({
  page,
  context,
}) => {
  await visitUntilControlled(page);
  await context.setOffline(true);

  // This address was not visited online, so the worker has to answer a navigation it has not seen.
  // With no answer from it, goto would throw while offline.
  const response = await page.goto('/payment/callback?reference=PAY-MOBILE-1');

  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('Korvani Store');
  await expect(page.locator('#root')).not.toBeEmpty();
  await context.setOffline(false);
});

// Chromium never offers to install from an incognito profile, which Playwright's contexts are:
// this check runs in a profile of its own.
test('passes Chromium’s installability check', async ({ shop }) => {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally starts with a page open, which is used here.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(shop.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // The manifest's text is optional in the reply; the empty object turns a missing one into a
    // plain mismatch instead of a parse error.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Korvani Store',
      short_name: 'Korvani',
      start_url: '/',
      display: 'standalone',
    });

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser uses the profile directory while it runs, so it is closed before the directory
    // is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the update page for old web views comes from the shop, styled, with the worker in control', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused/i.test(message.text())) refused.push(message.text());
  });
  await visitUntilControlled(page);
  const response = await page.goto('/webview-update.html');
  expect(response?.fromServiceWorker()).toBe(false);
  await expect(
    page.getByRole('heading', { name: 'Please update Android System WebView' }),
  ).toBeVisible();
  const colours = await page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    button: getComputedStyle(document.querySelector('a.button')!).backgroundColor,
  }));
  expect(colours).toEqual({ page: 'rgb(248, 250, 252)', button: 'rgb(147, 51, 234)' });
  expect(refused).toEqual([]);
});

/** The names of the origin's caches. */
function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).sort());
}

/** The state of the worker waiting to take over, if one is. */
function waitingWorker(page: Page): Promise<string | undefined> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
  );
}

const NEXT_BUILD = '<!-- the next build -->';
const isNextBuild = (page: Page) =>
  page.evaluate((mark) => document.documentElement.outerHTML.includes(mark), NEXT_BUILD);

/**
 * Publishes the next build of the app in `dist`: its index.html changed, and so its worker's list
 * (the page's revision) and version. The compressed copies of the changed files go, so the shop
 * sends the files themselves.
 */
function publishNextBuild(dist: string): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dist, 'index.html'), page.replace('<head>', `<head>${NEXT_BUILD}`));
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const next = worker
    .replace(/^ {2}"version": "[0-9a-f]+",$/m, '  "version": "next",')
    .replace(
      /\{"url":"index\.html","revision":"[0-9a-f]+"\}/,
      '{"url":"index.html","revision":"next"}',
    );
  expect(next.match(/"next"/g)).toHaveLength(2);
  writeFileSync(join(dist, 'sw.js'), next);
  for (const file of ['index.html', 'sw.js']) {
    for (const copy of ['br', 'gz']) rmSync(join(dist, `${file}.${copy}`), { force: true });
  }
}

test('a new version waits until every window of the old one has closed, then takes over and drops the old cache', async ({
  context,
}) => {
  // A shop of its own, serving a copy of the build that the test then replaces.
  const dist = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
  cpSync(fileURLToPath(new URL('../app/dist', import.meta.url)), dist, { recursive: true });
  const shop = await Shop.start({ env: { APP_DIST_DIR: dist } });
  try {
    const first = await context.newPage();
    await visitUntilControlled(first, shop.url);
    const second = await context.newPage();
    await visitUntilControlled(second, shop.url);
    const [oldCache, ...others] = await cacheNames(first);
    expect(others).toEqual([]);

    publishNextBuild(dist);
    const downloads: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) downloads.push(new URL(request.url()).pathname);
    });
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => waitingWorker(first)).toBe('installed');
    // Besides the worker, it downloaded what changed; the rest it took from the old version's
    // cache.
    expect(downloads).toEqual(['/sw.js', '/index.html']);
    const newCache = oldCache!.replace(/^korvani-precache-[0-9a-f]+-/, 'korvani-precache-next-');
    expect(await cacheNames(first)).toEqual([oldCache, newCache].sort());

    // While a window of the old version is open, the old version answers, a reload too.
    await second.reload();
    expect(await isNextBuild(second)).toBe(false);
    await first.close();
    await second.reload();
    expect(await isNextBuild(second)).toBe(false);
    expect(await waitingWorker(second)).toBe('installed');
    await second.close();

    // The next start is the new version's, and the old version's cache is gone.
    const third = await context.newPage();
    await visitUntilControlled(third, shop.url);
    expect(await isNextBuild(third)).toBe(true);
    await expect.poll(() => cacheNames(third)).toEqual([newCache]);
    expect(await waitingWorker(third)).toBeUndefined();
  } finally {
    await shop.dispose();
    rmSync(dist, { recursive: true, force: true });
  }
});
