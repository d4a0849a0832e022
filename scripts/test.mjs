// npm test: the whole gate, the same on a laptop and in CI. Every step runs; one summary line
// at the end says what passed.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, ROOT } from './deps.mjs';
import { formatDuration } from './progress.mjs';
import { ensureChromium } from './chromium.mjs';

const started = Date.now();
let chromium;
try {
  await ensureDependencies();
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

const steps = [
  ['type check', 'npm run --silent typecheck'],
  ['lint', 'npm run --silent lint'],
  ['format', 'npm run --silent format:check'],
  ['unit and server tests', 'npx vitest run'],
  ['app build', 'npm run --silent build'],
  ['browser tests', 'npx playwright test'],
];

const results = [];
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const stepStarted = Date.now();
  const run = spawnSync(command, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  results.push({ name, ok: run.status === 0 });
  const took = formatDuration(Date.now() - stepStarted);
  console.log(`=== ${name}: ${run.status === 0 ? 'passed' : 'FAILED'} in ${took}`);
}

const seconds = Math.round((Date.now() - started) / 1000);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
console.log(
  failed.length === 0
    ? `\nnpm test: all ${results.length} steps passed (${results.map((r) => r.name).join(', ')}) in ${seconds}s`
    : `\nnpm test: FAILED ${failed.join(', ')} (${results.length - failed.length}/${results.length} steps passed) in ${seconds}s`,
);
process.exit(failed.length === 0 ? 0 : 1);
