import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** The origin of API_BASE_URL when the app was built for an API elsewhere. */
  apiOrigin: string | undefined;
  /** Where the customer app is served, without a trailing slash. */
  publicAppUrl: string;
  /** Origin of the payment page stand-in; must differ from the app's origin. */
  paymentPageOrigin: string;
  corsOrigins: string[];
  /** Admin API is registered only when this is set. */
  adminToken: string | undefined;
  deliveryDelayMs: number;
  appDistDir: string;
  paymentPageDenyFraming: boolean;
  logLevel: string;
  /** Signs session keys; when unset, a secret made at each start is kept in memory. */
  sessionSecret: string | undefined;
  /** A session unused for this many days expires with its cart. */
  sessionIdleDays: number;
  /** Complaints one client may send within the window. */
  complaintLimit: number;
  complaintWindowMinutes: number;
  /** A request must have arrived whole within this time, its headers within the next. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections per listener; more are closed at once. */
  maxConnections: number;
  /** Open connections of one client (an IPv6 /64 counts as one) per listener. */
  maxConnectionsPerClient: number;
  /** Open connections of one IPv6 /56, and of one IPv6 /48, per listener. */
  maxConnectionsPer56: number;
  maxConnectionsPer48: number;
  /** Cart adds and orders placed that one client may make within the write window. */
  writeLimit: number;
  writeWindowMinutes: number;
  /**
   * Orders one client may send within the window that name a payment reference another order
   * holds, or an unknown one with an empty cart: what a search for references looks like.
   */
  referenceMissLimit: number;
  referenceMissWindowMinutes: number;
  /** Clients each attempt limiter remembers at most (those tried least lately go first). */
  limiterMaxClients: number;
  /** An order still unpaid (pending or declined) this many days after it was placed is purged. */
  unpaidOrderDays: number;
}

type Env = Record<string, string | undefined>;

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_ADMIN_TOKEN_LENGTH = 16;
const MIN_SESSION_SECRET_LENGTH = 32;

export class ConfigError extends Error {}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parseInteger(env: Env, name: string, fallback: number, max: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function parseHttpUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must use http or https, got "${raw}"`);
  }
  return url;
}

function withoutTrailingSlash(text: string): string {
  let end = text.length;
  while (text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}

// npm runs workspace scripts inside server/; a relative path means one relative to where the
// command was typed (INIT_CWD), not to server/.
function resolvePath(env: Env, raw: string): string {
  return resolve(env.INIT_CWD ?? process.cwd(), raw);
}

export function resolveDatabasePath(env: Env): string {
  const raw = setting(env, 'DATABASE_PATH');
  return raw === undefined ? resolve(repoRoot, 'data/korvani.db') : resolvePath(env, raw);
}

function parseCorsOrigins(env: Env, publicAppUrl: string, port: number): string[] {
  const raw = setting(env, 'CORS_ORIGINS');
  const origins =
    raw === undefined
      ? [
          new URL(publicAppUrl).origin,
          `http://127.0.0.1:${port}`,
          'https://localhost',
          'capacitor://localhost',
        ]
      : raw
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '');
  return [...new Set(origins)];
}

function parseAdminToken(env: Env): string | undefined {
  const token = setting(env, 'ADMIN_TOKEN');
  if (token !== undefined && token.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new ConfigError(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
  return token;
}

function parseApiOrigin(env: Env): string | undefined {
  const raw = setting(env, 'API_BASE_URL');
  return raw === undefined ? undefined : parseHttpUrl('API_BASE_URL', raw).origin;
}

function parseSessionSecret(env: Env): string | undefined {
  const secret = setting(env, 'SESSION_SECRET');
  if (secret !== undefined && secret.length < MIN_SESSION_SECRET_LENGTH) {
    throw new ConfigError(
      `SESSION_SECRET must be at least ${MIN_SESSION_SECRET_LENGTH} characters`,
    );
  }
  return secret;
}

function parsePositive(env: Env, name: string, fallback: number, max: number): number {
  const value = parseInteger(env, name, fallback, max);
  if (value === 0) throw new ConfigError(`${name} must be at least 1`);
  return value;
}

function parseTimeouts(env: Env) {
  const requestTimeoutMs = parsePositive(env, 'REQUEST_TIMEOUT_MS', 30_000, 3_600_000);
  const headersTimeoutMs = parsePositive(env, 'HEADERS_TIMEOUT_MS', 10_000, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: parsePositive(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 3_600_000),
  };
}

function parseLogLevel(env: Env): string {
  const level = setting(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

/** The app's origins: the ones that may frame the payment page and that it may return to. */
export function appOrigins(config: Pick<ServerConfig, 'publicAppUrl' | 'corsOrigins'>): string[] {
  return [...new Set([new URL(config.publicAppUrl).origin, ...config.corsOrigins])];
}

/** Reads the server's settings from the environment; throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const port = parseInteger(env, 'PORT', 8080, 65535);
  const publicAppUrl = withoutTrailingSlash(
    parseHttpUrl('PUBLIC_APP_URL', setting(env, 'PUBLIC_APP_URL') ?? `http://localhost:${port}`)
      .href,
  );
  const paymentPageOrigin = parseHttpUrl(
    'PAYMENT_PAGE_ORIGIN',
    setting(env, 'PAYMENT_PAGE_ORIGIN') ?? `http://[::1]:${port}`,
  ).origin;
  if (paymentPageOrigin === new URL(publicAppUrl).origin) {
    throw new ConfigError('PAYMENT_PAGE_ORIGIN must be another origin than PUBLIC_APP_URL');
  }
  return {
    port,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    databasePath: resolveDatabasePath(env),
    apiOrigin: parseApiOrigin(env),
    publicAppUrl,
    paymentPageOrigin,
    corsOrigins: parseCorsOrigins(env, publicAppUrl, port),
    adminToken: parseAdminToken(env),
    deliveryDelayMs: parseInteger(env, 'DELIVERY_DELAY_MS', 3000, 24 * 60 * 60 * 1000),
    appDistDir: resolvePath(env, setting(env, 'APP_DIST_DIR') ?? resolve(repoRoot, 'app/dist')),
    paymentPageDenyFraming: setting(env, 'PAYMENT_PAGE_DENY_FRAMING') === '1',
    logLevel: parseLogLevel(env),
    sessionSecret: parseSessionSecret(env),
    sessionIdleDays: parsePositive(env, 'SESSION_IDLE_DAYS', 30, 3650),
    complaintLimit: parsePositive(env, 'COMPLAINT_LIMIT', 5, 10_000),
    complaintWindowMinutes: parsePositive(env, 'COMPLAINT_WINDOW_MINUTES', 10, 7 * 24 * 60),
    ...parseTimeouts(env),
    maxConnections: parsePositive(env, 'MAX_CONNECTIONS', 512, 100_000),
    maxConnectionsPerClient: parsePositive(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 100_000),
    maxConnectionsPer56: parsePositive(env, 'MAX_CONNECTIONS_PER_56', 128, 100_000),
    maxConnectionsPer48: parsePositive(env, 'MAX_CONNECTIONS_PER_48', 256, 100_000),
    writeLimit: parsePositive(env, 'WRITE_LIMIT', 300, 10_000_000),
    writeWindowMinutes: parsePositive(env, 'WRITE_WINDOW_MINUTES', 10, 7 * 24 * 60),
    referenceMissLimit: parsePositive(env, 'REFERENCE_MISS_LIMIT', 10, 10_000),
    referenceMissWindowMinutes: parsePositive(
      env,
      'REFERENCE_MISS_WINDOW_MINUTES',
      10,
      7 * 24 * 60,
    ),
    limiterMaxClients: parsePositive(env, 'LIMITER_MAX_CLIENTS', 50_000, 10_000_000),
    unpaidOrderDays: parsePositive(env, 'UNPAID_ORDER_DAYS', 7, 3650),
  };
}
