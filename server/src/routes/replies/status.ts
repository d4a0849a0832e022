import { Type, type Static } from 'typebox';
import type { Announcement } from '../../stores/status';

export const MaintenanceReply = Type.Object({ maintenance_mode: Type.Boolean() });

const announcementFields = {
  message: Type.String(),
  banner_type: Type.String(),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
};

/** An announcement as every customer sees it, without its counted row id. */
export const AnnouncementReply = Type.Object(announcementFields);

export function announcementReply(announcement: Announcement): Static<typeof AnnouncementReply> {
  return {
    message: announcement.message,
    banner_type: announcement.bannerType,
    is_active: announcement.isActive,
    created_at: announcement.createdAt,
    updated_at: announcement.updatedAt,
  };
}

/** The shop owner's view, with the id the owner withdraws it by. */
export const OwnerAnnouncementReply = Type.Object({ id: Type.Integer(), ...announcementFields });

export function ownerAnnouncementReply(
  announcement: Announcement,
): Static<typeof OwnerAnnouncementReply> {
  return { id: announcement.id, ...announcementReply(announcement) };
}
