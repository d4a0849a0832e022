import type { Database } from 'better-sqlite3';

export interface NewComplaint {
  phone_number: string;
  message: string;
  service?: string;
  offer?: string;
  order_id?: string;
}

export interface ComplaintRow {
  id: number;
  phone_number: string;
  message: string;
  service: string | null;
  offer: string | null;
  order_id: string | null;
  created_at: string;
}

export type ComplaintStore = ReturnType<typeof createComplaintStore>;

export function createComplaintStore(db: Database) {
  const insert = db.prepare(
    `INSERT INTO complaints (phone_number, message, service, offer, order_id, created_at)
     VALUES (@phone_number, @message, @service, @offer, @order_id, @created_at)`,
  );
  const findById = db.prepare('SELECT * FROM complaints WHERE id = ?');
  const newestFirst = db.prepare('SELECT * FROM complaints ORDER BY created_at DESC, id DESC');

  return {
    add(complaint: NewComplaint): ComplaintRow {
      return db
        .transaction(() => {
          const { lastInsertRowid } = insert.run({
            phone_number: complaint.phone_number,
            message: complaint.message,
            service: complaint.service ?? null,
            offer: complaint.offer ?? null,
            order_id: complaint.order_id ?? null,
            created_at: new Date().toISOString(),
          });
          return findById.get(lastInsertRowid) as ComplaintRow;
        })
        .immediate();
    },

    newestFirst(): ComplaintRow[] {
      return newestFirst.all() as ComplaintRow[];
    },
  };
}
