/*
 * Serves the maintenance flag and the active announcements. Both handlers ask the status store on
 * each request and keep no copy, so a change in the store shows in the next reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { withErrorReplies } from '../http/errors';
import type { StatusStore } from '../stores/status';
import { AnnouncementReply, announcementReply, MaintenanceReply } from './replies/status';

export const statusRoutes: FastifyPluginAsyncTypebox<{ status: StatusStore }> = async (
  app,
  { status },
) => {
  app.get(
    '/maintenance',
    { schema: { response: withErrorReplies({ 200: MaintenanceReply }) } },
    () => ({ maintenance_mode: status.maintenanceMode() }),
  );

  // The list keeps the store's order, oldest first, and is empty when nothing is active.
  app.get(
    '/announcements/active',
    { schema: { response: withErrorReplies({ 200: Type.Array(AnnouncementReply) }) } },
    () => status.activeAnnouncements().map(announcementReply),
  );
};
