// Requests per second and latency of the catalogue and of adding to the cart, with autocannon;
// the catalogue under a flood of anonymous requests; the purchase road of many customers at once.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

const CONNECTIONS = 50;
// A cart holds at most 50 lines: each session takes that many adds, and there are sessions
// enough for well over 10 s of adds at this machine's rate.
const LINES_PER_CART = 50;
const ADD_SESSIONS = 4000;

/** `count` fresh session keys, asked for a hundred at a time (the server limits connections). */
async function sessionKeys(api, count) {
  const keys = [];
  while (keys.length < count) {
    const batch = Math.min(100, count - keys.length);
    keys.push(
      ...(await Promise.all(
        Array.from({ length: batch }, async () => {
          const reply = await fetch(`${api}/cart`);
          return reply.headers.get('x-session-key');
        }),
      )),
    );
  }
  return keys;
}

async function availableMtnOffer(api) {
  const services = await (await fetch(`${api}/services?provider=mtn&is_available=true`)).json();
  return services.flatMap((service) => service.offers).find((offer) => offer.is_available).id;
}

function figures(result) {
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

export async function catalogueLoad(api, seconds) {
  const result = await autocannon({
    url: `${api}/services?provider=mtn&is_available=true`,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return figures(result);
}

/** Every request carries a valid session key whose cart still has room. */
export async function addToCartLoad(api, seconds) {
  const keys = await sessionKeys(api, ADD_SESSIONS);
  const body = JSON.stringify({
    service_offer_id: await availableMtnOffer(api),
    phone_number: '0241234567',
    quantity: 1,
  });
  let next = 0;
  const result = await autocannon({
    url: `${api}/cart/add`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        body,
        setupRequest: (request) => ({
          ...request,
          headers: {
            'content-type': 'application/json',
            authorization: `Session ${keys[Math.floor(next++ / LINES_PER_CART) % keys.length]}`,
          },
        }),
      },
    ],
  });
  return figures(result);
}

const CATALOGUE_CONNECTIONS = 5;
const FLOOD_CONNECTIONS = 50;

/**
 * The catalogue with a few connections, alone and then while 50 connections send anonymous
 * GET /cart (each issues a session key), the same length of time.
 */
export async function catalogueUnderFlood(api, seconds) {
  const catalogue = () =>
    autocannon({
      url: `${api}/services?provider=mtn&is_available=true`,
      connections: CATALOGUE_CONNECTIONS,
      duration: seconds,
    });
  const alone = figures(await catalogue());
  const [flooded, flood] = await Promise.all([
    catalogue(),
    autocannon({ url: `${api}/cart`, connections: FLOOD_CONNECTIONS, duration: seconds }),
  ]);
  const underFlood = figures(flooded);
  return {
    alone,
    underFlood,
    flood: figures(flood),
    ratio: underFlood.requestsPerSecond / alone.requestsPerSecond,
  };
}

function percentile(sorted, fraction) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function expectStatus(reply, status, step) {
  if (reply.status !== status) throw new Error(`${step} answered ${reply.status}`);
  return reply;
}

/** One customer's road: session, add, order, pay on the payment page, verify. */
async function purchaseRoad(api, offerId, customer, tally) {
  const started = performance.now();
  const cart = await fetch(`${api}/cart`);
  await cart.arrayBuffer();
  const headers = {
    'content-type': 'application/json',
    authorization: `Session ${cart.headers.get('x-session-key')}`,
  };
  const post = (path, body) =>
    fetch(`${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  await (
    await expectStatus(
      await post('/cart/add', { service_offer_id: offerId, phone_number: '0241234567' }),
      201,
      'add',
    )
  ).arrayBuffer();
  // The app's own form: "PAY-MOBILE-" and 32 hex digits in five groups.
  const reference = `PAY-MOBILE-${randomUUID()}`;
  const placed = await expectStatus(
    await post('/orders', { phone_number: '0241234567', paystack_reference: reference }),
    201,
    'order',
  );
  const order = await placed.json();
  tally.acknowledged += 1;
  const paid = await fetch(order.payment_url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=pay',
    redirect: 'manual',
  });
  await (await expectStatus(paid, 303, 'pay')).arrayBuffer();
  const verified = await expectStatus(
    await fetch(`${api}/orders/verify/${reference}`),
    200,
    'verify',
  );
  if ((await verified.json()).payment_status !== 'success') throw new Error('not verified');
  return performance.now() - started;
}

function countOrders(databasePath) {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM orders').pluck().get();
  } finally {
    db.close();
  }
}

/**
 * `customers` customers walk the purchase road at once. Orders acknowledged (201) are compared
 * with the orders the server's database file holds afterwards.
 */
export async function purchaseRoads(api, databasePath, customers) {
  const offerId = await availableMtnOffer(api);
  const before = countOrders(databasePath);
  const tally = { acknowledged: 0 };
  const outcomes = await Promise.allSettled(
    Array.from({ length: customers }, (_, customer) => purchaseRoad(api, offerId, customer, tally)),
  );
  const times = outcomes
    .filter((outcome) => outcome.status === 'fulfilled')
    .map((outcome) => outcome.value)
    .sort((a, b) => a - b);
  const failures = outcomes.filter((outcome) => outcome.status === 'rejected');
  return {
    customers,
    p50Ms: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
    completed: times.length,
    failed: failures.length,
    firstFailure: failures[0]?.reason?.message,
    ordersAcknowledged: tally.acknowledged,
    ordersInDatabase: countOrders(databasePath) - before,
  };
}

const ROAD_CUSTOMERS = 200;

/** Both figure sets of the server under abuse, against a running shop server. */
export async function abuseMeasures(server, seconds) {
  return {
    flood: await catalogueUnderFlood(server.api, seconds),
    roads: await purchaseRoads(server.api, server.databasePath, ROAD_CUSTOMERS),
  };
}

const round = (value) => (Number.isFinite(value) ? Math.round(value) : 'n/a');

/** The figures of `abuseMeasures` as lines of text. */
export function abuseLines({ flood, roads }) {
  return [
    `Catalogue (${CATALOGUE_CONNECTIONS} connections) alone: ${round(flood.alone.requestsPerSecond)} req/s, p99 ${flood.alone.p99Ms} ms`,
    `Catalogue under a ${FLOOD_CONNECTIONS}-connection anonymous GET /cart flood: ${round(flood.underFlood.requestsPerSecond)} req/s, p99 ${flood.underFlood.p99Ms} ms (flood ${round(flood.flood.requestsPerSecond)} req/s)`,
    `Catalogue req/s under the flood / alone: ${flood.ratio.toFixed(2)}`,
    `Purchase road (session, add, order, pay, verify), ${roads.customers} customers at once: p50 ${round(roads.p50Ms)} ms, p99 ${round(roads.p99Ms)} ms, ${roads.completed} completed, ${roads.failed} failed${roads.firstFailure ? ` (${roads.firstFailure})` : ''}`,
    `Orders acknowledged: ${roads.ordersAcknowledged}, orders in the database: ${roads.ordersInDatabase}`,
  ];
}
