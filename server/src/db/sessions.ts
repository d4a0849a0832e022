import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface IssuedSession {
  id: number;
  key: string;
}

export type SessionStore = ReturnType<typeof createSessionStore>;

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function createSessionStore(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (key_hash, created_at) VALUES (?, ?)');
  const findByHash = db.prepare('SELECT id FROM sessions WHERE key_hash = ?');

  return {
    issue(): IssuedSession {
      const key = randomBytes(32).toString('base64url');
      const { lastInsertRowid } = db
        .transaction(() => insert.run(hashKey(key), new Date().toISOString()))
        .immediate();
      return { id: Number(lastInsertRowid), key };
    },

    /** The session's id, or undefined for a key the shop never issued. */
    findByKey(key: string): number | undefined {
      const row = findByHash.get(hashKey(key)) as { id: number } | undefined;
      return row?.id;
    },
  };
}
