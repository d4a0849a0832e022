/*
 * Checks how the server delivers the built web app: cache lifetimes, precompressed copies, the
 * fallback to index.html for app routes, refusals, and security headers. A helper writes a small
 * dist folder to disk and builds a shop over it, then each test sends requests through inject,
 * without opening a port. Each test builds its own shop, so nothing carries over between cases.
 * Policy headers are parsed into a map of directives first, so the assertions can compare exact
 * source lists.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../../src/config';
import { buildTestShop, PAYMENT_ORIGIN, testConfig } from '../helpers';

/**
 * Holds no inline script or style, so the policy for this page needs no hashes. One test compares
 * the reply body with it character for character.
 */
const INDEX = '<!doctype html><title>Korvani Store</title><div id="root"></div>';

/**
 * Must be called inside a running test, because testConfig registers the removal of its temporary
 * folder with onTestFinished. The files are all written before the app is built.
 */
async function shopWithBuiltApp(index = INDEX, overrides: Partial<ServerConfig> = {}) {
  const config = testConfig(overrides);
  // The ".." strips the database file name: <dir>/shop.db becomes <dir>/dist. The folder therefore
  // lies in the test's temporary directory and is deleted with it.
  const dist = join(config.databasePath, '..', 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), index);
  mkdirSync(join(dist, 'assets', 'icons'));
  mkdirSync(join(dist, '.private'));
  // The names cover the cases the tests tell apart: a hash-like ending directly in assets, the
  // same ending one folder deeper or at the root, hyphenated names without a hash, and dot files
  // or folders that exist on disk but must not be served.
  const files = {
    'assets/index-B4xK9qZ1.js': 'console.log(1)',
    'assets/sora-latin-600-normal-1_7fyUAY.woff': 'woff',
    'assets/korvanilogo.png': 'png',
    'assets/sora-latin-400-normal.woff2': 'woff2',
    'assets/icons/maskable-512.png': 'png',
    'assets/icons/icon-B4xK9qZ1.png': 'png',
    'assets/card.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    'workbox-9c191d2f.js': 'workbox',
    'sw.js': 'sw',
    '.env': 'SECRET=1',
    'assets/.cache.json': '{}',
    '.private/notes.txt': 'notes',
  };
  for (const [path, content] of Object.entries(files)) writeFileSync(join(dist, path), content);
  // Only the script gets both compressed copies. index.html gets a Brotli copy and no gzip one,
  // which is why a gzip-only request for a page is expected to come back uncompressed.
  writeFileSync(join(dist, 'assets/index-B4xK9qZ1.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dist, 'assets/index-B4xK9qZ1.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(index));
  // buildTestShop calls testConfig again, which makes a second temporary folder, but the overrides
  // win, so the database and dist paths from the first folder are used.
  return buildTestShop({ ...config, appDistDir: dist });
}

describe('serving the built app', () => {
  // A year (31536000 seconds) with immutable is expected only for files directly in assets whose
  // name ends in a hash, since changed content then gets a new name. The others keep their name
  // when their content changes, so no-cache makes the browser revalidate its copy before using it.
  // The hashed-looking icon in a subfolder and the workbox file at the root fall under no-cache
  // too.
  it.each([
    ['/assets/index-B4xK9qZ1.js', 'public, max-age=31536000, immutable'],
    ['/assets/sora-latin-600-normal-1_7fyUAY.woff', 'public, max-age=31536000, immutable'],
    ['/assets/korvanilogo.png', 'no-cache'],
    ['/assets/sora-latin-400-normal.woff2', 'no-cache'],
    ['/assets/icons/maskable-512.png', 'no-cache'],
    ['/assets/icons/icon-B4xK9qZ1.png', 'no-cache'],
    ['/workbox-9c191d2f.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const { app } = await shopWithBuiltApp();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // When both encodings are accepted Brotli wins; for identity the content-encoding header must be
  // missing altogether.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy compressed ahead of time for accept-encoding %s', async (accepted, used) => {
    const { app } = await shopWithBuiltApp();
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/index-B4xK9qZ1.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(used);
    // The type must be that of the script itself, not one derived from the .br or .gz ending of
    // the file that was read.
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // A shared cache keys its copy on the headers in Vary; without Accept-Encoding it would hand
  // the Brotli copy, cached for a year, to a client that cannot decode it.
  it.each([
    ['/assets/index-B4xK9qZ1.js', 'br', 'br'],
    ['/assets/index-B4xK9qZ1.js', 'identity', undefined],
    ['/', 'br', 'br'],
    ['/cart', 'br', 'br'],
    ['/cart', 'gzip', undefined],
  ])('answers %s for accept-encoding %s with Vary on it', async (url, accepted, used) => {
    const { app } = await shopWithBuiltApp();
    // The origin header makes this a cross-origin style request, so Vary has to name Origin and
    // Accept-Encoding together; neither may overwrite the other.
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accepted, origin: 'http://localhost:8080' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(used);
    // Header names are case-insensitive and may be separated by a comma with or without blanks, so
    // the list is normalised before comparing. A missing header turns into the text "undefined"
    // and fails the assertion below.
    const vary = String(reply.headers.vary)
      .split(/\s*,\s*/)
      .map((name) => name.toLowerCase());
    expect(vary).toEqual(expect.arrayContaining(['accept-encoding', 'origin']));
  });

  // These paths match no file in dist. They are routes the app resolves in the browser, so a
  // reload or a return from payment has to receive the page, with status 200.
  it.each([['/payment/callback?trxref=R&reference=R'], ['/cart'], ['/pay/0123456789abcdef']])(
    'answers the app route %s with index.html',
    async (url) => {
      const { app } = await shopWithBuiltApp();
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(INDEX);
    },
  );

  // The dot files were written to dist, so their 404 shows a refusal, not a missing file. The
  // missing script must not fall back to index.html, or the browser would be handed HTML where it
  // expects JavaScript. Unknown API paths answer in JSON.
  it.each([
    ['/api/v1/nothing-here', 'application/json'],
    ['/assets/missing-file.js', 'text/plain'],
    ['/.env', 'text/plain'],
    ['/assets/.cache.json', 'text/plain'],
    ['/.private/notes.txt', 'text/plain'],
  ])('answers %s with 404, not the app', async (url, type) => {
    const { app } = await shopWithBuiltApp();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toContain(type);
  });

  it('says the app is not built when the dist folder is missing, and the API still works', async () => {
    // The default test config points appDistDir at a folder that is never created.
    const { app } = await buildTestShop();
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('not built');
    const api = await app.inject({ method: 'GET', url: '/api/v1/maintenance' });
    expect(api.statusCode).toBe(200);
  });
});

/**
 * Splits a policy into its directives: "default-src 'self'; object-src 'none'" becomes default-src
 * with ['self'] and object-src with ['none'], the sources keeping their quotes. A missing header
 * gives a map without any real directive, so a lookup returns undefined and the assertion fails
 * instead of the parser throwing.
 */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * Builds a hash source as a policy spells it, single quotes included. The browser hashes the exact
 * text between the tags, so a single added blank would give another value.
 */
function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

describe('security headers of the app', () => {
  // A content security policy governs documents and workers, so scripts, fonts and images go
  // without one. The script is requested compressed and plain because the headers must be the same
  // for both copies.
  it.each([
    ['/assets/index-B4xK9qZ1.js', 'br'],
    ['/assets/index-B4xK9qZ1.js', 'identity'],
    ['/assets/sora-latin-400-normal.woff2', 'identity'],
    ['/assets/icons/maskable-512.png', 'identity'],
  ])(
    'sends the asset %s (%s) with nosniff and a referrer policy, and no page policy',
    async (url, encoding) => {
      const { app } = await shopWithBuiltApp();
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['content-security-policy']).toBeUndefined();
    },
  );

  // The SVG is in this group because a browser can open it as a document of its own, where its
  // embedded script would run; a script-src of 'self' alone blocks that inline script. A worker
  // takes its policy from its own response, hence sw.js.
  it.each([['/'], ['/payment/callback?reference=R'], ['/sw.js'], ['/assets/card.svg']])(
    'sends the page or worker %s with a policy of its own files, nosniff and a referrer policy',
    async (url) => {
      const { app } = await shopWithBuiltApp();
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const policy = directives(reply.headers['content-security-policy'] as string);
      // The source lists are compared whole and in order, so one additional source in any of these
      // directives fails the test.
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'http://*:8080']);
      // The stand-in's [::1] cannot be named in a policy: its scheme and port on any host.
      expect(PAYMENT_ORIGIN).toBe('http://[::1]:8080');
      expect(policy.get('frame-src')).toEqual(["'self'", 'http://*:8080']);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    },
  );

  it('allows the inline scripts and styles of the served index.html by their hashes only', async () => {
    const script = 'window.__boot = 1;';
    const style = 'body{margin:0}';
    // Two scripts are inline or external on purpose: the one with src has no text to hash and is
    // already covered by 'self', so exactly one script hash is expected.
    const index =
      `<!doctype html><head><style>${style}</style><script type="module">${script}</script>` +
      '<script type="module" src="/assets/index-B4xK9qZ1.js"></script></head>';
    const { app } = await shopWithBuiltApp(index);
    const policy = directives(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    expect(policy.get('script-src')).toEqual(["'self'", sha256(script)]);
    expect(policy.get('style-src')).toEqual(["'self'", sha256(style)]);
    // Looks through the sources of all directives, not just the two above, since 'unsafe-inline'
    // in any of them would be a loosening.
    expect(allSources(policy)).not.toContain("'unsafe-inline'");
  });

  it('names the API and payment page origins when they are hosts elsewhere', async () => {
    // Unlike the [::1] default, these host names can be written in a policy, so they must appear
    // as they are and not as a wildcard with a port.
    const { app } = await shopWithBuiltApp(INDEX, {
      apiOrigin: 'https://api.korvani.example',
      paymentPageOrigin: 'https://checkout.pay.example',
    });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(directives(reply.headers['content-security-policy'] as string).get('frame-src')).toEqual(
      ["'self'", 'https://checkout.pay.example'],
    );
    // The API origin belongs here but not in frame-src: the app sends requests to it and never
    // shows it in a frame.
    expect(
      directives(reply.headers['content-security-policy'] as string).get('connect-src'),
    ).toEqual(["'self'", 'https://api.korvani.example', 'https://checkout.pay.example']);
  });

  // The payment page is a separate server instance, and even its answer for an unknown token must
  // carry the stricter policy that starts from 'none'.
  it('leaves the payment page its own policy', async () => {
    const { paymentPage } = await shopWithBuiltApp();
    const reply = await paymentPage.inject({ method: 'GET', url: '/pay/unknown' });
    const policy = directives(reply.headers['content-security-policy'] as string);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // In this policy 'self' would mean the payment page's own origin, which would keep the app, on
    // another origin, from showing the page in a frame.
    expect(policy.get('frame-ancestors')).not.toEqual(["'self'"]);
  });
});

/**
 * Joins the sources of every directive into one string, leaving out the directive names, so that a
 * single text search covers the whole policy.
 */
function allSources(policy: Map<string, string[]>): string {
  return [...policy.values()].flat().join(' ');
}
