// Runs the shop server for the bench: loopback only, a temporary WAL-mode database, quiet log.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../deps.mjs';

const READY_LINE = /Korvani Store is running at (\S+)/;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Every load of the bench comes from one loopback address: the per-client limits of connections
// and writes are raised for it, or they, not the server, would be measured. The payment page's
// listener is reached at [::1], which also counts against its IPv6 /56 and /48.
export const ONE_ADDRESS_LOAD = {
  MAX_CONNECTIONS_PER_CLIENT: '512',
  MAX_CONNECTIONS_PER_56: '512',
  MAX_CONNECTIONS_PER_48: '512',
  WRITE_LIMIT: '10000000',
};

/**
 * Starts `server/src/main.ts` (of `serverDir`, this checkout's unless given) as a child process
 * and resolves once it prints its ready line. The app is opened by its IPv4 address; the
 * payment page lives on [::1] of the same port. `env` adds settings (ONE_ADDRESS_LOAD unless
 * given).
 */
export async function startShopServer({
  distDir,
  env = ONE_ADDRESS_LOAD,
  serverDir = join(ROOT, 'server'),
}) {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const databasePath = join(dir, 'shop.db');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_APP_URL: url,
      PAYMENT_PAGE_ORIGIN: `http://[::1]:${port}`,
      DATABASE_PATH: databasePath,
      APP_DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (chunk) => (log += chunk));
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      log += chunk;
      if (READY_LINE.test(log)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`shop server exited (${code}):\n${log}`)));
  });

  return {
    url,
    api: `${url}/api/v1`,
    databasePath,
    get log() {
      return log;
    },
    /** The journal mode the server left on its file, read through a second connection. */
    journalMode() {
      const db = new Database(databasePath, { readonly: true });
      const mode = db.pragma('journal_mode', { simple: true });
      db.close();
      return mode;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
