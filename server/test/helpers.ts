import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import type { ServerConfig } from '../src/config';
import { buildPaymentPage } from '../src/payments/page';

/**
 * The two addresses share a port but differ in host, which makes them different origins to a
 * browser.
 */
export const APP_URL = 'http://localhost:8080';
export const PAYMENT_ORIGIN = 'http://[::1]:8080';
export const ADMIN_TOKEN = 'admin-token-for-tests-0123456789';

/** Settings for one test: its own temporary database file and no built app. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return {
    port: 8080,
    host: '127.0.0.1',
    databasePath: join(dir, 'shop.db'),
    apiOrigin: undefined,
    publicAppUrl: APP_URL,
    paymentPageOrigin: PAYMENT_ORIGIN,
    corsOrigins: [APP_URL, 'http://127.0.0.1:8080', 'https://localhost', 'capacitor://localhost'],
    adminToken: undefined,
    deliveryDelayMs: 3000,
    appDistDir: join(dir, 'no-dist'),
    paymentPageDenyFraming: false,
    logLevel: 'silent',
    sessionSecret: undefined,
    sessionIdleDays: 30,
    complaintLimit: 5,
    complaintWindowMinutes: 10,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 512,
    maxConnectionsPerClient: 64,
    maxConnectionsPer56: 128,
    maxConnectionsPer48: 256,
    writeLimit: 300,
    writeWindowMinutes: 10,
    referenceMissLimit: 10,
    referenceMissWindowMinutes: 10,
    limiterMaxClients: 50_000,
    unpaidOrderDays: 7,
    ...overrides,
  };
}

export interface TestShop {
  app: FastifyInstance;
  paymentPage: FastifyInstance;
  config: ServerConfig;
  /** A second connection to the same file, to look at what the server stored. */
  db: Database.Database;
}

/** Builds the app and the payment page over a fresh database; both close when the test ends. */
export async function buildTestShop(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestShop> {
  const config = testConfig(overrides);
  return openTestShop(config, options);
}

/** Builds over the database of a given config, e.g. to restart on the same file. */
export async function openTestShop(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<TestShop> {
  // The app comes first because the payment page is built over app.shop, so both work on the same
  // shop.
  const app = await buildApp(config, options);
  const paymentPage = await buildPaymentPage(config, app.shop, options);
  const db = new Database(config.databasePath);
  // The page is closed before the app whose shop it uses. The folder's removal was registered
  // earlier by testConfig, and Vitest runs these hooks last to first, so the database is closed
  // before its file is deleted.
  onTestFinished(async () => {
    db.close();
    await paymentPage.close();
    await app.close();
  });
  return { app, paymentPage, config, db };
}

export function auth(key: string): Record<string, string> {
  return { authorization: `Session ${key}` };
}

export async function newSession(app: FastifyInstance): Promise<string> {
  // Sent without a key, so the server has to issue one in the response header.
  const reply = await app.inject({ method: 'GET', url: '/api/v1/cart' });
  const key = reply.headers['x-session-key'];
  // A header can be missing or a list; stopping here gives a clearer failure than a later request
  // with a bad key.
  if (typeof key !== 'string') throw new Error('no session key issued');
  return key;
}

/**
 * Ids are looked up by network and size, so tests do not depend on the order of seeding. A pair
 * that is not in the catalogue throws at once.
 */
export function offerId(db: Database.Database, provider: string, dataSize: string): number {
  const row = db
    .prepare(
      `SELECT o.id FROM offers o JOIN services s ON s.id = o.service_id
       WHERE s.provider = ? AND o.data_size = ?`,
    )
    .get(provider, dataSize) as { id: number } | undefined;
  if (!row) throw new Error(`no offer ${provider} ${dataSize}`);
  return row.id;
}

export function addToCart(
  app: FastifyInstance,
  key: string,
  serviceOfferId: number,
  phoneNumber = '0241234567',
) {
  // The reply is returned without a status check, so a test can use this for refused lines too.
  return app.inject({
    method: 'POST',
    url: '/api/v1/cart/add',
    headers: auth(key),
    payload: { service_offer_id: serviceOfferId, phone_number: phoneNumber, quantity: 1 },
  });
}

export function placeOrder(
  app: FastifyInstance,
  key: string,
  body: Record<string, unknown> = { phone_number: '0241234567' },
) {
  return app.inject({ method: 'POST', url: '/api/v1/orders', headers: auth(key), payload: body });
}

/** A payment reference of the app's own form: "PAY-MOBILE-" and 32 hex digits in five groups. */
export function paymentReference(): string {
  return `PAY-MOBILE-${randomUUID()}`;
}

/** Adds one 1GB MTN line (5.00) and places an order for it. */
export async function paidRoadOrder(shop: TestShop, reference: string, dataSize = '1GB') {
  const key = await newSession(shop.app);
  await addToCart(shop.app, key, offerId(shop.db, 'MTN', dataSize));
  // The reference is what differs from the default body of placeOrder, which sends a phone number
  // alone.
  const reply = await placeOrder(shop.app, key, {
    phone_number: '0241234567',
    paystack_reference: reference,
  });
  return { key, order: reply.json() as Record<string, unknown> };
}

/** Presses a button on the payment page the way the browser form does. */
export function choose(paymentPage: FastifyInstance, paymentUrl: string, outcome: string) {
  const options: InjectOptions = {
    method: 'POST',
    url: new URL(paymentUrl).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `outcome=${outcome}`,
  };
  return paymentPage.inject(options);
}

/**
 * A table name cannot be a bound parameter and goes into the SQL text below, so the type limits it
 * to these names.
 */
type Table = 'sessions' | 'cart_items' | 'orders' | 'order_items' | 'payments' | 'complaints';

export function count(db: Database.Database, table: Table): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** A loopback port that nothing listens on right now. */
export async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is fully closed before the number is
  // returned, so the caller can listen on it; nothing reserves it in between.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Writes raw bytes to a loopback listener and answers all it sent back once it closes. */
export function sendRaw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Calling end sends the bytes and closes the sending side only, so the answer can still
    // arrive.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // On a failure, error fires before close, so the promise rejects and the later resolve has no
    // effect.
    socket.on('error', reject);
  });
}
