/*
 * Stores customer complaints and lists them. A new complaint is read back by its row id within the
 * same transaction, so the caller gets it as stored, with its id and time.
 */
import type { Database } from 'better-sqlite3';
import type { Complaint, ComplaintStore } from '../stores/complaints';

const COMPLAINT_COLUMNS = `id, phone_number AS phoneNumber, message, service, offer,
  order_id AS orderId, created_at AS createdAt`;

export function createComplaintStore(db: Database): ComplaintStore {
  const insert = db.prepare(
    `INSERT INTO complaints (phone_number, message, service, offer, order_id, created_at)
     VALUES (@phoneNumber, @message, @service, @offer, @orderId, @createdAt)`,
  );
  const findById = db.prepare(`SELECT ${COMPLAINT_COLUMNS} FROM complaints WHERE id = ?`);
  // The ISO times sort as text in time order; the id settles complaints stored in the same
  // millisecond.
  const newestFirst = db.prepare(
    `SELECT ${COMPLAINT_COLUMNS} FROM complaints ORDER BY created_at DESC, id DESC`,
  );

  return {
    add(complaint) {
      return db
        .transaction(() => {
          // Optional fields become null because better-sqlite3 refuses to bind undefined.
          const { lastInsertRowid } = insert.run({
            phoneNumber: complaint.phoneNumber,
            message: complaint.message,
            service: complaint.service ?? null,
            offer: complaint.offer ?? null,
            orderId: complaint.orderId ?? null,
            createdAt: new Date().toISOString(),
          });
          return findById.get(lastInsertRowid) as Complaint;
        })
        .immediate();
    },

    newestFirst() {
      return newestFirst.all() as Complaint[];
    },
  };
}
