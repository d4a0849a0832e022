import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestShop, testConfig } from '../helpers';

const INDEX = '<!doctype html><title>Korvani Store</title><div id="root"></div>';

async function shopWithBuiltApp() {
  const config = testConfig();
  const dist = join(config.databasePath, '..', 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-B4xK9qZ1.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'korvanilogo.png'), 'png');
  return buildTestShop({ ...config, appDistDir: dist });
}

describe('serving the built app', () => {
  it.each([
    ['/assets/index-B4xK9qZ1.js', 'public, max-age=31536000, immutable'],
    ['/assets/korvanilogo.png', 'no-cache'],
    ['/', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const { app } = await shopWithBuiltApp();
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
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
