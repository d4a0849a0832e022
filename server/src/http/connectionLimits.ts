import type { onRequestAsyncHookHandler } from 'fastify';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerConfig } from '../config';
import { clientKey } from './clientKey';

type Limits = Pick<
  ServerConfig,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'maxConnectionsPerClient'
>;

// How often Node looks for requests that overran their time; its default of 30 s would let a
// slow client hold a connection that long past its limit.
const CHECK_EVERY_MS = 1000;

/**
 * Options for http.createServer: slow requests and idle kept-alive connections are closed. A
 * request without Host is let through to be refused by `requireHost` with a reply body.
 */
export function timeoutOptions(limits: Limits): ServerOptions {
  return {
    requireHostHeader: false,
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.headersTimeoutMs),
  };
}

/**
 * Closes at once a connection beyond `max` open ones of its client (an IPv6 /64 counts as one),
 * so one client holding idle or slow sockets cannot take the whole listener's share.
 */
function limitPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/**
 * Caps a listener's connections: those beyond `maxConnectionsPerClient` of one client, or beyond
 * `maxConnections` in all, are closed at once (its timeouts come with `timeoutOptions` when it is
 * created). An Expect header other than 100-continue is refused with a JSON body, not Node's
 * empty one.
 */
export function limitConnections(
  server: Server,
  limits: Pick<Limits, 'maxConnections' | 'maxConnectionsPerClient'>,
): void {
  server.maxConnections = limits.maxConnections;
  limitPerClient(server, limits.maxConnectionsPerClient);
  server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ detail: 'Unsupported Expect header' });
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      connection: 'close',
    });
    response.end(body);
  });
}

/** HTTP/1.1 requires a Host header (RFC 9112, 3.2); a request without one is refused with 400. */
export const requireHost: onRequestAsyncHookHandler = async (request) => {
  if (request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor === 0) return;
  if (request.headers.host === undefined) {
    throw Object.assign(new Error('Host header required'), { statusCode: 400 });
  }
};
