import { test as base, expect } from '@playwright/test';
import { Shop, type ShopOptions } from './shop';

interface WorkerFixtures {
  shop: Shop;
}

/**
 * Every worker runs its own shop; pages open it at its address. Tests that stop, switch or
 * reconfigure the server use a private one (`usePrivateShop`).
 */
export const test = base.extend<object, WorkerFixtures>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await Shop.start();
      await use(shop);
      await shop.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use) => use(shop.url),
});

export interface PrivateShopOptions extends ShopOptions {
  /** A fresh shop for every test, not one for the file or block. */
  perTest?: boolean;
  /** Set-up the shop needs before the tests (publishing announcements, say). */
  prepare?: (shop: Shop) => Promise<void>;
}

/**
 * A shop for the tests of the calling file or `describe` block alone, for tests that change what
 * every customer of a shop sees, or stop the server. Returns a getter of the running shop.
 */
export function usePrivateShop({ perTest, prepare, ...options }: PrivateShopOptions = {}) {
  let shop: Shop | undefined;
  const before = perTest ? test.beforeEach : test.beforeAll;
  const after = perTest ? test.afterEach : test.afterAll;
  before(async () => {
    shop = await Shop.start(options);
    await prepare?.(shop);
  });
  after(async () => {
    await shop?.dispose();
  });
  return (): Shop => {
    if (!shop) throw new Error('the private shop is not running');
    return shop;
  };
}

export { expect };
