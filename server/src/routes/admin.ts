/*
 * Lets the holder of the admin token switch maintenance mode and publish or withdraw
 * announcements. One onRequest hook covers the three routes and refuses a request before its body
 * is parsed. The handlers keep no state of their own: they write to the status store, which the
 * cart, order and status routes are given as well.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { withErrorReplies } from '../http/errors';
import type { StatusStore } from '../stores/status';
import { NoContentReply } from './replies/noContent';
import { MaintenanceReply, OwnerAnnouncementReply, ownerAnnouncementReply } from './replies/status';

interface AdminOptions {
  status: StatusStore;
  adminToken: string;
}

const DEFAULT_BANNER_TYPE = 'info';

const maintenanceBody = Type.Object({ maintenance_mode: Type.Boolean() });

const announcementBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 500 }),
  banner_type: Type.Optional(
    Type.String({ pattern: '^[a-z]{1,20}$', default: DEFAULT_BANNER_TYPE }),
  ),
});

/**
 * Fifteen digits at most, so the largest id, 999999999999999, stays below Number.MAX_SAFE_INTEGER
 * and Number() converts it exactly.
 */
const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Comparing fixed-length digests keeps the time independent of where the texts differ.
function bearerGuard(adminToken: string): onRequestAsyncHookHandler {
  // Computed once, at registration. The scheme is part of the compared text, so "bearer" in lower
  // case is refused.
  const expected = digest(`Bearer ${adminToken}`);
  return async (request, reply) => {
    const given = digest(request.headers.authorization ?? '');
    // timingSafeEqual throws when the lengths differ; two SHA-256 digests are both 32 bytes.
    if (!timingSafeEqual(given, expected)) {
      // Returning the sent reply ends the request here, so the route's handler does not run.
      return reply.code(401).send({ detail: 'Admin token required' });
    }
  };
}

export const adminRoutes: FastifyPluginAsyncTypebox<AdminOptions> = async (
  app,
  { status, adminToken },
) => {
  app.addHook('onRequest', bearerGuard(adminToken));

  app.put(
    '/admin/maintenance',
    { schema: { body: maintenanceBody, response: withErrorReplies({ 200: MaintenanceReply }) } },
    (request) => {
      status.setMaintenanceMode(request.body.maintenance_mode);
      // Read back from the store, so the reply shows the mode now in force rather than an echo of
      // the body.
      return { maintenance_mode: status.maintenanceMode() };
    },
  );

  app.post(
    '/admin/announcements',
    {
      schema: {
        body: announcementBody,
        response: withErrorReplies({ 201: OwnerAnnouncementReply }),
      },
    },
    (request, reply) => {
      const { message, banner_type: bannerType = DEFAULT_BANNER_TYPE } = request.body;
      reply.code(201).send(ownerAnnouncementReply(status.announce(message, bannerType)));
    },
  );

  app.delete(
    '/admin/announcements/:id',
    { schema: { params: idParams, response: withErrorReplies({ 204: NoContentReply }) } },
    (request, reply) => {
      if (status.withdraw(Number(request.params.id))) {
        reply.code(204).send();
      } else {
        reply.code(404).send({ detail: 'Announcement not found' });
      }
    },
  );
};
