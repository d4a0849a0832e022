/*
 * Exercises opening, migrating and seeding the SQLite database on real temporary files. The tests
 * cover the connection settings, a second open of the same file, two openers racing on a new file,
 * and the shape of the seeded catalogue. The race is staged in one process: spies on a connection
 * let another open run to its end between two of its calls.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { migrate } from '../../src/db/migrations';
import { openDatabase } from '../../src/db/open';
import { seedCatalogue } from '../../src/db/seed';
import { testConfig } from '../helpers';

/**
 * A connection to a new file that another process opens too: the other one gets its turn right
 * after the first read this connection makes outside a transaction, and migrates and seeds then.
 */
function connectionRacedByAnotherOpen(path: string): Database.Database {
  const db = new Database(path);
  let raced = false;
  const otherProcessTurn = () => {
    // A turn inside a transaction could wait for a lock that this same thread holds; both
    // connections are synchronous, so it would never be released in time. The flag is set before
    // the open, which keeps it to one turn.
    if (raced || db.inTransaction) return;
    raced = true;
    openDatabase(path).close();
  };
  // The real method is bound before the spy replaces it; otherwise the mock would end up calling
  // itself.
  const pragma = db.pragma.bind(db);
  vi.spyOn(db, 'pragma').mockImplementation((source, options) => {
    // The result is read first and the other open runs afterwards, so the caller receives a value
    // that is already out of date. A user_version of 0, for example, is returned although the file
    // has been migrated by then.
    const result = pragma(source, options);
    otherProcessTurn();
    return result;
  });
  const prepare = db.prepare.bind(db);
  vi.spyOn(db, 'prepare').mockImplementation((source: string) => {
    // Reads through a prepared statement are covered too, by replacing get on the statement that
    // is handed out. The other methods of the statement stay as they are.
    const statement = prepare(source);
    const get = statement.get.bind(statement);
    statement.get = (...params) => {
      const row = get(...params);
      otherProcessTurn();
      return row;
    };
    return statement;
  });
  return db;
}

describe('openDatabase', () => {
  it('uses WAL with synchronous FULL and foreign keys', () => {
    const db = openDatabase(testConfig().databasePath);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the synchronous level as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('migrates and seeds once: reopening keeps the data and adds no second catalogue', () => {
    const { databasePath } = testConfig();
    const first = openDatabase(databasePath);
    const offers = first.prepare('SELECT count(*) FROM offers').pluck().get();
    const version = first.pragma('user_version', { simple: true });
    // This row marks the data of the first open; if reopening rebuilt the file, it would be gone.
    first.prepare("INSERT INTO settings (key, value) VALUES ('maintenance_mode', 'on')").run();
    first.close();

    const again = openDatabase(databasePath);
    expect(again.prepare('SELECT count(*) FROM offers').pluck().get()).toBe(offers);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    expect(again.prepare('SELECT value FROM settings').pluck().get()).toBe('on');
    expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    again.close();
  });

  it('migrates and seeds a new file once when another process opens it at the same time', () => {
    const { databasePath } = testConfig();
    const raced = connectionRacedByAnotherOpen(databasePath);
    // The two steps are called directly because openDatabase would make its own connection,
    // without the spies.
    migrate(raced);
    seedCatalogue(raced);
    raced.close();

    // A second file, opened without a race, supplies the expected counts and version, so the test
    // needs no fixed numbers. A double seed would show up as higher counts.
    const expected = openDatabase(testConfig().databasePath);
    const db = new Database(databasePath, { readonly: true });
    const counts = (of: Database.Database) =>
      of
        .prepare('SELECT (SELECT count(*) FROM services), (SELECT count(*) FROM offers)')
        .raw()
        .get();
    expect(counts(db)).toEqual(counts(expected));
    expect(db.pragma('user_version', { simple: true })).toBe(
      expected.pragma('user_version', { simple: true }),
    );
    db.close();
    expected.close();
  });

  it('seeds each network with 8 to 12 bundles, some unavailable', () => {
    const db = openDatabase(testConfig().databasePath);
    // The comparison o.is_available = 0 yields 1 or 0 in SQLite, so its sum is the number of
    // unavailable offers.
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
