import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestShop, testConfig } from '../helpers';

const INDEX = '<!doctype html><title>Korvani Store</title><div id="root"></div>';

async function shopWithBuiltApp() {
  const config = testConfig();
  const dist = join(config.databasePath, '..', 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  mkdirSync(join(dist, 'assets', 'icons'));
  mkdirSync(join(dist, '.private'));
  const files = {
    'assets/index-B4xK9qZ1.js': 'console.log(1)',
    'assets/sora-latin-600-normal-1_7fyUAY.woff': 'woff',
    'assets/korvanilogo.png': 'png',
    'assets/sora-latin-400-normal.woff2': 'woff2',
    'assets/icons/maskable-512.png': 'png',
    'assets/icons/icon-B4xK9qZ1.png': 'png',
    'workbox-9c191d2f.js': 'workbox',
    'sw.js': 'sw',
    '.env': 'SECRET=1',
    'assets/.cache.json': '{}',
    '.private/notes.txt': 'notes',
  };
  for (const [path, content] of Object.entries(files)) writeFileSync(join(dist, path), content);
  writeFileSync(join(dist, 'assets/index-B4xK9qZ1.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dist, 'assets/index-B4xK9qZ1.js.gz'), gzipSync('console.log(1)'));
  return buildTestShop({ ...config, appDistDir: dist });
}

describe('serving the built app', () => {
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
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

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
    const { app } = await buildTestShop();
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('not built');
    const api = await app.inject({ method: 'GET', url: '/api/v1/maintenance' });
    expect(api.statusCode).toBe(200);
  });
});
