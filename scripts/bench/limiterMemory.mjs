// The heap one attempt limiter holds after a rotation of a million clients, and an hour later:
// each server's limiter in a process of its own (limiterRotation.mjs), so one's garbage cannot
// fall on the other's figures.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../deps.mjs';

export const ROTATION_CLIENTS = 1_000_000;

function rotation(limiterModule) {
  const output = execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      join(ROOT, 'scripts', 'bench', 'limiterRotation.mjs'),
      limiterModule,
      String(ROTATION_CLIENTS),
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(output.trim().split('\n').at(-1));
}

/** `servers`: `{ label, root }`, the limiter taken from `<root>/server/src/http/`. */
export function limiterMemoryMeasures(servers) {
  return servers.map(({ label, root }) => ({
    label,
    ...rotation(join(root, 'server', 'src', 'http', 'attemptLimiter.ts')),
  }));
}

const mb = (bytes) => `${(Math.max(0, bytes) / 1e6).toFixed(1)} MB`;

export function limiterMemoryLines(figures) {
  return figures.map(
    (run) =>
      `Limiter heap after ${run.clients.toLocaleString('en')} clients with one miss each, server ${run.label}: ` +
      `${mb(run.afterRotation)} (${run.trackedAfterRotation.toLocaleString('en')} clients held), ` +
      `an hour later ${mb(run.anHourLater)} (${run.trackedAnHourLater.toLocaleString('en')} held); ` +
      `${Math.round(run.recordNsPerClient)} ns a miss`,
  );
}
