import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Session, SessionStore } from '../stores/sessions';

const NONCE_BYTES = 16;
const MAC_BYTES = 16;
const DAY_MS = 24 * 60 * 60 * 1000;
// A session row that orders point at stays, but its key no longer finds it.
const EXPIRED_KEY_HASH = "'expired:' || id";

/** Thrown inside a transaction to roll it back while handing its result out. */
class NothingStored extends Error {
  constructor(readonly result: unknown) {
    super('nothing stored');
  }
}

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * The secret that signs session keys: SESSION_SECRET when set, else one made for this run and
 * kept in memory only. A restart then refuses the keys that never stored anything (the reply
 * brings a replacement); sessions that wrote are found by their stored hash either way.
 */
export function sessionSecret(configured: string | undefined): Buffer {
  return configured !== undefined ? Buffer.from(configured, 'utf8') : randomBytes(32);
}

/**
 * Session keys verify themselves: a random nonce and its HMAC under the shop's secret, 32 bytes
 * in base64url. Issuing one touches no disk; the row is written when the session first writes.
 */
export function createSessionStore(db: Database, secret: Buffer, idleDays: number): SessionStore {
  // Reading a session refreshes its last use at most this often, so reads cost no write each;
  // within half the idle period, so a session in use is never taken for an idle one.
  const touchEveryMs = Math.min(DAY_MS, (idleDays * DAY_MS) / 2);
  const findByHash = db.prepare('SELECT id, last_used_at FROM sessions WHERE key_hash = ?');
  const insert = db.prepare(
    `INSERT INTO sessions (key_hash, created_at, last_used_at) VALUES (?, ?, ?)
     ON CONFLICT (key_hash) DO NOTHING`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const dropIdleCarts = db.prepare(
    `DELETE FROM cart_items
     WHERE session_id IN (SELECT id FROM sessions WHERE last_used_at < ?)`,
  );
  const retireIdleWithOrders = db.prepare(
    `UPDATE sessions SET key_hash = ${EXPIRED_KEY_HASH}
     WHERE last_used_at < ? AND key_hash NOT LIKE 'expired:%'
       AND id IN (SELECT session_id FROM orders)`,
  );
  const deleteIdle = db.prepare(
    `DELETE FROM sessions
     WHERE last_used_at < ? AND id NOT IN (SELECT session_id FROM orders)`,
  );

  function mac(nonce: Buffer): Buffer {
    return createHmac('sha256', secret).update(nonce).digest().subarray(0, MAC_BYTES);
  }

  function isGenuine(key: string): boolean {
    const bytes = Buffer.from(key, 'base64url');
    if (bytes.length !== NONCE_BYTES + MAC_BYTES || bytes.toString('base64url') !== key) {
      return false;
    }
    return timingSafeEqual(bytes.subarray(NONCE_BYTES), mac(bytes.subarray(0, NONCE_BYTES)));
  }

  return {
    issue() {
      const nonce = randomBytes(NONCE_BYTES);
      return Buffer.concat([nonce, mac(nonce)]).toString('base64url');
    },

    // Keys stored before keys were signed are still found by their hash.
    resolve(key): Session | undefined {
      const now = new Date();
      const row = findByHash.get(hashKey(key)) as { id: number; last_used_at: string } | undefined;
      if (row) {
        if (now.getTime() - Date.parse(row.last_used_at) >= touchEveryMs) {
          db.transaction(() => touch.run(now.toISOString(), row.id)).immediate();
        }
        return { key, id: row.id };
      }
      return isGenuine(key) ? { key, id: undefined } : undefined;
    },

    // One transaction, so one disk sync for the session's row and the write; a write that
    // stored nothing is rolled back with the row it would have needed.
    writeAs(session, write, stored) {
      const hadRow = session.id !== undefined;
      try {
        return db
          .transaction(() => {
            if (session.id === undefined) {
              const keyHash = hashKey(session.key);
              const now = new Date().toISOString();
              insert.run(keyHash, now, now);
              session.id = (findByHash.get(keyHash) as { id: number }).id;
            }
            const result = write(session.id);
            if (!stored(result)) throw new NothingStored(result);
            return result;
          })
          .immediate();
      } catch (error) {
        if (!hadRow) session.id = undefined;
        if (error instanceof NothingStored) return error.result as ReturnType<typeof write>;
        throw error;
      }
    },

    purgeIdle(before) {
      const cutoff = before.toISOString();
      db.transaction(() => {
        dropIdleCarts.run(cutoff);
        retireIdleWithOrders.run(cutoff);
        deleteIdle.run(cutoff);
      }).immediate();
    },
  };
}
