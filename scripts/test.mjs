// npm test: the whole gate, the same on a laptop and in CI. Every step runs; one summary line
// at the end says what passed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, ROOT } from './deps.mjs';
import { formatDuration } from './progress.mjs';
import { ensureChromium } from './chromium.mjs';
import { failedPlaywrightTests, failedVitestTests } from './failedTests.mjs';
import { testWorkers } from './testWorkers.mjs';

const started = Date.now();
let chromium;
// A setup failure ends the run here with exit code 1, before any step starts, and prints the
// message without a stack.
try {
  await ensureDependencies();
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'korvani-test-reports-'));
/**
 * Two steps write this same file. That works because the loop reads a failed step's report before
 * the next step starts.
 */
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');

/**
 * Each entry is a name, a shell command and, optionally, a reader that lists the failed tests from
 * the step's report. Order matters: the old engines step throws unless app/dist/index.html exists,
 * so the build comes before it.
 */
const steps = [
  ['type check', 'npm run --silent typecheck'],
  ['lint', 'npm run --silent lint'],
  ['format', 'npm run --silent format:check'],
  [
    'unit and server tests',
    `npx vitest run --project app --project server --reporter=default --reporter=json --outputFile.json=${vitestReport}`,
    () => failedVitestTests(vitestReport, ROOT),
  ],
  ['app build', 'npm run --silent build'],
  [
    'built app checks',
    `npx vitest run --project "built app" --reporter=default --reporter=json --outputFile.json=${vitestReport}`,
    () => failedVitestTests(vitestReport, ROOT),
  ],
  // The purchase road in real Chrome 80 and 85 (installed on first use).
  ['old engines', 'node scripts/oldEngines.mjs'],
  [
    'browser tests',
    'npx playwright test --reporter=list,json',
    () => failedPlaywrightTests(playwrightReport),
  ],
];

// testWorkers throws on a malformed TEST_WORKERS, so a bad value stops the run before the first
// step.
console.log(`Test workers: ${testWorkers()} (TEST_WORKERS overrides)`);
const results = [];
for (const [name, command, failedTests] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const stepStarted = Date.now();
  // The Playwright command names no output file, so its JSON report path travels in the
  // environment.
  const run = spawnSync(command, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
  });
  // The status is null when a signal killed the command, which counts as a failure too.
  const ok = run.status === 0;
  results.push({ name, ok, failedTests: ok ? [] : (failedTests?.() ?? []) });
  console.log(
    `=== ${name}: ${ok ? 'passed' : 'FAILED'} in ${formatDuration(Date.now() - stepStarted)}`,
  );
}
// The failed test names are already held in results, and process.exit below would skip any later
// cleanup.
rmSync(reports, { recursive: true, force: true });

const seconds = Math.round((Date.now() - started) / 1000);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
const failedTests = results.flatMap((r) => r.failedTests);
if (failedTests.length > 0) {
  console.log(`\nFailed tests:\n${failedTests.map((test) => `  ${test}`).join('\n')}`);
}
// With only lint failing among the 8 steps, this prints "FAILED lint (7/8 steps passed)".
console.log(
  failed.length === 0
    ? `\nnpm test: all ${results.length} steps passed (${results.map((r) => r.name).join(', ')}) in ${seconds}s`
    : `\nnpm test: FAILED ${failed.join(', ')} (${results.length - failed.length}/${results.length} steps passed) in ${seconds}s`,
);
process.exit(failed.length === 0 ? 0 : 1);
