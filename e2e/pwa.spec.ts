import { chromium, type Page, type Response } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { test, expect } from './fixtures';

/** Opens the app and waits until its service worker controls the page. */
async function visitUntilControlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every request URL the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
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
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(shop.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Korvani Store',
      short_name: 'Korvani',
      start_url: '/',
      display: 'standalone',
    });

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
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
