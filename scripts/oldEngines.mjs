/* global document, getComputedStyle */
// The purchase road in real old Chromium builds: the web view floor's (app/webViewFloor.ts) and
// 85, the last without :focus-visible. Playwright cannot drive engines this old; puppeteer-core
// 5.0.0 can. The engines come from the npm package chrome-aws-lambda, whose tarball carries a
// Brotli-packed headless Chromium; they are installed on first use into
// node_modules/.cache/old-chromium (about 85 MB to download, 360 MB there) and reused. They need
// NSS and expat (libnss3, libexpat1), which Debian's chromium, installed by the gate first, brings.
//
// Runs on the built app (npm run build), against the shop server on loopback. Prints one line
// per step and engine, then "N passed, N failed"; exits 1 on any failure. OLD_ENGINE_SHOTS_DIR
// names a folder to save a screenshot of each step in.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE_DIR, cachedPackage } from './cachedPackage.mjs';
import { ROOT } from './deps.mjs';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { startShopServer } from './bench/shopServer.mjs';

/** The package version that carries each Chrome major. */
const CARRIERS = { 80: '2.1.1', 83: '5.0.0', 84: '5.1.0', 85: '5.2.1' };
const PUPPETEER = '5.0.0';
const CACHE = join(CACHE_DIR, 'old-chromium');
// A busy 8-core machine: a step of the road in a software-rendered old engine.
const STEP_TIMEOUT_MS = 30_000;

export function floor() {
  const source = readFileSync(join(ROOT, 'app/webViewFloor.ts'), 'utf8');
  return Number(/export const WEBVIEW_FLOOR = (\d+);/.exec(source)[1]);
}

function ensurePackages(majors) {
  const missing =
    !cachedPackage(CACHE, 'puppeteer-core', PUPPETEER) ||
    majors.some((major) => !cachedPackage(CACHE, `chromium-${major}`, CARRIERS[major]));
  if (!missing) return;
  const specs = majors.map((major) => `chromium-${major}@npm:chrome-aws-lambda@${CARRIERS[major]}`);
  console.log(
    `Installing ${specs.join(', ')} and puppeteer-core@${PUPPETEER} into ${CACHE} (once)`,
  );
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      CACHE,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      // The packages ask for the puppeteer-core of their own release; only 5.0.0 is used.
      '--legacy-peer-deps',
      ...specs,
      `puppeteer-core@${PUPPETEER}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}

/** Unpacks the engine with the package's own lambdafs; TMPDIR says where it writes. */
async function ensureEngine(major) {
  const target = join(CACHE, `engine-${major}`);
  const binary = join(target, 'chromium');
  if (existsSync(binary)) return binary;
  const packageDir = join(CACHE, 'node_modules', `chromium-${major}`);
  const { inflate } = createRequire(join(packageDir, 'package.json'))('lambdafs');
  mkdirSync(target, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = target;
  try {
    return await inflate(join(packageDir, 'bin', 'chromium.br'));
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
}

// --- In the page: elements by what a customer reads, boxes, focus rings. ---

/** The visible element of `selector` whose accessible name matches `pattern`, or null. */
function pageFind(selector, pattern, flags) {
  const wanted = new RegExp(pattern, flags);
  const name = (element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
  return (
    [...document.querySelectorAll(selector)].find((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && wanted.test(name(element));
    }) ?? null
  );
}

async function find(page, selector, pattern) {
  const handle = await page.waitForFunction(
    pageFind,
    { timeout: STEP_TIMEOUT_MS },
    selector,
    pattern.source,
    pattern.flags,
  );
  return handle.asElement();
}

async function tap(page, selector, pattern) {
  const element = await find(page, selector, pattern);
  await element.tap();
  return element;
}

/** Layout facts the spacing checks read, with the engine's own view of its features. */
function pageSpacing() {
  const space = (a, b) => b.getBoundingClientRect().left - a.getBoundingClientRect().right;
  const logo = document.querySelector('.home-screen__logo');
  const title = document.querySelector('.home-screen__app-bar .app-bar__title');
  const chips = [...document.querySelectorAll('.network-chip')];
  const chip = chips[0];
  return {
    noFlexGap: document.documentElement.classList.contains('no-flex-gap'),
    noFocusVisible: document.documentElement.classList.contains('no-focus-visible'),
    logoToTitle: space(logo, title),
    betweenChips: chips.slice(1).map((next, index) => space(chips[index], next)),
    chipIconToName: space(chip.querySelector('svg'), chip.querySelector('.network-chip__name')),
  };
}

/** The outline of the focused element, and what it is. */
function pageFocused() {
  const element = document.activeElement;
  if (!element || element === document.body) return { what: 'nothing', outline: 'none' };
  const style = getComputedStyle(element);
  const outline =
    style.outlineStyle === 'none' || style.outlineWidth === '0px'
      ? 'none'
      : `${style.outlineStyle} ${style.outlineWidth}`;
  const what = `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
  return { what, outline };
}

// --- The road. ---

const webViewAgent = (chrome) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

/** The focused element is `what` (tag and name) and has the outline `outline`. */
async function expectFocus(page, what, outline) {
  const focused = await page.evaluate(pageFocused);
  check(what.test(focused.what), `the focus is on ${focused.what}`);
  check(focused.outline === outline, `${focused.what} shows ${focused.outline}, not ${outline}`);
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** The steps of the road, each a name and what it does and checks. */
function road(url) {
  return [
    [
      'home shows the bundles',
      async (page) => {
        await page.goto(url);
        await find(page, 'button', /^Buy MTN /);
      },
    ],
    [
      'home keeps its spacing (logo and title, chips, chip icon and name apart)',
      async (page, engine) => {
        const spacing = await page.evaluate(pageSpacing);
        check(spacing.logoToTitle >= 6, `logo and title ${spacing.logoToTitle}px apart`);
        check(spacing.betweenChips.length >= 2, 'the network chips show');
        check(
          spacing.betweenChips.every((space) => space >= 6),
          `chips ${spacing.betweenChips.join(', ')}px apart`,
        );
        check(
          spacing.chipIconToName >= 4,
          `a chip's icon and name ${spacing.chipIconToName}px apart`,
        );
        // Chrome 84.0.4147.0 lays out flex gap only behind a flag: the test, not the version, decides.
        check(
          spacing.noFlexGap === engine.major < 84,
          `the flex gap test says ${spacing.noFlexGap ? 'missing' : 'present'} on Chrome ${engine.major}`,
        );
        check(
          spacing.noFocusVisible === engine.major < 86,
          `the :focus-visible test says ${spacing.noFocusVisible ? 'missing' : 'present'} on Chrome ${engine.major}`,
        );
      },
    ],
    [
      'a tapped chip keeps the focus, with no ring',
      async (page) => {
        await tap(page, '.network-chip', /MTN/);
        await expectFocus(page, /^button "MTN/, 'none');
      },
    ],
    [
      'Buy opens the phone dialog',
      async (page) => {
        await tap(page, 'button', /^Buy MTN /);
        await find(page, '[role="dialog"]', /Add Phone Number/);
      },
    ],
    [
      'the number is added to the cart',
      async (page) => {
        const field = await find(page, 'input', /.*/);
        await field.tap();
        await field.type('0241234567');
        await tap(page, 'button', /^Add to Cart$/);
        await find(page, 'nav button', /^Cart, 1 in cart$/);
      },
    ],
    [
      'the cart shows the line',
      async (page) => {
        await tap(page, 'nav button', /^Cart, 1 in cart$/);
        await find(page, 'h1', /^Your Cart$/);
        await expectFocus(page, /^button "Cart, 1 in cart"$/, 'none');
        await find(page, 'li', /0241234567|024 123 4567/);
      },
    ],
    [
      'checkout shows the order',
      async (page) => {
        await tap(page, 'button', /^Proceed to Buy$/);
        await find(page, 'button', /^Confirm Order$/);
      },
    ],
    [
      'Confirm Order opens the payment page, its title focused without a ring',
      async (page) => {
        await tap(page, 'button', /^Confirm Order$/);
        await find(page, 'h1', /^Complete Payment$/);
        await page.waitForSelector('iframe[title="Payment page"]', { timeout: STEP_TIMEOUT_MS });
        await expectFocus(page, /^h1 "Complete Payment"$/, 'none');
      },
    ],
    [
      'Pay on the payment page',
      async (page) => {
        const deadline = Date.now() + STEP_TIMEOUT_MS;
        let frame;
        while (!(frame = page.frames().find((f) => f.url().includes('[::1]')))) {
          check(Date.now() < deadline, 'the payment page never loaded');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const pay = await frame.waitForFunction(
          pageFind,
          { timeout: STEP_TIMEOUT_MS },
          'button',
          '^Pay$',
          '',
        );
        await pay.asElement().tap();
      },
    ],
    [
      'the confirmation shows, its title focused without a ring',
      async (page) => {
        await find(page, 'h1, h2', /^Order Placed Successfully!$/);
        await expectFocus(page, /"Order Placed Successfully!"$/, 'none');
      },
    ],
    [
      'the keyboard focus shows the ring',
      async (page) => {
        await page.keyboard.press('Tab');
        await expectFocus(page, /^(button|a) /, 'solid 3px');
      },
    ],
    [
      'Back to Home, then the support tab',
      async (page) => {
        await tap(page, 'button', /^Back to Home$/);
        await tap(page, 'nav button', /^Support/);
        await find(page, 'h1', /^Support$/);
        await find(page, 'button', /^Check Status$/);
      },
    ],
    [
      'the update page comes from the shop, styled, with the service worker installed',
      async (page) => {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, {
          timeout: STEP_TIMEOUT_MS,
        });
        await page.goto(`${url}/webview-update.html`);
        await find(page, 'h1', /^Please update Android System WebView$/);
        const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        check(ground === 'rgb(248, 250, 252)', `the page's ground is ${ground}`);
      },
    ],
    [
      'a web view naming a Chrome below the floor is sent to the update page',
      async (page, engine) => {
        await page.setUserAgent(webViewAgent(`${engine.floor - 1}.0.3945.136`));
        await page.goto(url);
        await find(page, 'h1', /^Please update Android System WebView$/);
        check(page.url() === `${url}/webview-update.html`, `the page is ${page.url()}`);
      },
    ],
  ];
}

async function walk(puppeteer, engine, url) {
  const browser = await puppeteer.launch({
    executablePath: engine.binary,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // Root cannot use the sandbox; the payment page's frame stays in the app's process.
      '--no-sandbox',
      '--no-zygote',
      '--disable-features=site-per-process',
      // Loopback only: the shop is reached by its addresses, and no other host resolves (the
      // old engines look IP literals up through the same rules).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE ::1',
      '--no-pings',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--disable-extensions',
    ],
    defaultViewport: {
      width: 390,
      height: 844,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    },
  });
  const results = [];
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error.message ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    const version = await browser.version();
    // As the engine's Android System WebView would name itself: index.html's first script
    // sends a web view below the floor to the update page.
    await page.setUserAgent(webViewAgent(version.split('/')[1]));
    const shots = process.env.OLD_ENGINE_SHOTS_DIR;
    for (const [index, [name, run]] of road(url).entries()) {
      const started = Date.now();
      try {
        await run(page, engine);
        if (shots) {
          await page.screenshot({
            path: join(shots, `chrome${engine.major}-${String(index + 1).padStart(2, '0')}.png`),
          });
        }
        check(errors.length === 0, `page errors: ${errors.join(' | ')}`);
        results.push({ ok: true });
        console.log(`ok   ${version}: ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        results.push({ ok: false });
        console.log(`FAIL ${version}: ${name}: ${error.message}`);
        // The steps after it stand on this one.
        break;
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

async function main() {
  const majors = [...new Set([floor(), 85])];
  for (const major of majors) {
    if (!CARRIERS[major]) throw new Error(`No package is known to carry Chrome ${major}`);
  }
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run npm run build first.');
  }
  ensurePackages(majors);
  const puppeteer = createRequire(join(CACHE, 'package.json'))('puppeteer-core');
  const engines = [];
  for (const major of majors) {
    engines.push({ major, floor: majors[0], binary: await ensureEngine(major) });
  }

  const shop = await startShopServer({ distDir: join(ROOT, 'app/dist') });
  let passed = 0;
  let failed = 0;
  try {
    for (const engine of engines) {
      const steps = road(shop.url).length;
      const results = await walk(puppeteer, engine, shop.url);
      if (results.length < steps)
        console.log(`     ${steps - results.length} steps after it not walked`);
      const ok = results.filter((result) => result.ok).length;
      passed += ok;
      failed += steps - ok;
    }
  } finally {
    await shop.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

await main().catch((error) => {
  console.error(error.stack ?? String(error));
  process.exit(1);
});
