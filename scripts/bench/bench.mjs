// npm run bench [-- --write] [--baseline <git ref>] [--runs N] [--lighthouse-runs N]
//   [--load-runs N] [--load-seconds S] [--no-build] [--server-baseline <git ref>] [--server-only]
// Builds the app (and, with --baseline, the app as it was at that ref), starts the shop server on
// loopback for each and prints the figures, side by side with their ratio when there are two
// builds; --write also puts them into BENCHMARKS.md. --server-baseline also measures the
// server under abuse as it was at that ref, beside this one's; --server-only measures nothing
// else (and builds nothing). Figures only: nothing here passes or fails on time.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../deps.mjs';
import { launchChromium, SLOW_PHONE } from './browser.mjs';
import { baselineBuild, baselineServer, currentBuild, currentServer } from './builds.mjs';
import { coldStart } from './coldStart.mjs';
import { comparedRows, figureRows, notes, targets, waterfallRows } from './figures.mjs';
import { lazyChunks } from './firstLoad.mjs';
import { startGzipProxy } from './gzipProxy.mjs';
import { firstLoadPackages } from './jsPackages.mjs';
import { lighthouse } from './lighthouse.mjs';
import { measureMemory } from './memory.mjs';
import { purchaseRoadTime } from './purchaseRoad.mjs';
import { machine, printReport, writeFigures } from './report.mjs';
import { returningDevice } from './returningDevice.mjs';
import { abuseLines, abuseMeasures, addToCartLoad, catalogueLoad } from './serverLoad.mjs';
import { hostileAddressLines, hostileAddressMeasures } from './hostileAddresses.mjs';
import { idleSocketLines, idleSocketMeasures } from './idleSockets.mjs';
import { limiterMemoryLines, limiterMemoryMeasures } from './limiterMemory.mjs';
import { startShopServer } from './shopServer.mjs';

const { values: options } = parseArgs({
  options: {
    write: { type: 'boolean', default: false },
    baseline: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'load-runs': { type: 'string', default: '3' },
    'load-seconds': { type: 'string', default: '10' },
    'no-build': { type: 'boolean', default: false },
    'server-baseline': { type: 'string' },
    'server-only': { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const lighthouseRuns = Number(options['lighthouse-runs']);
const loadRuns = Number(options['load-runs']);
const loadSeconds = Number(options['load-seconds']);

/**
 * Progress goes to stderr, so redirecting stdout does not capture these lines.
 */
const progress = (text) => process.stderr.write(`bench: ${text}\n`);

/**
 * Runs `measure` `runs` times on every target, the targets taking turns within each run so that
 * a busy moment of the machine falls on both builds alike. Gives each target's results.
 */
async function taking(turns, targets, measure) {
  // One list per target, in the order of the targets, so results[i][run] belongs to targets[i].
  const results = targets.map(() => []);
  for (let run = 0; run < turns; run++) {
    // Each measure is awaited before the next begins, so two never compete for the machine. Two
    // targets and three turns run as A B A B A B.
    for (const [i, target] of targets.entries()) results[i].push(await measure(target));
  }
  return results;
}

/** A cold start of a returning device, its customer made afresh on that build's shop. */
async function returningStart(browser, { url, api }, throttle) {
  const kept = await returningDevice(api, url);
  return coldStart(browser, url, { throttle, kept, serviceWorker: false });
}

async function browserMeasures(targets) {
  const browser = await launchChromium();
  const proxies = await Promise.all(targets.map((target) => startGzipProxy(target.url)));
  const withProxy = targets.map((target, i) => ({ ...target, proxyUrl: proxies[i].url }));
  try {
    progress(`${runs} cold starts of a new device, unthrottled`);
    const unthrottled = await taking(runs, withProxy, ({ url }) =>
      coldStart(browser, url, { switchNetworks: true }),
    );
    progress(`${runs} cold starts of a new device, CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down`);
    const throttled = await taking(runs, withProxy, ({ url }) =>
      coldStart(browser, url, { throttle: SLOW_PHONE }),
    );
    progress(`${runs} cold starts of a returning device, unthrottled`);
    const returningUnthrottled = await taking(runs, withProxy, (target) =>
      returningStart(browser, target),
    );
    progress(`${runs} cold starts of a returning device, throttled`);
    const returningThrottled = await taking(runs, withProxy, (target) =>
      returningStart(browser, target, SLOW_PHONE),
    );
    progress(`${runs} throttled cold starts of a new device behind a gzip proxy`);
    const throttledGzip = await taking(runs, withProxy, ({ proxyUrl }) =>
      coldStart(browser, proxyUrl, { throttle: SLOW_PHONE }),
    );
    progress(`${runs} purchase roads on the slow phone`);
    const road = await taking(runs, withProxy, ({ url }) =>
      purchaseRoadTime(browser, url, SLOW_PHONE),
    );
    progress(`${runs} purchase roads and tab switches`);
    const memory = await taking(runs, withProxy, ({ url }) => measureMemory(browser, url));
    progress(`${lighthouseRuns} mobile Lighthouse runs`);
    const audits = await taking(lighthouseRuns, withProxy, ({ url }) => lighthouse(url, progress));
    return targets.map((_, i) => ({
      unthrottled: unthrottled[i],
      throttled: throttled[i],
      returningUnthrottled: returningUnthrottled[i],
      returningThrottled: returningThrottled[i],
      throttledGzip: throttledGzip[i],
      road: road[i],
      memory: memory[i],
      lighthouse: audits[i],
      chromium: browser.version(),
    }));
  } finally {
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await browser.close();
  }
}

/**
 * Loads a single server, so taking gets a one-item target list and its answer is unwrapped with
 * [0].
 */
async function loadMeasures(api) {
  progress(`${loadRuns} x ${loadSeconds} s of GET /services`);
  const catalogue = await taking(loadRuns, [api], (url) => catalogueLoad(url, loadSeconds));
  progress(`${loadRuns} x ${loadSeconds} s of POST /cart/add`);
  const adds = await taking(loadRuns, [api], (url) => addToCartLoad(url, loadSeconds));
  return { catalogue: catalogue[0], adds: adds[0] };
}

/** One figures section: the build's own rows, or both builds' side by side. */
function section(builds, results) {
  const now = results.at(-1);
  const nowBuild = builds.at(-1);
  // Both sets of first-load scripts, package by package: before the first card, and until the
  // network went quiet.
  const packagesOf = (build, result) => {
    const { bytes } = result.unthrottled[0];
    return {
      beforeCard: firstLoadPackages(build.distDir, bytes.beforeCard.files),
      untilQuiet: firstLoadPackages(build.distDir, bytes.files),
    };
  };
  const packages = packagesOf(nowBuild, now);
  if (builds.length === 1) {
    return { rows: figureRows(now), packages };
  }
  const before = results[0];
  return {
    baseline: builds[0].label,
    rows: comparedRows(figureRows(before), figureRows(now)),
    packages,
    packagesBefore: packagesOf(builds[0], before),
  };
}

/**
 * The server against many addresses and a rotation of clients: this checkout's, and with
 * --server-baseline the one of that ref beside it, in the same run.
 */
async function serverAbuseByVersion(distDir) {
  const servers = [currentServer()];
  if (options['server-baseline']) {
    progress(`taking the server of ${options['server-baseline']} apart`);
    servers.unshift(baselineServer(options['server-baseline']));
  }
  try {
    progress(`limiter memory after a rotation of clients, ${servers.length} server(s)`);
    const memory = limiterMemoryLines(limiterMemoryMeasures(servers));
    progress(`the catalogue beside 8 and 64 hostile addresses, ${loadSeconds} s each`);
    const hostile = hostileAddressLines(
      await hostileAddressMeasures(distDir, loadSeconds, servers),
    );
    return [...hostile, ...memory];
  } finally {
    for (const server of servers) server.dispose();
  }
}

async function main() {
  if (options['server-only']) {
    const lines = await serverAbuseByVersion(join(ROOT, 'app', 'dist'));
    process.stdout.write(`\nServer under abuse\n${lines.join('\n')}\n`);
    return;
  }
  progress('building the app');
  const builds = [currentBuild({ reuseDist: options['no-build'] })];
  if (options.baseline) {
    progress(`building ${options.baseline} apart`);
    builds.unshift(baselineBuild(options.baseline));
  }
  const servers = [];
  try {
    for (const build of builds) servers.push(await startShopServer({ distDir: build.distDir }));
    const journalMode = servers.at(-1).journalMode();
    for (const [i, server] of servers.entries()) {
      progress(`${builds[i].label} at ${server.url}, SQLite journal mode ${journalMode}`);
    }
    const browserResults = await browserMeasures(servers);
    const load = await loadMeasures(servers.at(-1).api);
    const results = browserResults.map((result) => ({ ...result, catalogue: [], adds: [] }));
    Object.assign(results.at(-1), load);
    const now = results.at(-1);
    const report = {
      machine: machine(now.chromium),
      ...section(builds, results),
      chunks: lazyChunks(builds.at(-1).distDir, now.unthrottled[0].bytes.files),
      waterfall: waterfallRows(now),
      notes: notes(now),
      targets: targets(now),
      settings:
        `Browser: ${runs} runs of each measure, ${lighthouseRuns} of Lighthouse, a fresh ` +
        `context (cold cache) per run, a phone viewport` +
        (builds.length > 1 ? ', the two builds taking turns within each run' : '') +
        `. Load: ${loadRuns} runs of ${loadSeconds} s, 50 connections (the current build's ` +
        `server). Server on loopback, SQLite journal mode ${journalMode}, LOG_LEVEL=warn.`,
    };
    printReport(report);
    progress(`the catalogue under an anonymous flood, ${loadSeconds} s each; 200 purchase roads`);
    const abuse = abuseLines(await abuseMeasures(servers.at(-1), loadSeconds));
    progress(`the catalogue beside one client holding idle sockets, ${loadSeconds} s each`);
    const idle = idleSocketLines(await idleSocketMeasures(builds.at(-1).distDir, loadSeconds));
    const byVersion = await serverAbuseByVersion(builds.at(-1).distDir);
    process.stdout.write(`\nServer under abuse\n${[...abuse, ...idle, ...byVersion].join('\n')}\n`);
    if (options.write) {
      writeFigures(join(ROOT, 'BENCHMARKS.md'), report);
      progress('figures written to BENCHMARKS.md');
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    for (const build of builds) build.dispose();
  }
}

await main();
