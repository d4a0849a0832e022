// The catalogue's latency while other loopback addresses each hold slow-body sockets up to their
// share of the listener, opening one again whenever the server closes one.
import autocannon from 'autocannon';
import { connect } from 'node:net';
import { startShopServer } from './shopServer.mjs';

const CATALOGUE_CONNECTIONS = 5;
// MAX_CONNECTIONS_PER_CLIENT's default: each address holds as many as the server lets it.
const SHARE = 64;
// A socket the server closed is opened again after this.
const REOPEN_AFTER_MS = 250;
// Headers, then one byte of a body that never comes whole: the request stays under way until
// REQUEST_TIMEOUT_MS (30 s) closes it with 408.
const STALLING = (port) =>
  `POST /api/v1/complaints HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{';

export const HOLDER_COUNTS = [8, 64];

/** 127.0.0.2 onwards: other loopback addresses, so each holder is another client. */
const holderAddresses = (count) => Array.from({ length: count }, (_, i) => `127.0.0.${i + 2}`);

function holdSlowBodies(port, addresses) {
  const sockets = new Set();
  let stopped = false;
  const open = (from) => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(STALLING(port)));
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(from), REOPEN_AFTER_MS).unref();
    });
  };
  for (const from of addresses) for (let i = 0; i < SHARE; i += 1) open(from);
  return {
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

async function catalogueBeside(server, holders, seconds) {
  const holding = holdSlowBodies(Number(new URL(server.url).port), holderAddresses(holders));
  try {
    // Let the holders take what they can before the catalogue's clients arrive.
    await new Promise((resolve) => setTimeout(resolve, 4 * REOPEN_AFTER_MS));
    const result = await autocannon({
      url: `${server.api}/services?provider=mtn&is_available=true`,
      connections: CATALOGUE_CONNECTIONS,
      duration: seconds,
    });
    return {
      p99Ms: result['2xx'] > 0 ? result.latency.p99 : undefined,
      ok: result['2xx'],
      failed: result.non2xx + result.errors + result.timeouts,
    };
  } finally {
    holding.stop();
  }
}

/**
 * For each holder count, the catalogue beside that many hostile addresses, against each of
 * `servers` (`{ label, dir }`: this checkout's server, and a baseline's) with its default limits,
 * the servers taking turns.
 */
export async function hostileAddressMeasures(distDir, seconds, servers) {
  const figures = [];
  for (const holders of HOLDER_COUNTS) {
    for (const { label, dir } of servers) {
      const server = await startShopServer({ distDir, env: {}, serverDir: dir });
      try {
        figures.push({ holders, label, ...(await catalogueBeside(server, holders, seconds)) });
      } finally {
        await server.stop();
      }
    }
  }
  return figures;
}

const shown = (run) =>
  `p99 ${run.p99Ms === undefined ? 'n/a (no answer)' : `${run.p99Ms} ms`}, ${run.ok} answered, ${run.failed} failed`;

export function hostileAddressLines(figures) {
  return figures.map(
    (run) =>
      `Catalogue (${CATALOGUE_CONNECTIONS} connections) beside ${run.holders} addresses holding up to ${SHARE} slow-body sockets each, server ${run.label}: ${shown(run)}`,
  );
}
