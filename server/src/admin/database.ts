import { existsSync, statSync } from 'node:fs';
import { openDatabase, type Database } from '../db/open';

export class MissingDatabaseError extends Error {
  constructor(readonly path: string) {
    super(
      `No shop database at ${path}. Set DATABASE_PATH to the file the shop runs with, ` +
        'or start the shop once (npm start) to create it.',
    );
  }
}

/**
 * Opens the database of a shop that has run, for the owner's commands. It never creates one: a
 * mistyped DATABASE_PATH would otherwise switch maintenance mode in a new, empty file that no
 * server reads.
 */
export function openShopDatabase(path: string): Database {
  if (!existsSync(path) || !statSync(path).isFile()) throw new MissingDatabaseError(path);
  return openDatabase(path);
}
