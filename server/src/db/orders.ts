/*
 * Turns a session's cart into an order with its items and a pending payment, looks orders up, and
 * deletes the ones left unpaid. The statements are prepared once, when the store is built, and its
 * methods share them. Placing runs in one immediate transaction: an earlier order under the same
 * reference is looked for first, then the cart is read and checked, and only then are rows written
 * and the cart emptied. Refusals come back as outcomes, not exceptions, and are decided before the
 * first write.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type {
  NewOrder,
  Order,
  OrderItem,
  OrderStore,
  PlacedOrder,
  PlaceOutcome,
} from '../stores/orders';

// The columns of a record are selected under the record's own names.
const ORDER_COLUMNS = `o.id, o.order_id AS orderId, o.phone_number AS phoneNumber, o.email,
  o.total_pesewas AS totalPesewas, o.status, o.created_at AS createdAt`;
const ITEM_COLUMNS = `id, offer_id AS offerId, provider, data_size AS dataSize,
  phone_number AS phoneNumber, quantity, price_pesewas AS pricePesewas`;

type OrderRow = Omit<Order, 'items'>;
type CartLineForOrder = Omit<OrderItem, 'id'>;
/**
 * `orderable` arrives as SQLite's 0 or 1, not as a boolean, and is taken off again before the line
 * is stored.
 */
type CartLineRow = CartLineForOrder & { orderable: number };

/**
 * The day is the UTC one: an order placed at 2024-03-05T23:30Z gets ORD-20240305- and 24 hex
 * digits.
 */
function newOrderId(now: Date): string {
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  return `ORD-${day}-${randomBytes(12).toString('hex').toUpperCase()}`;
}

function newReference(): string {
  return `PAY-SHOP-${randomBytes(16).toString('hex')}`;
}

export function createOrderStore(db: Database): OrderStore {
  const findByReference = db.prepare(
    `SELECT ${ORDER_COLUMNS}, o.session_id AS sessionId, p.page_token AS pageToken
     FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.reference = ?`,
  );
  const orderIdTaken = db.prepare('SELECT 1 FROM orders WHERE order_id = ?');
  // A line is orderable while its offer and service are available at the price it was added at.
  const cartLines = db.prepare(
    `SELECT c.offer_id AS offerId, s.provider, o.data_size AS dataSize,
            c.phone_number AS phoneNumber, c.quantity, c.price_pesewas AS pricePesewas,
            o.is_available AND s.is_available AND o.price_pesewas = c.price_pesewas AS orderable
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
     VALUES (@orderRowId, @offerId, @provider, @dataSize, @phoneNumber, @quantity,
             @pricePesewas)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (order_id, reference, page_token, amount_pesewas, status, created_at,
                           active_at, return_origin)
     VALUES (@orderRowId, @reference, @pageToken, @amount, 'pending', @now, @now, @returnOrigin)`,
  );
  const wasPurged = db.prepare('SELECT 1 FROM purged_references WHERE reference = ?');
  const emptyCart = db.prepare('DELETE FROM cart_items WHERE session_id = ?');
  // Order ids are made in upper case; customers type them as they read them.
  const findOrder = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE order_id = upper(?)`);
  const findOrderByRowId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE id = ?`);
  const listItems = db.prepare(
    `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY id`,
  );

  // Unpaid: its payment is still pending or was declined; its age runs from the payment's last
  // activity (placed, page opened, paid or declined). Paid orders are kept for good.
  const unpaidBefore = db
    .prepare(
      `SELECT o.id FROM orders o JOIN payments p ON p.order_id = o.id
       WHERE o.status IN ('pending', 'failed') AND p.active_at < ?`,
    )
    .pluck();
  // The ids come as one JSON array, so each statement deletes the same orders.
  const IDS = 'SELECT value FROM json_each(?)';
  // Reads the references out of payments, so it has to run before `purgePayments`. OR IGNORE lets
  // a reference that is already kept pass instead of failing the whole purge.
  const keepReferences = db.prepare(
    `INSERT OR IGNORE INTO purged_references (reference)
     SELECT reference FROM payments WHERE order_id IN (${IDS})`,
  );
  const purgeItems = db.prepare(`DELETE FROM order_items WHERE order_id IN (${IDS})`);
  const purgePayments = db.prepare(`DELETE FROM payments WHERE order_id IN (${IDS})`);
  const purgeOrders = db.prepare(`DELETE FROM orders WHERE id IN (${IDS})`);

  function withItems(order: OrderRow): Order {
    return { ...order, items: listItems.all(order.id) as OrderItem[] };
  }

  // The answer holds until the insert only because the caller's transaction already has the write
  // lock.
  function uniqueOrderId(now: Date): string {
    let orderId = newOrderId(now);
    while (orderIdTaken.get(orderId)) orderId = newOrderId(now);
    return orderId;
  }

  // Needs the transaction of `placeFromCart` around it: if a later insert throws, the order row,
  // its items and the emptied cart roll back together. `lines` must not be empty, or an order
  // without items and with a total of 0 would be stored.
  function insertFromCart(
    sessionId: number,
    details: NewOrder,
    lines: CartLineForOrder[],
  ): PlacedOrder {
    const now = new Date();
    // The total uses the prices held in the cart lines: 2 at 500 and 1 at 1200 make 2200 pesewas.
    // The payment below takes its amount from this stored total, so the two agree.
    const { lastInsertRowid } = insertOrder.run({
      orderId: uniqueOrderId(now),
      sessionId,
      phoneNumber: details.phoneNumber,
      email: details.email ?? null,
      total: lines.reduce((sum, line) => sum + line.pricePesewas * line.quantity, 0),
      now: now.toISOString(),
    });
    for (const line of lines) insertItem.run({ orderRowId: lastInsertRowid, ...line });
    // Read back through the shared column list, so a new order has the same shape as one found
    // later.
    const order = findOrderByRowId.get(lastInsertRowid) as OrderRow;
    const pageToken = randomBytes(16).toString('hex');
    insertPayment.run({
      orderRowId: order.id,
      reference: details.reference ?? newReference(),
      pageToken,
      amount: order.totalPesewas,
      now: now.toISOString(),
      returnOrigin: details.returnOrigin ?? null,
    });
    emptyCart.run(sessionId);
    return { order: withItems(order), pageToken };
  }

  return {
    placeFromCart(sessionId, details) {
      return db
        .transaction((): PlaceOutcome => {
          // Comes before the cart is looked at, because the first successful attempt emptied it: a
          // repeated request would otherwise be told 'empty-cart' instead of getting its order
          // back.
          if (details.reference !== undefined) {
            const earlier = findByReference.get(details.reference) as
              (OrderRow & { sessionId: number; pageToken: string }) | undefined;
            if (earlier) {
              // The owner and the page token are split off so that neither ends up inside the
              // returned order. A session with no id yet never equals the owner, so it is refused
              // too.
              const { sessionId: owner, pageToken, ...order } = earlier;
              if (owner !== sessionId) return { kind: 'reference-taken' };
              return { kind: 'existing', placed: { order: withItems(order), pageToken } };
            }
            // Only the reference outlives a purge, not its session, so even the customer who first
            // used it is refused here.
            if (wasPurged.get(details.reference)) return { kind: 'reference-taken' };
          }
          // A session without an id has no row, so no cart line can point at it.
          if (sessionId === undefined) return { kind: 'empty-cart' };
          const rows = cartLines.all(sessionId) as CartLineRow[];
          if (rows.length === 0) return { kind: 'empty-cart' };
          // One such line refuses the whole order and leaves the cart as it was. A line added at
          // 500 whose offer now costs 600 counts as unorderable, even while both offer and service
          // are available.
          const unorderable = rows.filter((row) => !row.orderable);
          if (unorderable.length > 0) {
            return {
              kind: 'unorderable',
              lines: unorderable.map(({ provider, dataSize }) => ({ provider, dataSize })),
            };
          }
          const lines = rows.map(({ orderable: _, ...line }) => line);
          return { kind: 'created', placed: insertFromCart(sessionId, details, lines) };
        })
        .immediate();
    },

    purgeUnpaid(before) {
      return db
        .transaction(() => {
          // `toISOString` gives fixed-width UTC text, so comparing the strings in SQL compares the
          // times. With nothing to purge the array is `[]`, the statements match no rows and the
          // result is 0.
          const ids = JSON.stringify(unpaidBefore.all(before.toISOString()));
          keepReferences.run(ids);
          // Items and payments go before the orders they reference; with foreign keys enforced,
          // deleting the orders first would fail.
          purgeItems.run(ids);
          purgePayments.run(ids);
          return purgeOrders.run(ids).changes;
        })
        .immediate();
    },

    find(orderId) {
      const order = findOrder.get(orderId) as OrderRow | undefined;
      return order && withItems(order);
    },

    // The number is compared before any item is read, so a wrong number costs what an unknown
    // order costs.
    findForContact(orderId, phoneNumber) {
      const order = findOrder.get(orderId) as OrderRow | undefined;
      // Only the stored number is trimmed, so the caller must pass one without surrounding spaces.
      // A wrong number and an unknown order both give undefined.
      return order?.phoneNumber.trim() === phoneNumber ? withItems(order) : undefined;
    },
  };
}
