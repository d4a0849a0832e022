import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/open';
import { testConfig } from '../helpers';

describe('openDatabase', () => {
  it('uses WAL with synchronous FULL and foreign keys', () => {
    const db = openDatabase(testConfig().databasePath);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('migrates and seeds once: reopening keeps the data and adds no second catalogue', () => {
    const { databasePath } = testConfig();
    const first = openDatabase(databasePath);
    const offers = first.prepare('SELECT count(*) FROM offers').pluck().get();
    const version = first.pragma('user_version', { simple: true });
    first.prepare("INSERT INTO settings (key, value) VALUES ('maintenance_mode', 'on')").run();
    first.close();

    const again = openDatabase(databasePath);
    expect(again.prepare('SELECT count(*) FROM offers').pluck().get()).toBe(offers);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    expect(again.prepare('SELECT value FROM settings').pluck().get()).toBe('on');
    expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    again.close();
  });

  it('seeds each network with 8 to 12 bundles, some unavailable', () => {
    const db = openDatabase(testConfig().databasePath);
    const rows = db
      .prepare(
        `SELECT s.provider, count(*) AS offers, sum(o.is_available = 0) AS unavailable
         FROM offers o JOIN services s ON s.id = o.service_id GROUP BY s.provider ORDER BY s.id`,
      )
      .all() as { provider: string; offers: number; unavailable: number }[];
    expect(rows.map((row) => row.provider)).toEqual(['MTN', 'AIRTELTIGO', 'TELECEL']);
    for (const row of rows) {
      expect(row.offers).toBeGreaterThanOrEqual(8);
      expect(row.offers).toBeLessThanOrEqual(12);
      expect(row.unavailable).toBeGreaterThan(0);
    }
    db.close();
  });
});
