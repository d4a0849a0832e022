/*
 * Boots the server from the environment's settings, prints its addresses, and routes SIGINT and
 * SIGTERM to one shutdown function; a failed start ends with exit code 1.
 */
import { ConfigError, loadConfig } from './config';
import { readyLine, startServer } from './server';
import { shutdownOnSignal } from './shutdown';
import { terminalLogStream } from './http/terminalLog';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // The log stream is awaited before startServer is called, so a bad LOG_FORMAT stops the boot
  // before the server starts.
  const server = await startServer(config, { logStream: await terminalLogStream(process.env) });
  console.log(readyLine(server.appUrl));
  console.log(`Payment page stand-in at ${config.paymentPageOrigin}`);

  const shutDown = shutdownOnSignal({
    close: () => server.close(),
    exit: (code) => process.exit(code),
    log: server.app.log,
  });
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
});
