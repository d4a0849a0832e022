/*
 * Checks how loadConfig turns a plain object of environment settings into the server's typed
 * configuration. Each call passes its own object, so the cases share no state and can run in any
 * order. The first case pins the whole result for an empty environment, the next ones check
 * derived and overridden values, and the closing table checks that a bad value throws an error
 * naming its setting.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from '../src/config';

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8080, admin API off', () => {
    // The whole object is compared, so a new setting with a defined default fails here until it is
    // listed. toEqual treats a key holding undefined like a missing key, so the undefined entries
    // pass either way.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: resolve(repoRoot, 'data/korvani.db'),
      apiOrigin: undefined,
      publicAppUrl: 'http://localhost:8080',
      paymentPageOrigin: 'http://[::1]:8080',
      corsOrigins: [
        'http://localhost:8080',
        'http://127.0.0.1:8080',
        'https://localhost',
        'capacitor://localhost',
      ],
      adminToken: undefined,
      deliveryDelayMs: 3000,
      appDistDir: resolve(repoRoot, 'app/dist'),
      paymentPageDenyFraming: false,
      logLevel: 'info',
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
    });
  });

  it('derives the addresses from PORT and takes the settings the test harness passes', () => {
    // The app URL is given with a trailing slash and expected back without one, so paths can be
    // appended to it and it compares equal to an origin.
    const config = loadConfig({
      PORT: '41234',
      PUBLIC_APP_URL: 'http://localhost:41234/',
      PAYMENT_PAGE_ORIGIN: 'http://[::1]:41234',
      DATABASE_PATH: '/tmp/x/shop.db',
    });
    expect(config).toMatchObject({
      port: 41234,
      publicAppUrl: 'http://localhost:41234',
      paymentPageOrigin: 'http://[::1]:41234',
      databasePath: '/tmp/x/shop.db',
    });
    // CORS_ORIGINS is not set here, so the default list has to follow PORT: 41234 replaces 8080 in
    // its loopback entry.
    expect(config.corsOrigins).toContain('http://127.0.0.1:41234');
  });

  it('resolves a relative database path from where the command was typed', () => {
    // npm runs a script in the package's folder and puts the folder the command was typed in into
    // INIT_CWD. The relative path is joined to that, not to repoRoot, which anchors the default
    // database path.
    const config = loadConfig({ DATABASE_PATH: 'data/other.db', INIT_CWD: '/srv/shop' });
    expect(config.databasePath).toBe('/srv/shop/data/other.db');
  });

  it('takes CORS_ORIGINS as a comma list and PAYMENT_PAGE_DENY_FRAMING=1', () => {
    const config = loadConfig({
      CORS_ORIGINS: 'http://localhost:5173, https://shop.example ,',
      PAYMENT_PAGE_DENY_FRAMING: '1',
    });
    // The exact match also shows that the setting replaces the default origins instead of adding
    // to them.
    expect(config.corsOrigins).toEqual(['http://localhost:5173', 'https://shop.example']);
    expect(config.paymentPageDenyFraming).toBe(true);
  });

  it('takes the limits and the session secret from their settings', () => {
    // Each numeric value differs from its default, so a setting that was ignored would show up.
    // The headers timeout stays below the request timeout, because the reverse is refused.
    const config = loadConfig({
      API_BASE_URL: 'https://api.korvani.example/api/v1',
      SESSION_SECRET: 'a-session-secret-of-thirty-two-chars!',
      SESSION_IDLE_DAYS: '7',
      COMPLAINT_LIMIT: '3',
      COMPLAINT_WINDOW_MINUTES: '60',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      MAX_CONNECTIONS: '100',
      MAX_CONNECTIONS_PER_CLIENT: '10',
      MAX_CONNECTIONS_PER_56: '20',
      MAX_CONNECTIONS_PER_48: '40',
      WRITE_LIMIT: '50',
      WRITE_WINDOW_MINUTES: '5',
      REFERENCE_MISS_LIMIT: '4',
      REFERENCE_MISS_WINDOW_MINUTES: '30',
      LIMITER_MAX_CLIENTS: '1000',
      UNPAID_ORDER_DAYS: '2',
    });
    // Only the origin of API_BASE_URL is kept: the path /api/v1 is cut off.
    expect(config).toMatchObject({
      apiOrigin: 'https://api.korvani.example',
      sessionSecret: 'a-session-secret-of-thirty-two-chars!',
      sessionIdleDays: 7,
      complaintLimit: 3,
      complaintWindowMinutes: 60,
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 2_000,
      maxConnections: 100,
      maxConnectionsPerClient: 10,
      maxConnectionsPer56: 20,
      maxConnectionsPer48: 40,
      writeLimit: 50,
      writeWindowMinutes: 5,
      referenceMissLimit: 4,
      referenceMissWindowMinutes: 30,
      limiterMaxClients: 1000,
      unpaidOrderDays: 2,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_APP_URL: 'localhost:8080' }, /PUBLIC_APP_URL/],
    [{ PAYMENT_PAGE_ORIGIN: 'ftp://[::1]:8080' }, /PAYMENT_PAGE_ORIGIN/],
    [{ PAYMENT_PAGE_ORIGIN: 'http://localhost:8080' }, /another origin/],
    [{ ADMIN_TOKEN: 'short' }, /ADMIN_TOKEN/],
    [{ DELIVERY_DELAY_MS: '-1' }, /DELIVERY_DELAY_MS/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SESSION_SECRET: 'too-short' }, /SESSION_SECRET/],
    [{ API_BASE_URL: 'api/v1' }, /API_BASE_URL/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ COMPLAINT_LIMIT: 'five' }, /COMPLAINT_LIMIT/],
    [{ COMPLAINT_WINDOW_MINUTES: '0' }, /COMPLAINT_WINDOW_MINUTES/],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, /HEADERS_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '-5' }, /KEEP_ALIVE_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS_PER_CLIENT: '0' }, /MAX_CONNECTIONS_PER_CLIENT/],
    [{ MAX_CONNECTIONS_PER_56: '0' }, /MAX_CONNECTIONS_PER_56/],
    [{ MAX_CONNECTIONS_PER_48: 'all' }, /MAX_CONNECTIONS_PER_48/],
    [{ WRITE_LIMIT: 'many' }, /WRITE_LIMIT/],
    [{ WRITE_WINDOW_MINUTES: '0' }, /WRITE_WINDOW_MINUTES/],
    [{ REFERENCE_MISS_LIMIT: '0' }, /REFERENCE_MISS_LIMIT/],
    [{ REFERENCE_MISS_WINDOW_MINUTES: 'ten' }, /REFERENCE_MISS_WINDOW_MINUTES/],
    [{ LIMITER_MAX_CLIENTS: '0' }, /LIMITER_MAX_CLIENTS/],
    [{ UNPAID_ORDER_DAYS: '0' }, /UNPAID_ORDER_DAYS/],
  ])('refuses %o with a message naming the setting', (env, message) => {
    // loadConfig runs inside a function so that expect can catch the error; the pattern is then
    // searched for in its message.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
