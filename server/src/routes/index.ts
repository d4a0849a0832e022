import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { attemptGuard, createAttemptLimiter, type AttemptLimiter } from '../http/attemptLimiter';
import type { Shop } from '../shop';
import { adminRoutes } from './admin';
import { cartRoutes } from './cart';
import { orderRoutes } from './orders';
import { serviceRoutes } from './services';
import { statusRoutes } from './status';
import { supportRoutes } from './support';

const LOOKUP_LIMIT = 10;
const LOOKUP_WINDOW_MINUTES = 10;
// A payment reference holds 128 random bits and only the customer's own app sends it, so a miss
// is a stale or forged link, never a typing slip; a budget of its own keeps the paid customers
// behind a carrier address verifying while others there mistype order ids.
const VERIFY_LIMIT = 100;

/** Everything under /api/v1. The admin routes exist only when an admin token is configured. */
export const apiRoutes: FastifyPluginAsync<{ shop: Shop; config: ServerConfig }> = async (
  app,
  { shop, config },
) => {
  // Each limiter holds at most LIMITER_MAX_CLIENTS clients, and sweeps the expired ones until
  // the server closes.
  const limiters: AttemptLimiter[] = [];
  const limiter = (maxAttempts: number, windowMinutes: number) => {
    const created = createAttemptLimiter({
      maxAttempts,
      windowMs: windowMinutes * 60 * 1000,
      maxClients: config.limiterMaxClients,
    });
    limiters.push(created);
    return created;
  };
  app.addHook('onClose', async () => {
    for (const created of limiters) created.stop();
  });

  // One count per client over the endpoints that find an order by its id; a look-up counts
  // when it finds nothing.
  const missed = (code: number) => code === 404;
  const lookupGuard = attemptGuard(limiter(LOOKUP_LIMIT, LOOKUP_WINDOW_MINUTES), missed);
  const verifyGuard = attemptGuard(limiter(VERIFY_LIMIT, LOOKUP_WINDOW_MINUTES), missed);
  // A complaint counts when it is taken.
  const complaintGuard = attemptGuard(
    limiter(config.complaintLimit, config.complaintWindowMinutes),
    (code) => code === 201,
  );
  // Cart adds and removals and orders placed share one count per client: every request that
  // committed a write counts (a refused one commits nothing).
  const writeGuard = attemptGuard(
    limiter(config.writeLimit, config.writeWindowMinutes),
    (code) => code === 201 || code === 204,
  );
  const referenceMisses = limiter(config.referenceMissLimit, config.referenceMissWindowMinutes);
  await app.register(serviceRoutes, { catalogue: shop.catalogue });
  await app.register(cartRoutes, {
    sessions: shop.sessions,
    cart: shop.cart,
    status: shop.status,
    writeGuard,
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
