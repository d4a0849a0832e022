import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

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

  static async start(options: ShopOptions = {}): Promise<Shop> {
    const shop = new Shop(await freePort(), options);
    await shop.start();
    return shop;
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

  private async waitUntilReady(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`shop server exited early:\n${this.log}`);
      try {
        const reply = await fetch(`${this.url}/api/v1/maintenance`);
        if (reply.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`shop server did not start:\n${this.log}`);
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
