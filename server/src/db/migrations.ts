import type { Database } from 'better-sqlite3';

/** Schema changes in order; entry N brings the database to user_version N + 1. Never edit one. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    provider TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT,
    is_available INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX services_provider ON services (lower(provider));

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services (id),
    data_size TEXT NOT NULL,
    price_pesewas INTEGER NOT NULL CHECK (price_pesewas >= 0),
    is_available INTEGER NOT NULL DEFAULT 1,
    api_package_id TEXT NOT NULL
  );
  CREATE INDEX offers_service ON offers (service_id);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    key_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id),
    offer_id INTEGER NOT NULL REFERENCES offers (id),
    phone_number TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price_pesewas INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX cart_items_session ON cart_items (session_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    session_id INTEGER NOT NULL REFERENCES sessions (id),
    phone_number TEXT NOT NULL,
    email TEXT,
    total_pesewas INTEGER NOT NULL,
    status TEXT NOT NULL,
    deliver_at INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_processing ON orders (status, deliver_at);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    offer_id INTEGER NOT NULL REFERENCES offers (id),
    provider TEXT NOT NULL,
    data_size TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price_pesewas INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items (order_id);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
    reference TEXT NOT NULL UNIQUE,
    page_token TEXT NOT NULL UNIQUE,
    amount_pesewas INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'failed')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL,
    message TEXT NOT NULL,
    service TEXT,
    offer TEXT,
    order_id TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    message TEXT NOT NULL,
    banner_type TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // The app origin the order came from, so the payment page returns the customer to it.
  `
  ALTER TABLE payments ADD COLUMN return_origin TEXT;
  `,
  // Idle sessions expire; this is when each was last used.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions (last_used_at);
  `,
  // A cart line id is never handed out twice: a device may still hold the ids of a cart it
  // ordered. Ids given before this change may come again for ordered lines; the sequence starts
  // past the ids in use and as many more as lines were ever ordered.
  `
  CREATE TABLE cart_items_unique (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    session_id INTEGER NOT NULL REFERENCES sessions (id),
    offer_id INTEGER NOT NULL REFERENCES offers (id),
    phone_number TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price_pesewas INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO cart_items_unique SELECT id, session_id, offer_id, phone_number, quantity,
    price_pesewas, created_at FROM cart_items;
  DROP TABLE cart_items;
  ALTER TABLE cart_items_unique RENAME TO cart_items;
  CREATE INDEX cart_items_session ON cart_items (session_id);
  INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('cart_items',
    (SELECT coalesce(max(id), 0) FROM cart_items) + (SELECT count(*) FROM order_items));
  `,
  // An unpaid order ages from its payment's last activity (placed, page opened, paid or
  // declined), not from when it was placed; the reference of a purged order is kept, so that no
  // later order takes it and a link holding it never finds another customer's order.
  `
  ALTER TABLE payments ADD COLUMN active_at TEXT NOT NULL DEFAULT '';
  UPDATE payments SET active_at = coalesce(decided_at, created_at);
  CREATE TABLE purged_references (reference TEXT PRIMARY KEY) WITHOUT ROWID;
  `,
];

/**
 * Brings the database to `version` (the latest unless given). The version is read under the
 * write lock, so of two processes opening a new file one migrates.
 */
export function migrate(db: Database, version = MIGRATIONS.length): void {
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    MIGRATIONS.slice(current, version).forEach((sql, index) => {
      db.exec(sql);
      db.pragma(`user_version = ${current + index + 1}`);
    });
  }).immediate();
}
