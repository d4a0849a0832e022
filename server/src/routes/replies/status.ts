/*
 * Shapes the maintenance flag and announcements for the API. The flag has only a schema, as its
 * route builds the one-field object itself; announcements also have a function that renames their
 * fields to snake case.
 */
import { Type, type Static } from 'typebox';
import type { Announcement } from '../../stores/status';

export const MaintenanceReply = Type.Object({ maintenance_mode: Type.Boolean() });

export const AnnouncementReply = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  banner_type: Type.String(),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export function announcementReply(announcement: Announcement): Static<typeof AnnouncementReply> {
  return {
    id: announcement.id,
    message: announcement.message,
    banner_type: announcement.bannerType,
    is_active: announcement.isActive,
    created_at: announcement.createdAt,
    updated_at: announcement.updatedAt,
  };
}
