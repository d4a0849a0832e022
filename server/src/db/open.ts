import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';
import { seedCatalogue } from './seed';

export type { Database } from 'better-sqlite3';

/** Opens (and on first use creates, migrates and seeds) the shop's database file. */
export function openDatabase(path: string): Database.Database {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Orders and payments must survive a power cut once acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Lets the admin command and the server write to the same file without "database is locked".
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedCatalogue(db);
  return db;
}
