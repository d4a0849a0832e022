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
import { createDelivery } from './payments/delivery';

export type Shop = ReturnType<typeof createShop>;

/** The shop's stores over one database, shared by the app listener and the payment page. */
export function createShop(
  db: Database,
  config: Pick<ServerConfig, 'deliveryDelayMs' | 'sessionSecret'>,
  log: FastifyBaseLogger,
) {
  const payments = createPaymentStore(db);
  return {
    db,
    sessions: createSessionStore(db, sessionSecret(config.sessionSecret)),
    catalogue: createCatalogueStore(db),
    cart: createCartStore(db),
    orders: createOrderStore(db),
    payments,
    complaints: createComplaintStore(db),
    status: createStatusStore(db),
    delivery: createDelivery(payments, config.deliveryDelayMs, log),
  };
}
