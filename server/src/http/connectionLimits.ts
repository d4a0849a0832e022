import type { onRequestAsyncHookHandler } from 'fastify';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerConfig } from '../config';
import { createConnectionSlots, type SlotLimits } from './connectionSlots';

type Limits = Pick<ServerConfig, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs'>;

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
 * Gives each connection a slot of the listener's (`createConnectionSlots`): one beyond its
 * client's caps is closed at once, and when every slot is taken a newcomer gets one by closing
 * an idle or the slowest connection of the client holding the most.
 */
function shareSlots(server: Server, limits: SlotLimits): void {
  const slots = createConnectionSlots(limits);
  server.on('connection', (socket: Socket) => {
    if (!slots.admit(socket, socket.remoteAddress ?? '', Date.now())) {
      socket.destroy();
      return;
    }
    socket.once('close', () => slots.release(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    slots.busy(socket, Date.now());
    response.once('close', () => slots.idle(socket, Date.now()));
  });
}

/**
 * Caps a listener's connections, per client group and in all, sharing them fairly when they
 * run out (its timeouts come with `timeoutOptions` when it is created). An Expect header other
 * than 100-continue is refused with a JSON body, not Node's empty one.
 */
export function limitConnections(server: Server, limits: SlotLimits): void {
  shareSlots(server, limits);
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
