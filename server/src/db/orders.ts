import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formatCedis } from '../money';

export type OrderStatus = 'pending' | 'processing' | 'completed' | 'failed';

export interface OrderRow {
  id: number;
  order_id: string;
  session_id: number;
  phone_number: string;
  email: string | null;
  total_pesewas: number;
  status: OrderStatus;
  created_at: string;
}

interface OrderItemRow {
  id: number;
  offer_id: number;
  provider: string;
  data_size: string;
  phone_number: string;
  quantity: number;
  price_pesewas: number;
}

interface CartLineForOrder {
  offer_id: number;
  provider: string;
  data_size: string;
  phone_number: string;
  quantity: number;
  price_pesewas: number;
}

export interface PlacedOrder {
  order: ReturnType<typeof orderJson>;
  pageToken: string;
}

export interface NewOrder {
  phoneNumber: string;
  email: string | undefined;
  reference: string | undefined;
  /** One of the shop's app origins, checked by the caller. */
  returnOrigin?: string;
}

export type PlaceOutcome =
  | { kind: 'created' | 'existing'; placed: PlacedOrder }
  | { kind: 'empty-cart' }
  | { kind: 'reference-taken' };

export type OrderStore = ReturnType<typeof createOrderStore>;

function newOrderId(now: Date): string {
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  return `ORD-${day}-${randomBytes(12).toString('hex').toUpperCase()}`;
}

function newReference(): string {
  return `PAY-SHOP-${randomBytes(16).toString('hex')}`;
}

function orderJson(order: OrderRow, items: OrderItemRow[]) {
  return {
    id: order.id,
    order_id: order.order_id,
    phone_number: order.phone_number,
    email: order.email,
    total_amount: formatCedis(order.total_pesewas),
    status: order.status,
    items: items.map((item) => ({
      id: item.id,
      service_offer_id: item.offer_id,
      provider: item.provider,
      data_size: item.data_size,
      phone_number: item.phone_number,
      quantity: item.quantity,
      total_price: formatCedis(item.price_pesewas * item.quantity),
    })),
    created_at: order.created_at,
  };
}

export function createOrderStore(db: Database) {
  const findPaymentByReference = db.prepare(
    `SELECT p.page_token, o.* FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.reference = ?`,
  );
  const orderIdTaken = db.prepare('SELECT 1 FROM orders WHERE order_id = ?');
  const cartLines = db.prepare(
    `SELECT c.offer_id, s.provider, o.data_size, c.phone_number, c.quantity, c.price_pesewas
     FROM cart_items c JOIN offers o ON o.id = c.offer_id JOIN services s ON s.id = o.service_id
     WHERE c.session_id = ? ORDER BY c.id`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, session_id, phone_number, email, total_pesewas, status,
                         created_at, updated_at)
     VALUES (@orderId, @sessionId, @phoneNumber, @email, @total, 'pending', @now, @now)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, offer_id, provider, data_size, phone_number, quantity,
                              price_pesewas)
     VALUES (@orderRowId, @offer_id, @provider, @data_size, @phone_number, @quantity,
             @price_pesewas)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (order_id, reference, page_token, amount_pesewas, status, created_at,
                           return_origin)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const emptyCart = db.prepare('DELETE FROM cart_items WHERE session_id = ?');
  // Order ids are made in upper case; customers type them as they read them.
  const findOrder = db.prepare('SELECT * FROM orders WHERE order_id = upper(?)');
  const findOrderByRowId = db.prepare('SELECT * FROM orders WHERE id = ?');
  const listItems = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id');

  function describe(order: OrderRow) {
    return orderJson(order, listItems.all(order.id) as OrderItemRow[]);
  }

  function uniqueOrderId(now: Date): string {
    let orderId = newOrderId(now);
    while (orderIdTaken.get(orderId)) orderId = newOrderId(now);
    return orderId;
  }

  function insertFromCart(sessionId: number, details: NewOrder, lines: CartLineForOrder[]) {
    const now = new Date();
    const { lastInsertRowid } = insertOrder.run({
      orderId: uniqueOrderId(now),
      sessionId,
      phoneNumber: details.phoneNumber,
      email: details.email ?? null,
      total: lines.reduce((sum, line) => sum + line.price_pesewas * line.quantity, 0),
      now: now.toISOString(),
    });
    for (const line of lines) insertItem.run({ orderRowId: lastInsertRowid, ...line });
    const order = findOrderByRowId.get(lastInsertRowid) as OrderRow;
    const pageToken = randomBytes(16).toString('hex');
    const reference = details.reference ?? newReference();
    insertPayment.run(
      order.id,
      reference,
      pageToken,
      order.total_pesewas,
      now.toISOString(),
      details.returnOrigin ?? null,
    );
    emptyCart.run(sessionId);
    return { order: describe(order), pageToken };
  }

  return {
    /**
     * Turns the session's cart into an order with a pending payment. The payment reference makes
     * it idempotent: the same reference from the same session gives back the first order. A
     * session with nothing stored (no id) has an empty cart and owns no reference.
     */
    placeFromCart(sessionId: number | undefined, details: NewOrder): PlaceOutcome {
      return db
        .transaction((): PlaceOutcome => {
          if (details.reference !== undefined) {
            const earlier = findPaymentByReference.get(details.reference) as
              (OrderRow & { page_token: string }) | undefined;
            if (earlier && earlier.session_id !== sessionId) return { kind: 'reference-taken' };
            if (earlier) {
              return {
                kind: 'existing',
                placed: { order: describe(earlier), pageToken: earlier.page_token },
              };
            }
          }
          if (sessionId === undefined) return { kind: 'empty-cart' };
          const lines = cartLines.all(sessionId) as CartLineForOrder[];
          if (lines.length === 0) return { kind: 'empty-cart' };
          return { kind: 'created', placed: insertFromCart(sessionId, details, lines) };
        })
        .immediate();
    },

    find(orderId: string) {
      const order = findOrder.get(orderId) as OrderRow | undefined;
      return order && describe(order);
    },

    /**
     * The order only when its contact number matches. The number is compared before any item is
     * read, so a wrong number costs what an unknown order costs.
     */
    findForContact(orderId: string, phoneNumber: string) {
      const order = findOrder.get(orderId) as OrderRow | undefined;
      return order?.phone_number.trim() === phoneNumber ? describe(order) : undefined;
    },
  };
}
