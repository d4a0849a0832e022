import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { attemptGuard, createAttemptLimiter } from '../http/attemptLimiter';
import type { Shop } from '../shop';
import { adminRoutes } from './admin';
import { cartRoutes } from './cart';
import { orderRoutes } from './orders';
import { serviceRoutes } from './services';
import { statusRoutes } from './status';
import { supportRoutes } from './support';

const LOOKUP_LIMITS = { maxAttempts: 10, windowMs: 10 * 60 * 1000 };
// A payment reference holds 128 random bits and only the customer's own app sends it, so a miss
// is a stale or forged link, never a typing slip; a budget of its own keeps the paid customers
// behind a carrier address verifying while others there mistype order ids.
const VERIFY_LIMITS = { maxAttempts: 100, windowMs: 10 * 60 * 1000 };

/** Everything under /api/v1. The admin routes exist only when an admin token is configured. */
export const apiRoutes: FastifyPluginAsync<{ shop: Shop; config: ServerConfig }> = async (
  app,
  { shop, config },
) => {
  // One count per client over the endpoints that find an order by its id; a look-up counts
  // when it finds nothing.
  const missed = (code: number) => code === 404;
  const lookupGuard = attemptGuard(createAttemptLimiter(LOOKUP_LIMITS), missed);
  const verifyGuard = attemptGuard(createAttemptLimiter(VERIFY_LIMITS), missed);
  // A complaint counts when it is taken.
  const complaintGuard = attemptGuard(
    createAttemptLimiter({
      maxAttempts: config.complaintLimit,
      windowMs: config.complaintWindowMinutes * 60 * 1000,
    }),
    (code) => code === 201,
  );
  // Cart adds and removals and orders placed share one count per client: every request that
  // committed a write counts (a refused one commits nothing).
  const writeGuard = attemptGuard(
    createAttemptLimiter({
      maxAttempts: config.writeLimit,
      windowMs: config.writeWindowMinutes * 60 * 1000,
    }),
    (code) => code === 201 || code === 204,
  );
  await app.register(serviceRoutes, { catalogue: shop.catalogue });
  await app.register(cartRoutes, {
    sessions: shop.sessions,
    cart: shop.cart,
    status: shop.status,
    writeGuard,
  });
  const referenceMisses = createAttemptLimiter({
    maxAttempts: config.referenceMissLimit,
    windowMs: config.referenceMissWindowMinutes * 60 * 1000,
  });
  await app.register(orderRoutes, {
    shop,
    config,
    lookupGuard,
    verifyGuard,
    writeGuard,
    referenceMisses,
  });
  await app.register(supportRoutes, { shop, lookupGuard, complaintGuard });
  await app.register(statusRoutes, { status: shop.status });
  if (config.adminToken !== undefined) {
    await app.register(adminRoutes, { status: shop.status, adminToken: config.adminToken });
  }
};
