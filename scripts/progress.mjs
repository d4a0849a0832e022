// Steps of `npm start` and `npm test` that run for minutes on a slow machine (installing,
// building) print a line every few seconds while they run, so they never look hung, and the
// time they took when they end.
import { spawn } from 'node:child_process';

const TICK_MS = 10_000;

/** 95000 -> "1m 35s", 4200 -> "4.2s". */
export function formatDuration(ms) {
  if (ms < 10_000) return `${(ms / 1000).toFixed(1)}s`;
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * Runs `command` in a shell with the terminal as its output. `progress`, when given, says how far
 * the step has got in each progress line. Resolves to whether the command succeeded.
 */
export function runStep(label, command, { cwd, env, progress } = {}) {
  console.log(`${label}...`);
  const started = Date.now();
  const child = spawn(command, { cwd, env, stdio: 'inherit', shell: true });
  const ticker = setInterval(() => {
    const detail = progress?.();
    const elapsed = formatDuration(Date.now() - started);
    console.log(`... ${label}: ${elapsed}${detail ? `, ${detail}` : ''}`);
  }, TICK_MS);
  return new Promise((resolve) => {
    const finish = (ok) => {
      clearInterval(ticker);
      const took = formatDuration(Date.now() - started);
      console.log(ok ? `${label}: done in ${took}` : `${label}: FAILED after ${took}`);
      resolve(ok);
    };
    child.once('error', (error) => {
      console.error(String(error.message ?? error));
      finish(false);
    });
    child.once('exit', (code) => finish(code === 0));
  });
}
