/*
 * Opens raw TCP connections to the shop's listeners and checks when the server closes them: for
 * slowness, for idleness, or because the listener or one client has too many. A case builds a shop
 * with small limits, listens on a free port and opens sockets from chosen loopback addresses. It
 * then waits for a socket to close and looks at the text received up to then. An empty text means
 * the connection was dropped without an answer. The last group fills a whole listener with stalled
 * requests and checks that another client still gets through.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildTestShop } from '../helpers';

// Real sockets against a real listener: Node's own timers close them, so each case waits for
// the close event (bounded by the test's time limit), never for a fixed time.
const LIMITS = {
  requestTimeoutMs: 1500,
  headersTimeoutMs: 1000,
  keepAliveTimeoutMs: 500,
  maxConnections: 5,
  // Above the listener's cap, so that the cap itself is what closes the sixth connection.
  maxConnectionsPerClient: 100,
};
/**
 * Together these allow 40 seconds of trickling, the bound that the measured lifetime has to stay
 * under.
 */
const TRICKLE_EVERY_MS = 200;
const MAX_TRICKLES = 200;

async function listening() {
  const shop = await buildTestShop(LIMITS);
  // Port 0 lets the system pick a free port, so cases never compete for a fixed one.
  await shop.app.listen({ host: '127.0.0.1', port: 0 });
  return (shop.app.server.address() as { port: number }).port;
}

/**
 * The text is read through a function because it keeps growing after the connection is handed out.
 * The closed promise gives the milliseconds from the start of connecting to the close event.
 */
interface Connection {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
}

/** A connection from `from`, another loopback address standing for another client. */
function open(port: number, from = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    const started = Date.now();
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A server that drops a connection can cause a reset, and a socket error without a listener
    // would be thrown. The close event follows the error, so the closed promise still settles.
    socket.on('error', () => {});
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - started)),
    );
    onTestFinished(() => void socket.destroy());
    // The system completes the TCP handshake before the server decides on its limits, so a
    // connection over the limit resolves here too. Its refusal shows only afterwards, as a close
    // with nothing received.
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes one byte at a time until the server closes the connection (or the bytes run out). */
async function trickle(connection: Connection, bytes: string): Promise<void> {
  for (
    let i = 0;
    i < Math.min(bytes.length, MAX_TRICKLES) && !connection.socket.destroyed;
    i += 1
  ) {
    connection.socket.write(bytes[i] as string);
    await new Promise((resolve) => setTimeout(resolve, TRICKLE_EVERY_MS));
  }
}

describe('slow and idle clients', { timeout: 30_000 }, () => {
  // The header block in the first row has no closing blank line, so that request would stay
  // incomplete even if all its bytes were sent.
  it.each([
    [
      'headers sent one byte at a time',
      `GET /api/v1/services HTTP/1.1\r\nHost: a\r\nX-Slow: ${'x'.repeat(100)}`,
    ],
    [
      'a body sent one byte at a time',
      `POST /api/v1/complaints HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n${'{'.padEnd(200, ' ')}`,
    ],
  ])('closes a connection with %s once the request has taken too long', async (_name, bytes) => {
    const port = await listening();
    const connection = await open(port);
    // Not awaited, so that the bytes keep coming while the case waits for the server to close the
    // connection.
    void trickle(connection, bytes);
    const openFor = await connection.closed;
    expect(openFor).toBeLessThan(MAX_TRICKLES * TRICKLE_EVERY_MS);
    // The server may answer 408 or close without a word; a reply with any other status fails the
    // case.
    expect(connection.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a connection that never sends a byte', async () => {
    const connection = await open(await listening());
    // Allows 100 ms of slack below the configured headers timeout.
    expect(await connection.closed).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 100);
  });

  it('closes a kept-alive connection that stays idle after its request', async () => {
    const connection = await open(await listening());
    // HTTP/1.1 keeps a connection open unless told otherwise, and nothing on this side closes it,
    // so the wait below ends only when the server does.
    connection.socket.write('GET /api/v1/maintenance HTTP/1.1\r\nHost: a\r\n\r\n');
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes connections beyond the limit at once and serves again when some close', async () => {
    const port = await listening();
    const held = await Promise.all(Array.from({ length: LIMITS.maxConnections }, () => open(port)));
    const extra = await open(port);
    extra.socket.write('GET /api/v1/maintenance HTTP/1.1\r\nHost: a\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');

    // The held sockets are closed before the next request, which would otherwise be one connection
    // too many, just as the extra one was.
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/maintenance`);
    expect(reply.status).toBe(200);
  });

  it('closes at once the connections of one client beyond its share; others are served', async () => {
    // Four connections are far from filling ten slots, so only the share of three per client can
    // be what closes the fourth.
    const shop = await buildTestShop({ ...LIMITS, maxConnections: 10, maxConnectionsPerClient: 3 });
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = shop.app.server.address() as { port: number };
    // Asking for a close after the reply lets the cases wait for the end of the connection and
    // then read the whole answer.
    const request = 'GET /api/v1/maintenance HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n';

    const held = await Promise.all(Array.from({ length: 3 }, () => open(port, '127.0.0.2')));
    const extra = await open(port, '127.0.0.2');
    extra.socket.write(request);
    await extra.closed;
    expect(extra.received()).toBe('');

    const other = await open(port, '127.0.0.3');
    other.socket.write(request);
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200/);

    held[0]?.socket.destroy();
    await held[0]?.closed;
    const again = await open(port, '127.0.0.2');
    again.socket.write(request);
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

/**
 * Each of `addresses` holds `share` connections that sent a request's headers and then stall
 * in its body, opening one again whenever the server closes one (at most `reopens` times in
 * all). Resolves once the listener has all of them under way.
 */
async function holdSlowBodies(
  server: FastifyInstance,
  port: number,
  addresses: string[],
  share: number,
  stallingRequest: string,
  reopens = 400,
) {
  let started = 0;
  // One allowance shared by all the connections, so the reopening as a whole has an end.
  let left = reopens;
  const allUnderWay = new Promise<void>((resolve) => {
    // Node emits this event once the headers are parsed, without waiting for the body, so a
    // request that stalls in its body still counts. The listener is attached before the first
    // socket opens, so that none is missed.
    server.server.on('request', () => {
      started += 1;
      if (started === addresses.length * share) resolve();
    });
  });
  const hold = (from: string) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(stallingRequest));
    socket.on('close', () => {
      if (left > 0) {
        left -= 1;
        hold(from);
      }
    });
    // The allowance is set to zero before the socket is destroyed; otherwise the close event would
    // open a new connection after the test.
    onTestFinished(() => {
      left = 0;
      socket.destroy();
    });
  };
  for (const from of addresses) for (let i = 0; i < share; i += 1) hold(from);
  await allUnderWay;
}

/** Sends one request on a new connection from 127.0.0.1 and gives what came back. */
async function answerTo(port: number, request: string): Promise<string> {
  // The request has to ask for Connection: close, or this would wait until the server's idle
  // timeout.
  const connection = await open(port);
  connection.socket.write(request);
  await connection.closed;
  return connection.received();
}

// Eight clients, each within its own share, between them hold every slot of the listener.
const HOLDERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
/**
 * The longer timeouts keep the stalled requests alive through the case, so holders lose
 * connections to the sharing of slots and not to a timer.
 */
const FAIR_LIMITS = { ...LIMITS, requestTimeoutMs: 30_000, headersTimeoutMs: 10_000 };

describe('connections shared among clients', { timeout: 30_000 }, () => {
  // Each stalling request announces 200 body bytes and sends one. On the payment page a 404 is as
  // good as a 200 here, since it shows that the request got a slot and an answer.
  it.each([
    {
      listener: 'the app listener',
      server: (shop: Awaited<ReturnType<typeof buildTestShop>>) => shop.app,
      stalling: `POST /api/v1/complaints HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`,
      request: 'GET /api/v1/maintenance HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      answer: /^HTTP\/1\.1 200/,
    },
    {
      listener: 'the payment page listener',
      server: (shop: Awaited<ReturnType<typeof buildTestShop>>) => shop.paymentPage,
      stalling: `POST /pay/0123 HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\no`,
      request: 'GET /pay/0123 HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      answer: /^HTTP\/1\.1 404/,
    },
  ])(
    'on $listener, eight clients holding every slot with slow bodies leave a customer served',
    async ({ server, stalling, request, answer }) => {
      const shop = await buildTestShop({
        ...FAIR_LIMITS,
        maxConnections: 16,
        maxConnectionsPerClient: 2,
      });
      const listener = server(shop);
      await listener.listen({ host: '127.0.0.1', port: 0 });
      const { port } = listener.server.address() as { port: number };
      // Eight addresses with two connections each fill all 16 slots before the first customer
      // arrives.
      await holdSlowBodies(listener, port, HOLDERS, 2, stalling);

      for (let i = 0; i < 12; i += 1) expect(await answerTo(port, request)).toMatch(answer);
      const open = await new Promise<number>((resolve, reject) =>
        listener.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      // Fifteen are enough, because the last customer may have taken the place of one holder.
      expect(open, 'the holders still hold the rest').toBeGreaterThanOrEqual(15);
    },
  );
});
