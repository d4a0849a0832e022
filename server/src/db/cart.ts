/*
 * Keeps the lines of each session's cart in SQLite. Adding and removing run in immediate
 * transactions, which take the write lock before the first read, so what add has checked still
 * holds when it inserts. Lines are read back joined to their offer, so a caller sees the offer as
 * it is now beside the price stored when the line was added.
 */
import type { Database } from 'better-sqlite3';
import { MAX_CART_LINES, type AddOutcome, type CartLine, type CartStore } from '../stores/cart';
import { OFFER_COLUMNS, offerRecord, type OfferRow } from './catalogue';

/** A cart line and its offer, one object per table. */
interface CartLineRow {
  cart_items: Omit<CartLine, 'offer'>;
  offers: OfferRow;
}

const LINE_WITH_OFFER = `SELECT c.id, c.phone_number AS phoneNumber, c.quantity,
  c.price_pesewas AS pricePesewas, c.created_at AS createdAt, ${OFFER_COLUMNS}
  FROM cart_items c JOIN offers o ON o.id = c.offer_id`;

function lineRecord({ cart_items: line, offers: offer }: CartLineRow): CartLine {
  return { ...line, offer: offerRecord(offer) };
}

export function createCartStore(db: Database): CartStore {
  const findOrderableOffer = db.prepare(
    `SELECT o.id, o.price_pesewas AS pricePesewas, o.is_available AND s.is_available AS orderable
     FROM offers o JOIN services s ON s.id = o.service_id WHERE o.id = ?`,
  );
  const insertLine = db.prepare(
    `INSERT INTO cart_items (session_id, offer_id, phone_number, quantity, price_pesewas, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // expand() nests the columns by table. Without it the id and pricePesewas of the offer would
  // overwrite those of the line, as both tables select these names.
  const findLine = db.prepare(`${LINE_WITH_OFFER} WHERE c.id = ?`).expand();
  const listLines = db.prepare(`${LINE_WITH_OFFER} WHERE c.session_id = ? ORDER BY c.id`).expand();
  // Matching the session too means that a line of another session is left alone and remove returns
  // false.
  const deleteLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND session_id = ?');
  const countLines = db.prepare('SELECT count(*) FROM cart_items WHERE session_id = ?').pluck();

  return {
    add(sessionId, offerId, phoneNumber, quantity) {
      return db
        .transaction((): AddOutcome => {
          const offer = findOrderableOffer.get(offerId) as
            { id: number; pricePesewas: number; orderable: number } | undefined;
          if (!offer) return { kind: 'unknown-offer' };
          if (!offer.orderable) return { kind: 'unavailable' };
          if ((countLines.get(sessionId) as number) >= MAX_CART_LINES) return { kind: 'full' };
          // The offer's current price is copied into the line. If the offer's price changes later,
          // the line keeps the old one and can no longer be ordered.
          const { lastInsertRowid } = insertLine.run(
            sessionId,
            offer.id,
            phoneNumber,
            quantity,
            offer.pricePesewas,
            new Date().toISOString(),
          );
          return { kind: 'added', line: lineRecord(findLine.get(lastInsertRowid) as CartLineRow) };
        })
        .immediate();
    },

    list(sessionId) {
      if (sessionId === undefined) return [];
      return (listLines.all(sessionId) as CartLineRow[]).map(lineRecord);
    },

    remove(sessionId, lineId) {
      return db.transaction(() => deleteLine.run(lineId, sessionId).changes === 1).immediate();
    },
  };
}
