import type { onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import type { StatusStore } from '../stores/status';

export const UNDER_MAINTENANCE = { detail: 'The shop is under maintenance' };

/**
 * Refuses a write with 503 while maintenance mode is on; reads and the payment page go on. A
 * route runs it twice: before the body is read (`onRequest`), and again once the body has come
 * and just before the write (`preHandler`), since a slow body may arrive after the switch.
 */
export function maintenanceGuard(status: StatusStore) {
  const refuse = (async (_request, reply) => {
    if (status.maintenanceMode()) return reply.code(503).send(UNDER_MAINTENANCE);
  }) satisfies onRequestAsyncHookHandler & preHandlerAsyncHookHandler;
  return { onRequest: refuse, preHandler: refuse };
}
