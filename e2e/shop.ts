import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// What the server prints once both of its listeners are bound (server/src/server.ts).
const READY_LINE = /Korvani Store is running at (\S+)/;
// Starting compiles the server with tsx: generous for a busy machine.
const START_LIMIT_MS = 60_000;
const PORT_ATTEMPTS = 3;

export interface ShopOptions {
  env?: Record<string, string>;
}

/** One shop server (app + API + payment page) on free loopback ports with its own database. */
export class Shop {
  readonly dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  readonly databasePath = join(this.dir, 'shop.db');
  private process: ChildProcess | undefined;
  log = '';

  constructor(
    readonly port: number,
    private readonly options: ShopOptions = {},
  ) {}

  // Chromium sends "localhost" to [::1] first, where the payment page listens on the same port,
  // so the app is opened by its IPv4 address.
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get paymentOrigin(): string {
    return `http://[::1]:${this.port}`;
  }

  get env(): Record<string, string> {
    return {
      PORT: String(this.port),
      HOST: '127.0.0.1',
      PUBLIC_APP_URL: this.url,
      PAYMENT_PAGE_ORIGIN: this.paymentOrigin,
      DATABASE_PATH: this.databasePath,
      DELIVERY_DELAY_MS: '1500',
      LOG_LEVEL: 'info',
      ...this.options.env,
    };
  }

  /**
   * A shop on a free port. A port found free can be taken by another process before this shop
   * binds it; the shop then exits, and another port is tried.
   */
  static async start(options: ShopOptions = {}): Promise<Shop> {
    for (let attempt = 1; ; attempt++) {
      const shop = new Shop(await freePort(), options);
      try {
        await shop.start();
        return shop;
      } catch (error) {
        await shop.dispose();
        if (attempt === PORT_ATTEMPTS || !shop.log.includes('EADDRINUSE')) throw error;
      }
    }
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    await this.waitUntilReady(child);
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.process;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
    this.process = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Runs the shop owner's command against this shop's database. */
  async admin(...args: string[]): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`admin ${args.join(' ')} failed (${code}): ${output}`);
    return output;
  }

  /**
   * Ready when this shop's own process says it listens: an answer on the port could come from
   * another server that took the port first.
   */
  private waitUntilReady(child: ChildProcess): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`shop server did not start:\n${this.log}`));
      }, START_LIMIT_MS);
      const onOutput = () => {
        const ready = READY_LINE.exec(this.log);
        if (!ready) return;
        finish();
        if (ready[1] === this.url) resolve();
        else reject(new Error(`shop server runs at ${ready[1]}, not ${this.url}:\n${this.log}`));
      };
      const onExit = () => {
        finish();
        reject(new Error(`shop server exited early:\n${this.log}`));
      };
      const finish = () => {
        clearTimeout(timer);
        child.stdout?.off('data', onOutput);
        child.off('exit', onExit);
      };
      // Registered after the log's own listener, so the log already holds the chunk.
      child.stdout?.on('data', onOutput);
      child.once('exit', onExit);
    });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}
