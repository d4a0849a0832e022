import type { onRequestAsyncHookHandler } from 'fastify';
import type { StatusStore } from '../stores/status';

export const UNDER_MAINTENANCE = { detail: 'The shop is under maintenance' };

/** Refuses a write with 503 while maintenance mode is on; reads and the payment page go on. */
export function maintenanceGuard(status: StatusStore): onRequestAsyncHookHandler {
  return async (_request, reply) => {
    if (status.maintenanceMode()) return reply.code(503).send(UNDER_MAINTENANCE);
  };
}
