import type { Server, ServerOptions } from 'node:http';
import type { ServerConfig } from '../config';

type Limits = Pick<
  ServerConfig,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'
>;

// How often Node looks for requests that overran their time; its default of 30 s would let a
// slow client hold a connection that long past its limit.
const CHECK_EVERY_MS = 1000;

/** Options for http.createServer: slow requests and idle kept-alive connections are closed. */
export function timeoutOptions(limits: Limits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.headersTimeoutMs),
  };
}

/** Applies the limits to a listener; connections beyond `maxConnections` are closed at once. */
export function limitConnections(server: Server, limits: Limits): void {
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxConnections = limits.maxConnections;
}
