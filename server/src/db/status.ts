import type { Database } from 'better-sqlite3';

interface AnnouncementRow {
  id: number;
  message: string;
  banner_type: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export type StatusStore = ReturnType<typeof createStatusStore>;

function announcementJson(row: AnnouncementRow) {
  return { ...row, is_active: row.is_active === 1 };
}

export type Announcement = ReturnType<typeof announcementJson>;

/** Maintenance mode and announcements; read on every request, so a change made by the admin
 * command reaches a running server at once. */
export function createStatusStore(db: Database) {
  const readSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const writeSetting = db.prepare(
    `INSERT INTO settings (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  const activeAnnouncements = db.prepare(
    'SELECT * FROM announcements WHERE is_active = 1 ORDER BY created_at, id',
  );
  const allAnnouncements = db.prepare('SELECT * FROM announcements ORDER BY id');
  const insertAnnouncement = db.prepare(
    `INSERT INTO announcements (message, banner_type, is_active, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?)`,
  );
  const findAnnouncement = db.prepare('SELECT * FROM announcements WHERE id = ?');
  const deactivate = db.prepare(
    'UPDATE announcements SET is_active = 0, updated_at = ? WHERE id = ? AND is_active = 1',
  );

  return {
    maintenanceMode(): boolean {
      const row = readSetting.get('maintenance_mode') as { value: string } | undefined;
      return row?.value === 'on';
    },

    setMaintenanceMode(on: boolean): void {
      db.transaction(() => writeSetting.run('maintenance_mode', on ? 'on' : 'off')).immediate();
    },

    activeAnnouncements(): Announcement[] {
      return (activeAnnouncements.all() as AnnouncementRow[]).map(announcementJson);
    },

    allAnnouncements(): Announcement[] {
      return (allAnnouncements.all() as AnnouncementRow[]).map(announcementJson);
    },

    announce(message: string, bannerType: string): Announcement {
      return db
        .transaction(() => {
          const now = new Date().toISOString();
          const { lastInsertRowid } = insertAnnouncement.run(message, bannerType, now, now);
          return announcementJson(findAnnouncement.get(lastInsertRowid) as AnnouncementRow);
        })
        .immediate();
    },

    /** False when no active announcement has this id. */
    withdraw(id: number): boolean {
      return db
        .transaction(() => deactivate.run(new Date().toISOString(), id).changes === 1)
        .immediate();
    },
  };
}
