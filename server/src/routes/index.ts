import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { createAttemptLimiter } from '../http/attemptLimiter';
import type { Shop } from '../shop';
import { adminRoutes } from './admin';
import { cartRoutes } from './cart';
import { orderRoutes } from './orders';
import { serviceRoutes } from './services';
import { statusRoutes } from './status';
import { supportRoutes } from './support';

const LOOKUP_LIMITS = { maxAttempts: 10, windowMs: 10 * 60 * 1000 };

/** Everything under /api/v1. The admin routes exist only when an admin token is configured. */
export const apiRoutes: FastifyPluginAsync<{ shop: Shop; config: ServerConfig }> = async (
  app,
  { shop, config },
) => {
  // One count of failed look-ups per client over every endpoint that finds an order by its id.
  const lookups = createAttemptLimiter(LOOKUP_LIMITS);
  await app.register(serviceRoutes, { catalogue: shop.catalogue });
  await app.register(cartRoutes, {
    sessions: shop.sessions,
    cart: shop.cart,
    status: shop.status,
  });
  await app.register(orderRoutes, { shop, config, lookups });
  const complaints = createAttemptLimiter({
    maxAttempts: config.complaintLimit,
    windowMs: config.complaintWindowMinutes * 60 * 1000,
  });
  await app.register(supportRoutes, { shop, lookups, complaints });
  await app.register(statusRoutes, { status: shop.status });
  if (config.adminToken !== undefined) {
    await app.register(adminRoutes, { status: shop.status, adminToken: config.adminToken });
  }
};
