import type { ServerConfig } from './config';
import type { OrderStore } from './stores/orders';
import type { SessionStore } from './stores/sessions';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Purges, now and then every hour, orders left unpaid for `unpaidOrderDays` and sessions idle
 * for `sessionIdleDays` (orders first, so a session that only they kept goes in the same sweep).
 * Returns a function that stops it.
 */
export function startExpiry(
  stores: { sessions: SessionStore; orders: OrderStore },
  days: Pick<ServerConfig, 'sessionIdleDays' | 'unpaidOrderDays'>,
): () => void {
  const purge = () => {
    const now = Date.now();
    stores.orders.purgeUnpaid(new Date(now - days.unpaidOrderDays * DAY_MS));
    stores.sessions.purgeIdle(new Date(now - days.sessionIdleDays * DAY_MS));
  };
  purge();
  const timer = setInterval(purge, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
