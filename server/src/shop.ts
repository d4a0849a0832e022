/*
 * Builds the shop's stores over one open database and bundles them into a single object for the
 * listeners to share. The caller opens the database and passes it in; nothing here closes it.
 * Delivery is the one member made from another member, the payment store, rather than from the
 * database.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from './config';
import { createCartStore } from './db/cart';
import { createCatalogueStore } from './db/catalogue';
import { createComplaintStore } from './db/complaints';
import { createOrderStore } from './db/orders';
import { createPaymentStore } from './db/payments';
import { createSessionStore, sessionSecret } from './db/sessions';
import { createStatusStore } from './db/status';
import { createDelivery, type Delivery } from './payments/delivery';
import type { CartStore } from './stores/cart';
import type { CatalogueStore } from './stores/catalogue';
import type { ComplaintStore } from './stores/complaints';
import type { OrderStore } from './stores/orders';
import type { PaymentStore } from './stores/payments';
import type { SessionStore } from './stores/sessions';
import type { StatusStore } from './stores/status';

/** The shop's stores, shared by the app listener and the payment page. */
export interface Shop {
  sessions: SessionStore;
  catalogue: CatalogueStore;
  cart: CartStore;
  orders: OrderStore;
  /**
   * The same instance the delivery member works with.
   */
  payments: PaymentStore;
  complaints: ComplaintStore;
  status: StatusStore;
  /**
   * Not a store: it is built with the configured delay and the log.
   */
  delivery: Delivery;
}

/** The shop over one SQLite database. */
export function createShop(
  db: Database,
  config: Pick<ServerConfig, 'deliveryDelayMs' | 'sessionSecret' | 'sessionIdleDays'>,
  log: FastifyBaseLogger,
): Shop {
  // Made ahead of the others because both the returned shop and createDelivery need it, and they
  // are to share one instance.
  const payments = createPaymentStore(db);
  return {
    sessions: createSessionStore(db, sessionSecret(config.sessionSecret), config.sessionIdleDays),
    catalogue: createCatalogueStore(db),
    cart: createCartStore(db),
    orders: createOrderStore(db),
    payments,
    complaints: createComplaintStore(db),
    status: createStatusStore(db),
    delivery: createDelivery(payments, config.deliveryDelayMs, log),
  };
}
