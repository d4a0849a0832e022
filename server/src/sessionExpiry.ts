import type { SessionStore } from './stores/sessions';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Purges sessions idle for `idleDays` now and then every hour; returns a function that stops it. */
export function expireIdleSessions(sessions: SessionStore, idleDays: number): () => void {
  const purge = () => sessions.purgeIdle(new Date(Date.now() - idleDays * DAY_MS));
  purge();
  const timer = setInterval(purge, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
