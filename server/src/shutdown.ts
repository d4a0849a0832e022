import type { FastifyBaseLogger } from 'fastify';

export const CLOSE_DEADLINE_MS = 5000;

export interface Shutdown {
  close(): Promise<void>;
  exit(code: number): void;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

/**
 * The signal handler: the first signal closes both listeners and exits, or exits anyway once the
 * deadline has passed; a second signal exits at once.
 */
export function shutdownOnSignal(
  { close, exit, log }: Shutdown,
  deadlineMs = CLOSE_DEADLINE_MS,
): (signal: string) => void {
  let closing = false;
  return (signal) => {
    if (closing) {
      log.warn({ signal }, 'second signal, exiting without waiting');
      exit(1);
      return;
    }
    closing = true;
    log.info({ signal }, 'shutting down');
    setTimeout(() => {
      log.error({ deadlineMs }, 'shutdown did not finish in time, exiting');
      exit(1);
    }, deadlineMs).unref();
    close().then(
      () => exit(0),
      (err: unknown) => {
        log.error({ err }, 'shutdown failed');
        exit(1);
      },
    );
  };
}
