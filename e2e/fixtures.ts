import { test as base, expect } from '@playwright/test';
import { Shop } from './shop';

interface WorkerFixtures {
  shop: Shop;
}

/**
 * Every worker runs its own shop; pages open it at its address. Tests that stop or reconfigure
 * the server start their own with `Shop.start`.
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

export { expect };
