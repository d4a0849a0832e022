import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, onRequestAsyncHookHandler } from 'fastify';
import type { StatusStore } from '../db/status';

interface AdminOptions {
  status: StatusStore;
  adminToken: string;
}

const maintenanceBody = {
  type: 'object',
  required: ['maintenance_mode'],
  properties: { maintenance_mode: { type: 'boolean' } },
} as const;

const announcementBody = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: 500 },
    banner_type: { type: 'string', pattern: '^[a-z]{1,20}$', default: 'info' },
  },
} as const;

const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Comparing fixed-length digests keeps the time independent of where the texts differ.
function bearerGuard(adminToken: string): onRequestAsyncHookHandler {
  const expected = digest(`Bearer ${adminToken}`);
  return async (request, reply) => {
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      return reply.code(401).send({ detail: 'Admin token required' });
    }
  };
}

export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (
  app,
  { status, adminToken },
) => {
  app.addHook('onRequest', bearerGuard(adminToken));

  app.put<{ Body: { maintenance_mode: boolean } }>(
    '/admin/maintenance',
    { schema: { body: maintenanceBody } },
    (request) => {
      status.setMaintenanceMode(request.body.maintenance_mode);
      return { maintenance_mode: status.maintenanceMode() };
    },
  );

  app.post<{ Body: { message: string; banner_type: string } }>(
    '/admin/announcements',
    { schema: { body: announcementBody } },
    (request, reply) =>
      reply.code(201).send(status.announce(request.body.message, request.body.banner_type)),
  );

  app.delete<{ Params: { id: string } }>(
    '/admin/announcements/:id',
    { schema: { params: idParams } },
    (request, reply) => {
      if (!status.withdraw(Number(request.params.id))) {
        return reply.code(404).send({ detail: 'Announcement not found' });
      }
      return reply.code(204).send();
    },
  );
};
