export interface Announcement {
  id: number;
  message: string;
  bannerType: string;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * Maintenance mode and announcements. They are read on every request, so a change made by the
 * admin command reaches a running server at once.
 */
export interface StatusStore {
  maintenanceMode(): boolean;
  setMaintenanceMode(on: boolean): void;
  /** Oldest first. */
  activeAnnouncements(): Announcement[];
  /** Withdrawn ones too, by id. */
  allAnnouncements(): Announcement[];
  announce(message: string, bannerType: string): Announcement;
  /** False when no active announcement has this id. */
  withdraw(id: number): boolean;
}
