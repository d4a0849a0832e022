// The catalogue's latency while one client holds idle sockets up to the listener's cap.
import autocannon from 'autocannon';
import { connect } from 'node:net';
import { startShopServer } from './shopServer.mjs';

// The listener's default cap (MAX_CONNECTIONS), which the one client tries to fill.
const CAP = 512;
const CATALOGUE_CONNECTIONS = 5;
// Another loopback address, so the holder is another client than the catalogue's.
const HOLDER_ADDRESS = '127.0.0.2';
// A socket the server closed (idle too long, or over a limit) is opened again after this.
const REOPEN_AFTER_MS = 1000;

/** One client keeping up to CAP sockets open, sending nothing; `stop()` closes them all. */
function holdIdleSockets(port) {
  const sockets = new Set();
  let stopped = false;
  const open = () => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: HOLDER_ADDRESS });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(open, REOPEN_AFTER_MS).unref();
    });
  };
  for (let i = 0; i < CAP; i += 1) open();
  return {
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

async function catalogueBesideHolder(server, seconds) {
  const holder = holdIdleSockets(Number(new URL(server.url).port));
  try {
    // Let the holder fill what it can before the catalogue's clients arrive.
    await new Promise((resolve) => setTimeout(resolve, REOPEN_AFTER_MS));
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
    holder.stop();
  }
}

/**
 * The same measure against a server whose per-client connection limit equals the listener's cap
 * (so that only the cap is left, as before that limit existed) and against one with the default.
 */
export async function idleSocketMeasures(distDir, seconds) {
  const figures = {};
  for (const [name, env] of [
    ['capOnly', { MAX_CONNECTIONS_PER_CLIENT: String(CAP) }],
    ['perClient', {}],
  ]) {
    const server = await startShopServer({ distDir, env });
    try {
      figures[name] = await catalogueBesideHolder(server, seconds);
    } finally {
      await server.stop();
    }
  }
  return figures;
}

const shown = (run) =>
  `p99 ${run.p99Ms === undefined ? 'n/a (no answer)' : `${run.p99Ms} ms`}, ${run.ok} answered, ${run.failed} failed`;

export function idleSocketLines({ capOnly, perClient }) {
  return [
    `Catalogue (${CATALOGUE_CONNECTIONS} connections) beside one client holding idle sockets up to ${CAP}, only the ${CAP}-connection cap: ${shown(capOnly)}`,
    `The same with the per-client connection limit (MAX_CONNECTIONS_PER_CLIENT default): ${shown(perClient)}`,
  ];
}
