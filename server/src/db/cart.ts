import type { Database } from 'better-sqlite3';
import { formatCedis } from '../money';
import { offerJson, type OfferRow } from './catalogue';

interface CartLineRow {
  id: number;
  offer_id: number;
  phone_number: string;
  quantity: number;
  price_pesewas: number;
  created_at: string;
  offer_service_id: number;
  offer_data_size: string;
  offer_price_pesewas: number;
  offer_is_available: number;
  offer_api_package_id: string;
}

export type AddOutcome =
  | { kind: 'added'; line: ReturnType<typeof lineJson> }
  | { kind: 'unknown-offer' }
  | { kind: 'unavailable' }
  | { kind: 'full' };

/** Lines one cart may hold; an order of more would only be abuse. */
export const MAX_CART_LINES = 50;

export type CartStore = ReturnType<typeof createCartStore>;

const LINE_COLUMNS = `
  c.id, c.offer_id, c.phone_number, c.quantity, c.price_pesewas, c.created_at,
  o.service_id AS offer_service_id, o.data_size AS offer_data_size,
  o.price_pesewas AS offer_price_pesewas, o.is_available AS offer_is_available,
  o.api_package_id AS offer_api_package_id`;

function lineOffer(row: CartLineRow): OfferRow {
  return {
    id: row.offer_id,
    service_id: row.offer_service_id,
    data_size: row.offer_data_size,
    price_pesewas: row.offer_price_pesewas,
    is_available: row.offer_is_available,
    api_package_id: row.offer_api_package_id,
  };
}

function lineJson(row: CartLineRow) {
  return {
    id: row.id,
    service_offer_id: row.offer_id,
    product_id: row.offer_service_id,
    phone_number: row.phone_number,
    quantity: row.quantity,
    total_price: formatCedis(row.price_pesewas * row.quantity),
    service_offer: offerJson(lineOffer(row)),
    created_at: row.created_at,
  };
}

export function createCartStore(db: Database) {
  const findOrderableOffer = db.prepare(
    `SELECT o.id, o.price_pesewas, o.is_available AND s.is_available AS orderable
     FROM offers o JOIN services s ON s.id = o.service_id WHERE o.id = ?`,
  );
  const insertLine = db.prepare(
    `INSERT INTO cart_items (session_id, offer_id, phone_number, quantity, price_pesewas, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const findLine = db.prepare(
    `SELECT ${LINE_COLUMNS} FROM cart_items c JOIN offers o ON o.id = c.offer_id WHERE c.id = ?`,
  );
  const listLines = db.prepare(
    `SELECT ${LINE_COLUMNS} FROM cart_items c JOIN offers o ON o.id = c.offer_id
     WHERE c.session_id = ? ORDER BY c.id`,
  );
  const deleteLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND session_id = ?');
  const countLines = db.prepare('SELECT count(*) FROM cart_items WHERE session_id = ?').pluck();

  return {
    add(sessionId: number, offerId: number, phoneNumber: string, quantity: number): AddOutcome {
      return db
        .transaction((): AddOutcome => {
          const offer = findOrderableOffer.get(offerId) as
            { id: number; price_pesewas: number; orderable: number } | undefined;
          if (!offer) return { kind: 'unknown-offer' };
          if (!offer.orderable) return { kind: 'unavailable' };
          if ((countLines.get(sessionId) as number) >= MAX_CART_LINES) return { kind: 'full' };
          const { lastInsertRowid } = insertLine.run(
            sessionId,
            offer.id,
            phoneNumber,
            quantity,
            offer.price_pesewas,
            new Date().toISOString(),
          );
          return { kind: 'added', line: lineJson(findLine.get(lastInsertRowid) as CartLineRow) };
        })
        .immediate();
    },

    /** The session's cart; a session with nothing stored has an empty one. */
    list(sessionId: number | undefined) {
      const rows = sessionId === undefined ? [] : (listLines.all(sessionId) as CartLineRow[]);
      const total = rows.reduce((sum, row) => sum + row.price_pesewas * row.quantity, 0);
      return { items: rows.map(lineJson), total: formatCedis(total), count: rows.length };
    },

    /** Removes a line of this session only; false when the session has no such line. */
    remove(sessionId: number, lineId: number): boolean {
      return db.transaction(() => deleteLine.run(lineId, sessionId).changes === 1).immediate();
    },
  };
}
