/*
 * Stores the maintenance switch as a row of settings and the banners in announcements. The
 * statements are prepared once, when the store is created, so both tables must exist by then. Rows
 * read from announcements pass through one converter before they leave, and each write runs in its
 * own immediate transaction. Withdrawing clears a flag instead of deleting, so the full list still
 * shows withdrawn announcements.
 */
import type { Database } from 'better-sqlite3';
import type { Announcement, StatusStore } from '../stores/status';

const ANNOUNCEMENT_COLUMNS = `id, message, banner_type AS bannerType, is_active AS isActive,
  created_at AS createdAt, updated_at AS updatedAt`;

/**
 * SQLite has no boolean type, so the flag arrives as a number.
 */
type AnnouncementRow = Omit<Announcement, 'isActive'> & { isActive: number };

function announcementRecord(row: AnnouncementRow): Announcement {
  return { ...row, isActive: row.isActive === 1 };
}

export function createStatusStore(db: Database): StatusStore {
  const readSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const writeSetting = db.prepare(
    `INSERT INTO settings (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  // The id settles the order of announcements created in the same millisecond.
  const activeAnnouncements = db.prepare(
    `SELECT ${ANNOUNCEMENT_COLUMNS} FROM announcements WHERE is_active = 1 ORDER BY created_at, id`,
  );
  const allAnnouncements = db.prepare(
    `SELECT ${ANNOUNCEMENT_COLUMNS} FROM announcements ORDER BY id`,
  );
  const insertAnnouncement = db.prepare(
    `INSERT INTO announcements (message, banner_type, is_active, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?)`,
  );
  const findAnnouncement = db.prepare(
    `SELECT ${ANNOUNCEMENT_COLUMNS} FROM announcements WHERE id = ?`,
  );
  // The is_active test makes a second withdrawal match no row, so updated_at keeps the time of the
  // first.
  const deactivate = db.prepare(
    'UPDATE announcements SET is_active = 0, updated_at = ? WHERE id = ? AND is_active = 1',
  );

  return {
    maintenanceMode() {
      // Without a row, before the switch was ever set, the mode counts as off.
      const row = readSetting.get('maintenance_mode') as { value: string } | undefined;
      return row?.value === 'on';
    },

    setMaintenanceMode(on) {
      db.transaction(() => writeSetting.run('maintenance_mode', on ? 'on' : 'off')).immediate();
    },

    activeAnnouncements() {
      return (activeAnnouncements.all() as AnnouncementRow[]).map(announcementRecord);
    },

    allAnnouncements() {
      return (allAnnouncements.all() as AnnouncementRow[]).map(announcementRecord);
    },

    announce(message, bannerType) {
      return db
        .transaction(() => {
          const now = new Date().toISOString();
          const { lastInsertRowid } = insertAnnouncement.run(message, bannerType, now, now);
          // Read back inside the transaction, so the caller gets the row as stored, with its new
          // id.
          return announcementRecord(findAnnouncement.get(lastInsertRowid) as AnnouncementRow);
        })
        .immediate();
    },

    withdraw(id) {
      // False for an unknown id as well as for an announcement already withdrawn.
      return db
        .transaction(() => deactivate.run(new Date().toISOString(), id).changes === 1)
        .immediate();
    },
  };
}
