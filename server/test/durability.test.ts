/*
 * Starts the server in child processes on temporary database files and checks what survives or
 * finishes under stress. One test kills it while customers are ordering and compares the
 * acknowledged orders with the file and with a restarted server. Another holds the write lock from
 * the test's own connection while requests wait, and the last checks that idle sockets do not
 * block an orderly exit. Cleanup is registered as resources are made, so a failed test still ends
 * its server.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { repoRoot } from '../src/config';
import { READY_LINE } from '../src/server';
import { freePort } from './helpers';

// These tests run the real server as a child process: a SIGKILL must hit a process that owns
// the database file, and a lock held by the test must not block the server's own event loop.
// Each starts one or two server processes, hence time limits of a minute.

interface ServerProcess {
  api: string;
  databasePath: string;
  /**
   * Resolves after the process has exited, not merely once the signal is sent, so the caller may
   * then open or reuse the database file.
   */
  kill(signal: NodeJS.Signals): Promise<void>;
}

function tempDatabasePath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-durability-'));
  // Registered before the server's own cleanup; Vitest runs these hooks in reverse order, so the
  // process is gone before its folder is deleted.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'shop.db');
}

function exited(child: ChildProcess): Promise<void> {
  // Both fields are null while the child runs. If it has ended already, its exit event will not
  // fire again, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function startServerProcess(databasePath: string): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_APP_URL: `http://127.0.0.1:${port}`,
      PAYMENT_PAGE_ORIGIN: `http://[::1]:${port}`,
      DATABASE_PATH: databasePath,
      APP_DIST_DIR: join(databasePath, '..', 'no-dist'),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are collected, so a failed start can be reported with what the server printed.
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    // The pattern is tested on the output so far, because a chunk may end in the middle of the
    // ready line. The listener stays attached after that and keeps draining the pipe, which could
    // otherwise fill up and block the child.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (READY_LINE.test(output)) resolve();
    });
    // Once the start has resolved, a later exit calls reject without effect, so a deliberate kill
    // raises no error here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  const kill = async (signal: NodeJS.Signals) => {
    child.kill(signal);
    await exited(child);
  };
  // A test may have stopped the server itself; exited then returns at once.
  onTestFinished(() => kill('SIGKILL'));
  return { api: `http://127.0.0.1:${port}/api/v1`, databasePath, kill };
}

/**
 * A request without an authorization header makes the server issue a key, which comes back in a
 * response header.
 */
async function newSession(api: string): Promise<string> {
  const reply = await fetch(`${api}/cart`);
  return reply.headers.get('x-session-key') as string;
}

function post(api: string, path: string, key: string, body: unknown): Promise<Response> {
  return fetch(`${api}${path}`, {
    method: 'POST',
    headers: { authorization: `Session ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function mtnOfferIds(databasePath: string): number[] {
  // Opened read-only and closed straight away, so the test leaves no connection of its own on the
  // file before the crash.
  const db = new Database(databasePath, { readonly: true });
  const ids = db
    .prepare(
      `SELECT o.id FROM offers o JOIN services s ON s.id = o.service_id
       WHERE s.provider = 'MTN' AND o.is_available = 1 ORDER BY o.id`,
    )
    .pluck()
    .all() as number[];
  db.close();
  return ids;
}

interface AcknowledgedOrder {
  orderId: string;
  reference: string;
  lineCount: number;
  /**
   * Kept as the string the API sent, so the comparison after the restart is exact and involves no
   * rounding.
   */
  total: string;
}

/** One customer adding lines and ordering them, over and over, until the server goes away. */
async function shopUntilRefused(
  api: string,
  offers: number[],
  acknowledged: AcknowledgedOrder[],
): Promise<void> {
  const key = await newSession(api);
  for (;;) {
    try {
      // The array is shared by the customers, so its length moves on while they run. Lengths 0, 1,
      // 2, 3 give 1, 2, 3, 1 lines. The count is fixed once per round, because another customer
      // may push an order during an await below.
      const lineCount = 1 + (acknowledged.length % 3);
      for (let i = 0; i < lineCount; i++) {
        const offer = offers[(acknowledged.length + i) % offers.length];
        const added = await post(api, '/cart/add', key, {
          service_offer_id: offer,
          phone_number: '0241234567',
          quantity: 1,
        });
        // Thrown inside the try, so an unexpected status ends this customer as well. If they all
        // stopped early, the poll for more than 40 orders would run out of time and fail the test.
        if (added.status !== 201) throw new Error(`add answered ${added.status}`);
      }
      const reference = `PAY-MOBILE-${randomUUID()}`;
      const placed = await post(api, '/orders', key, {
        phone_number: '0241234567',
        paystack_reference: reference,
      });
      if (placed.status !== 201) throw new Error(`order answered ${placed.status}`);
      const order = (await placed.json()) as { order_id: string; total_amount: string };
      // Recorded only after a 201 whose body was read in full. An order that was committed but
      // whose reply was cut off is not in the list, and the test makes no claim about it.
      acknowledged.push({
        orderId: order.order_id,
        reference,
        lineCount,
        total: order.total_amount,
      });
    } catch {
      return; // the connection was refused or cut: the server is gone
    }
  }
}

describe('the database under a crash', { timeout: 60_000 }, () => {
  it('comes back intact after a SIGKILL in the middle of adds and orders, keeping every acknowledged order', async () => {
    const databasePath = tempDatabasePath();
    const server = await startServerProcess(databasePath);
    const offers = mtnOfferIds(databasePath);
    const acknowledged: AcknowledgedOrder[] = [];

    // Not awaited yet: the eight loops must be running while the poll below counts their orders
    // and the kill lands among them.
    const customers = Array.from({ length: 8 }, () =>
      shopUntilRefused(server.api, offers, acknowledged),
    );
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(40);
    await server.kill('SIGKILL');
    // With the server gone, the next request of each loop fails and the loop returns. After this
    // the list no longer changes.
    await Promise.all(customers);
    const known = [...acknowledged];

    // The first connection after the crash makes SQLite recover from the write-ahead log, so the
    // checks below see the recovered state.
    const db = new Database(databasePath);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The inner joins need a payment and at least one item; an order lacking either gives no row,
    // and the comparison with undefined fails. Counting the items also catches an order stored
    // with part of its lines.
    const stored = db.prepare(
      `SELECT o.order_id, p.reference, count(i.id) AS lines
       FROM orders o JOIN payments p ON p.order_id = o.id JOIN order_items i ON i.order_id = o.id
       WHERE o.order_id = ? GROUP BY o.id`,
    );
    for (const order of known) {
      expect(stored.get(order.orderId)).toEqual({
        order_id: order.orderId,
        reference: order.reference,
        lines: order.lineCount,
      });
    }
    db.close();

    // The same file must also serve a new server process, and the API must give back the totals it
    // acknowledged before the crash.
    const again = await startServerProcess(databasePath);
    for (const order of known) {
      const reply = await fetch(`${again.api}/orders/${encodeURIComponent(order.orderId)}`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({
        order_id: order.orderId,
        total_amount: order.total,
      });
    }
  });
});

describe('writes wait for each other instead of failing', { timeout: 60_000 }, () => {
  it('completes adds, orders and complaints sent while another connection holds the write lock', async () => {
    const databasePath = tempDatabasePath();
    const server = await startServerProcess(databasePath);
    const [offer] = mtnOfferIds(databasePath);
    // Six sessions in two halves: the first three will place an order under the lock, the other
    // three will add a line.
    const keys = await Promise.all(Array.from({ length: 6 }, () => newSession(server.api)));
    // Each key already has one line, so it can place an order while the lock is held.
    for (const key of keys.slice(0, 3)) {
      await post(server.api, '/cart/add', key, {
        service_offer_id: offer,
        phone_number: '0241234567',
      });
    }

    // Another writer on the same file, as the shop owner's command is: it takes the lock, reads,
    // and commits a write while the server's requests are waiting for it.
    const owner = new Database(databasePath);
    owner.pragma('busy_timeout = 5000');
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait until the first write.
    owner.exec('BEGIN IMMEDIATE');
    owner.prepare("INSERT INTO settings (key, value) VALUES ('maintenance_mode', 'off')").run();

    // The requests are started but not awaited here. They wait for the lock that this test
    // releases at COMMIT, so awaiting them first would leave both sides stuck until a timeout.
    const requests = [
      ...keys
        .slice(0, 3)
        .map((key) => post(server.api, '/orders', key, { phone_number: '0241234567' })),
      ...keys.slice(3).map((key) =>
        post(server.api, '/cart/add', key, {
          service_offer_id: offer,
          phone_number: '0201234567',
        }),
      ),
      post(server.api, '/complaints', keys[0] as string, {
        phone_number: '0241234567',
        message: 'Sent while the file was locked.',
      }),
    ];
    // Give the requests time to reach the server and meet the lock; a request that arrives
    // later simply finds the file free, so this wait only makes the test sharper.
    await new Promise((resolve) => setTimeout(resolve, 500));
    owner.exec('COMMIT');

    const replies = await Promise.all(requests);
    // Three orders, three adds and one complaint, in the order they were sent, each answered as
    // created.
    expect(replies.map((reply) => reply.status)).toEqual([201, 201, 201, 201, 201, 201, 201]);
    const count = (table: string) =>
      owner.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    // Three cart lines remain although six were added: the first three left their carts when they
    // were ordered, and the last three belong to the other sessions.
    expect([count('orders'), count('cart_items'), count('complaints')]).toEqual([3, 3, 1]);
    owner.close();
  });
});

describe('shutting down', { timeout: 60_000 }, () => {
  it.each([
    ['the app', '127.0.0.1'],
    ['the payment page', '::1'],
  ])(
    'exits on SIGTERM while a client holds a connection to %s that it has not used yet',
    async (_listener, host) => {
      // There is no expect in this test: kill waits for the exit, so a server that waited for the
      // idle socket would run into the time limit.
      const server = await startServerProcess(tempDatabasePath());
      // What a browser's preconnect leaves open: a socket that never sends a request.
      const socket = connect({ host, port: Number(new URL(server.api).port) });
      // The signal must come after the connection is established, or there would be no open socket
      // to get in the way.
      await new Promise((resolve) => socket.once('connect', resolve));
      onTestFinished(() => void socket.destroy());

      await server.kill('SIGTERM');
    },
  );
});
