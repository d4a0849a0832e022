// npm run bench [-- --write] [--runs N] [--load-runs N] [--load-seconds S] [--no-build]
// Builds the app, starts the shop server on loopback and prints the figures; --write also puts
// them into BENCHMARKS.md. Figures only: nothing here passes or fails on time.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../deps.mjs';
import { launchChromium, SLOW_PHONE } from './browser.mjs';
import { coldStart } from './coldStart.mjs';
import { figureRows, notes, targets, waterfallRows } from './figures.mjs';
import { lazyChunks } from './firstLoad.mjs';
import { startGzipProxy } from './gzipProxy.mjs';
import { measureMemory } from './memory.mjs';
import { machine, printReport, writeFigures } from './report.mjs';
import { abuseLines, abuseMeasures, addToCartLoad, catalogueLoad } from './serverLoad.mjs';
import { startShopServer } from './shopServer.mjs';
import { repeat } from './stats.mjs';

const { values: options } = parseArgs({
  options: {
    write: { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    'load-runs': { type: 'string', default: '3' },
    'load-seconds': { type: 'string', default: '10' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const loadRuns = Number(options['load-runs']);
const loadSeconds = Number(options['load-seconds']);

const progress = (text) => process.stderr.write(`bench: ${text}\n`);

/** A build of its own, so that a build running elsewhere in the checkout cannot mix files in. */
function buildApp() {
  if (options['no-build']) return { distDir: join(ROOT, 'app', 'dist'), dispose() {} };
  const distDir = mkdtempSync(join(tmpdir(), 'korvani-bench-dist-'));
  progress('building the app');
  try {
    execSync(`npm run --silent build -w app -- --outDir "${distDir}" --emptyOutDir`, {
      cwd: ROOT,
      stdio: 'pipe',
    });
  } catch (error) {
    process.stderr.write(`${error.stdout}${error.stderr}`);
    throw new Error('the app build failed');
  }
  return { distDir, dispose: () => rmSync(distDir, { recursive: true, force: true }) };
}

async function browserMeasures(url) {
  const browser = await launchChromium();
  const gzipProxy = await startGzipProxy(url);
  try {
    progress(`${runs} cold starts, unthrottled`);
    const unthrottled = await repeat(runs, () => coldStart(browser, url, { switchNetworks: true }));
    progress(`${runs} cold starts, CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down`);
    const throttled = await repeat(runs, () => coldStart(browser, url, { throttle: SLOW_PHONE }));
    progress(`${runs} of the same behind a gzip proxy`);
    const throttledGzip = await repeat(runs, () =>
      coldStart(browser, gzipProxy.url, { throttle: SLOW_PHONE }),
    );
    progress(`${runs} purchase roads and tab switches`);
    const memory = await repeat(runs, () => measureMemory(browser, url));
    return { version: browser.version(), unthrottled, throttled, throttledGzip, memory };
  } finally {
    await gzipProxy.close();
    await browser.close();
  }
}

async function loadMeasures(api) {
  progress(`${loadRuns} x ${loadSeconds} s of GET /services`);
  const catalogue = await repeat(loadRuns, () => catalogueLoad(api, loadSeconds));
  progress(`${loadRuns} x ${loadSeconds} s of POST /cart/add`);
  const adds = await repeat(loadRuns, () => addToCartLoad(api, loadSeconds));
  return { catalogue, adds };
}

async function main() {
  const build = buildApp();
  const server = await startShopServer({ distDir: build.distDir });
  try {
    const journalMode = server.journalMode();
    progress(`shop server at ${server.url}, SQLite journal mode ${journalMode}`);
    const browser = await browserMeasures(server.url);
    const results = { ...browser, ...(await loadMeasures(server.api)) };
    const report = {
      machine: machine(browser.version),
      rows: figureRows(results),
      chunks: lazyChunks(build.distDir, browser.unthrottled[0].bytes.files),
      waterfall: waterfallRows(results),
      notes: notes(results),
      targets: targets(results),
      settings:
        `Browser: ${runs} runs of each measure, a fresh context (cold cache) per run, a phone ` +
        `viewport. Load: ${loadRuns} runs of ${loadSeconds} s, 50 connections. Server on ` +
        `loopback, SQLite journal mode ${journalMode}, LOG_LEVEL=warn.`,
    };
    printReport(report);
    progress(`the catalogue under an anonymous flood, ${loadSeconds} s each; 200 purchase roads`);
    process.stdout.write(
      `\nServer under abuse\n${abuseLines(await abuseMeasures(server, loadSeconds)).join('\n')}\n`,
    );
    if (options.write) {
      writeFigures(join(ROOT, 'BENCHMARKS.md'), report);
      progress('figures written to BENCHMARKS.md');
    }
  } finally {
    await server.stop();
    build.dispose();
  }
}

await main();
