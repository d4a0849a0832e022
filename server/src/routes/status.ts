import type { FastifyPluginAsync } from 'fastify';
import type { StatusStore } from '../db/status';

export const statusRoutes: FastifyPluginAsync<{ status: StatusStore }> = async (
  app,
  { status },
) => {
  app.get('/maintenance', () => ({ maintenance_mode: status.maintenanceMode() }));
  app.get('/announcements/active', () => status.activeAnnouncements());
};
